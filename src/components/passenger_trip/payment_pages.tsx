// What the passenger's payment pages share: the amounts of a delivered trip, the account the cash
// and wallet pages ask him to pay into, and the watcher that takes him to his start page once the
// trip is finished.
import type { TripsRecord } from '../../backend/schema/trips_record';
import type { UserRecord } from '../../backend/schema/user_record';
import type { DocumentReference } from '../../platform/cloud/refs';
import { DecimalType, FormatType, formatNumber } from '../../tessel/format_number';
import { useNavigation } from '../../tessel/nav/nav';
import { type TripWatchCopies, useTripChangeWatcher } from './trip_change_watcher';
import type { AmountRow } from './trip_views';

export const startPage = 'SearchPlacesOnMapPageCINICIO';

/** What the passenger pays: the price and the waiting cost. */
export function tripTotal(trip: TripsRecord): number {
  return trip.price + trip.esperaCosto;
}

const money = (value: number) =>
  formatNumber(value, FormatType.decimal, { decimalType: DecimalType.automatic, currency: '$ ' });

/** "Subtotal", "Costo de espera" and "Total" of the cash, card and wallet pages. */
export function amountRows(trip: TripsRecord): AmountRow[] {
  return [
    { label: 'Subtotal', amount: money(trip.price) },
    { label: 'Costo de espera', amount: money(trip.esperaCosto) },
    { label: 'Total', amount: money(tripTotal(trip)) },
  ];
}

/** The account of a wallet method; nothing for cash, which shows no account field. */
export function payeeAccount(metodoPago: string, driver: UserRecord): string | undefined {
  if (metodoPago === 'Efectivo') return undefined;
  if (metodoPago === 'Yape') return driver.yape;
  if (metodoPago === 'Plin') return driver.plin;
  return 'Otro método';
}

/**
 * A payment page leaves for the start page when its trip is finished; it goes (replacing the
 * stack), so no page of the ended trip stays alive.
 */
export function useFinishedGoesHome(
  reference: DocumentReference | undefined,
  copies: TripWatchCopies,
  rebuild: () => void,
): void {
  const router = useNavigation();
  useTripChangeWatcher(
    reference,
    copies,
    [{ status: 'Finalizado', move: () => router.goNamed(startPage) }],
    rebuild,
  );
}
