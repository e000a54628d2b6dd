// The text search over loaded trips: each trip is found by its destination, its origin and its
// company, best hits first.
import Fuse from 'fuse.js';
import type { TripsRecord } from '../../backend/schema/trips_record';

/** A trip's entry in the search: the trip and its terms, in this order. */
export interface TripSearchEntry {
  readonly trip: TripsRecord;
  readonly terms: readonly [string, string, string];
}

export function tripSearchEntry(trip: TripsRecord): TripSearchEntry {
  return { trip, terms: [trip.toDirectionString, trip.fromDirectionString, trip.empresa] };
}

/** The trips that match the text, ranked best first, at most `limit` of them. */
export function searchTrips(trips: readonly TripsRecord[], text: string, limit = 5): TripsRecord[] {
  const fuse = new Fuse(trips.map(tripSearchEntry), { keys: ['terms'], ignoreDiacritics: true });
  return fuse.search(text, { limit }).map((hit) => hit.item.trip);
}
