// An administrator's cancel of a trip: a guarded update that applies only while no driver has
// taken the trip yet ("Buscando" or "Programado"); otherwise the trip is left as it is, and the
// outcome says where it stands.
import { getCloudDatabase } from '../../platform/cloud/app';
import { runTransaction } from '../../platform/cloud/index';
import type { DocumentReference } from '../../platform/cloud/refs';

export const adminCancellableStatuses: readonly string[] = ['Buscando', 'Programado'];

export type CancelOutcome =
  | 'cancelled'
  /** Cancelled already, by someone else or an earlier tap. */
  | 'alreadyCancelled'
  | 'finished'
  /** A driver has taken it. */
  | 'tooLate';

function refusal(status: unknown): Exclude<CancelOutcome, 'cancelled'> {
  if (status === 'Cancelado') return 'alreadyCancelled';
  if (status === 'Finalizado') return 'finished';
  return 'tooLate';
}

export function adminCancelTrip(trip: DocumentReference): Promise<CancelOutcome> {
  return runTransaction(getCloudDatabase(), async (transaction) => {
    const snapshot = await transaction.get(trip);
    const status = snapshot.exists() ? snapshot.get('status') : undefined;
    if (typeof status !== 'string' || !adminCancellableStatuses.includes(status)) {
      return refusal(status);
    }
    transaction.update(trip, { status: 'Cancelado' });
    return 'cancelled';
  });
}
