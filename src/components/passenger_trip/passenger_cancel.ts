// The passenger's cancel of his trip, as the trip pages and sheets make it: made by the cloud and
// awaited; a refused or failed cancel says why and leaves the trip as it was.
import { FunctionsError } from '../../backend/cloud_functions/cloud_functions';
import { cancelTrip, tripMoveFailureText } from '../../backend/cloud_functions/trip_moves';
import type { DocumentReference } from '../../platform/cloud/refs';
import { hideSnackBar, showSnackBar } from '../../tessel/overlays';

/** The trip has moved on past the statuses a passenger may cancel in. */
export const cancelTooLateText = 'Este delivery ya no se puede cancelar';

/** True when the trip is now cancelled. */
export async function cancelTripAsPassenger(trip: DocumentReference): Promise<boolean> {
  try {
    await cancelTrip(trip);
    return true;
  } catch (error) {
    hideSnackBar();
    const tooLate = error instanceof FunctionsError && error.code === 'failed-precondition';
    showSnackBar(tooLate ? cancelTooLateText : tripMoveFailureText(error));
    return false;
  }
}
