// What the passenger's payment pages share: the amounts of a delivered trip and the account the
// cash and wallet pages ask him to pay into.
import type { TripsRecord } from '../../backend/schema/trips_record';
import type { UserRecord } from '../../backend/schema/user_record';
import { chargedAmount, moneyText } from '../../tessel/money';
import type { AmountRow } from './trip_views';

export { passengerStartPage as startPage } from '../trip_status/trip_decisions';

/** "Subtotal", "Costo de espera" and "Total" of the cash, card and wallet pages. */
export function amountRows(trip: TripsRecord): AmountRow[] {
  return [
    { label: 'Subtotal', amount: moneyText(trip.price) },
    { label: 'Costo de espera', amount: moneyText(trip.esperaCosto) },
    { label: 'Total', amount: moneyText(chargedAmount(trip)) },
  ];
}

/** The account of a wallet method; nothing for cash, which shows no account field. */
export function payeeAccount(metodoPago: string, driver: UserRecord): string | undefined {
  if (metodoPago === 'Efectivo') return undefined;
  if (metodoPago === 'Yape') return driver.yape;
  if (metodoPago === 'Plin') return driver.plin;
  return 'Otro método';
}
