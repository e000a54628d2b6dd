// Cancelling a trip as a guarded update: it applies only while the trip is still in one of the
// statuses the canceller may cancel from; a lost race leaves the trip as it is.

import { getCloudDatabase } from '../../platform/cloud/app';
import { runTransaction } from '../../platform/cloud/index';
import type { DocumentReference } from '../../platform/cloud/refs';

export type CancelOutcome = 'cancelled' | 'tooLate';

/** An administrator cancels only before a driver has taken the trip. */
export const adminCancellableStatuses: readonly string[] = ['Buscando', 'Programado'];

export async function cancelTrip(
  trip: DocumentReference,
  cancellable: readonly string[],
): Promise<CancelOutcome> {
  return runTransaction(getCloudDatabase(), async (transaction) => {
    const snapshot = await transaction.get(trip);
    const status = snapshot.data()?.status;
    if (typeof status !== 'string' || !cancellable.includes(status)) return 'tooLate';
    transaction.update(trip, { status: 'Cancelado' });
    return 'cancelled';
  });
}
