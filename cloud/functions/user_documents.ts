// What the account operations need of the user documents, apart from how they are stored.
import type { DocData } from '../access/rules';

export interface UserDocuments {
  get(uid: string): DocData | undefined;
  /** The user whose "user_dni" is the text exactly (numbers are unique): one or none. */
  withIdentityNumber(identityNumber: string): { id: string; data: DocData }[];
  /** Writes the document, replacing any of that id. */
  set(uid: string, data: DocData): void;
  delete(uid: string): void;
  /** Runs the work atomically with the logins, which share the database. */
  transaction<T>(work: () => T): T;
}
