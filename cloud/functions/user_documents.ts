// What the account operations need of the user documents, apart from how they are stored.
import type { DocData } from '../access/rules';

export interface UserDocuments {
  get(uid: string): DocData | undefined;
  /** The user whose "user_dni" is the text exactly (numbers are unique): one or none. */
  withIdentityNumber(identityNumber: string): { id: string; data: DocData }[];
  /** Writes the document, replacing any of that id; its identity number is claimed as it is. */
  set(uid: string, data: DocData): Promise<void>;
  /**
   * Replaces the document with what `change` makes of it as it stands, in one commit that is
   * refused should it change meanwhile (then tried again); `change` answering undefined writes
   * nothing.
   */
  update(uid: string, change: (own: DocData | undefined) => DocData | undefined): Promise<void>;
  delete(uid: string): Promise<void>;
}
