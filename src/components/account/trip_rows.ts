// The texts of a trip's card in the trip lists.
import type { TripsRecord } from '../../backend/schema/trips_record';
import { dateTimeFormat } from '../../tessel/date_time_format';
import { chargedAmount, moneyText } from '../../tessel/money';

export function tripTitle(trip: Pick<TripsRecord, 'fromDirectionString' | 'toDirectionString'>) {
  return `${trip.fromDirectionString} - ${trip.toDirectionString}`;
}

/** A trip date as the lists and the passenger's detail show it: "3/3 3:05 PM". */
export function tripDate(fecha: Date | undefined): string {
  return dateTimeFormat('d/M h:mm a', fecha);
}

/** A trip's amount and status in the lists: what it charged, its price and waiting. */
export function tripPriceLine(trip: Pick<TripsRecord, 'price' | 'esperaCosto' | 'status'>): string {
  return `${moneyText(chargedAmount(trip))} - ${trip.status}`;
}
