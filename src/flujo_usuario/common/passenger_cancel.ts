// The passenger's cancel of his trip, as the trip pages and sheets make it: written and awaited;
// a refused or failed cancel shows why and leaves the trip as it was.

import { createTripsRecordData } from '../../backend/schema/trips_record';
import { updateDoc } from '../../platform/cloud/index';
import type { DocumentReference } from '../../platform/cloud/refs';
import { showSnackBar } from '../../tessel/overlays';

export const cancelRefusedText = 'No se pudo cancelar el delivery: ya no se puede cancelar.';

/** True when the trip is now cancelled. */
export async function cancelTripAsPassenger(trip: DocumentReference): Promise<boolean> {
  try {
    await updateDoc(trip, createTripsRecordData({ status: 'Cancelado' }));
    return true;
  } catch (error) {
    console.error(error);
    showSnackBar(cancelRefusedText);
    return false;
  }
}
