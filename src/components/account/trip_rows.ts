// The texts of a trip's card in the trip lists.
import type { TripsRecord } from '../../backend/schema/trips_record';
import { dateTimeFormat } from '../../tessel/date_time_format';
import { DecimalType, FormatType, formatNumber } from '../../tessel/format_number';

export function tripTitle(trip: Pick<TripsRecord, 'fromDirectionString' | 'toDirectionString'>) {
  return `${trip.fromDirectionString} - ${trip.toDirectionString}`;
}

/** A trip date as the lists and the passenger's detail show it: "3/3 3:05 PM". */
export function tripDate(fecha: Date | undefined): string {
  return dateTimeFormat('d/M h:mm a', fecha);
}

/** An amount in the lists: "S/20", "S/1,234.5". */
export function listAmount(value: number): string {
  return formatNumber(value, FormatType.decimal, {
    decimalType: DecimalType.automatic,
    currency: 'S/',
  });
}

export function tripPriceLine(trip: Pick<TripsRecord, 'price' | 'status'>): string {
  return `${listAmount(trip.price)} - ${trip.status}`;
}
