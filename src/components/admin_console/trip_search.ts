// The trip search of the desks and reports: a trip is found by its destination, its origin and
// its company.
import type { TripsRecord } from '../../backend/schema/trips_record';
import { textSearch } from '../../tessel/text_search';

export function tripSearchItem(trip: TripsRecord) {
  return { item: trip, terms: [trip.toDirectionString, trip.fromDirectionString, trip.empresa] };
}

/** The five best trips for the text. */
export function searchTrips(trips: readonly TripsRecord[], text: string): TripsRecord[] {
  return textSearch(trips.map(tripSearchItem), text).slice(0, 5);
}
