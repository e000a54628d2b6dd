// What a trip of a report charged, as the app writes amounts; a cancelled trip charged nothing,
// so its cell stays empty and it adds nothing to a report's total.
import type { TripsRecord } from '../../backend/schema/trips_record';
import { chargedAmount, moneyText } from '../../tessel/money';

export type ChargedTrip = Pick<TripsRecord, 'status' | 'price' | 'esperaCosto'>;

export const isCancelled = (trip: Pick<TripsRecord, 'status'>) => trip.status === 'Cancelado';

/** The amount a trip counts for in a report's total: nothing for a cancelled one. */
export function reportedAmount(trip: ChargedTrip): number {
  return isCancelled(trip) ? 0 : chargedAmount(trip);
}

export function chargedText(trip: ChargedTrip): string {
  return isCancelled(trip) ? '' : moneyText(chargedAmount(trip));
}
