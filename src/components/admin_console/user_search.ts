// The user search of the consoles: a user is found by his name, then his e-mail.
import type { UserRecord } from '../../backend/schema/user_record';
import { textSearch } from '../../tessel/text_search';

/** The five best users for the text. */
export function searchUsers(users: readonly UserRecord[], text: string): UserRecord[] {
  return textSearch(
    users.map((user) => ({ item: user, terms: [user.displayName, user.email] })),
    text,
  ).slice(0, 5);
}
