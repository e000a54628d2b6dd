// What the account operations need of the user documents, apart from how they are stored.
import type { DocData } from '../access/rules';

export interface UserDocuments {
  get(uid: string): DocData | undefined;
  /** The users whose "user_dni" equals the text exactly. */
  withIdentityNumber(identityNumber: string): { id: string; data: DocData }[];
  /** Writes the document, replacing any of that id. */
  set(uid: string, data: DocData): void;
  delete(uid: string): void;
  /** Runs the work atomically with the logins, which share the database. */
  transaction<T>(work: () => T): T;
}
