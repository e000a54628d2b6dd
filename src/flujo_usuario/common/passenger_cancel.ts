// The passenger's cancel of his trip, as the trip pages and sheets make it: made by the cloud and
// awaited; a refused or failed cancel says why and leaves the trip as it was.
import { cancelTrip, tripMoveFailureText } from '../../backend/cloud_functions/trip_moves';
import type { DocumentReference } from '../../platform/cloud/refs';
import { hideSnackBar, showSnackBar } from '../../tessel/overlays';

/** True when the trip is now cancelled. */
export async function cancelTripAsPassenger(trip: DocumentReference): Promise<boolean> {
  try {
    await cancelTrip(trip);
    return true;
  } catch (error) {
    hideSnackBar();
    showSnackBar(tripMoveFailureText(error));
    return false;
  }
}
