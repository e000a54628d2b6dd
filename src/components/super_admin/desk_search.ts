// The searches of the super-administrator's pages: trips by destination, origin and company,
// users by name, then e-mail; the five best of each.
import type { TripsRecord } from '../../backend/schema/trips_record';
import type { UserRecord } from '../../backend/schema/user_record';
import { fuzzySearch } from '../admin_console/text_search';
import { userSearchTerms } from '../admin_console/user_row';

export function searchTrips(trips: readonly TripsRecord[], text: string): TripsRecord[] {
  return fuzzySearch(
    trips,
    (trip) => [trip.toDirectionString, trip.fromDirectionString, trip.empresa],
    text,
    5,
  );
}

export function searchUsers(users: readonly UserRecord[], text: string): UserRecord[] {
  return fuzzySearch(users, userSearchTerms, text, 5);
}
