// The single place where the cloud asks whether a caller may do something with documents.
// Every read, query, live snapshot and write goes through `authorize` of a scope made for it;
// `view` shapes what a permitted reader sees of a document.
import type { QuerySpec } from '../src/platform/cloud/refs';
import type { DocumentLookup } from './store/store';

export type DocData = Readonly<Record<string, unknown>>;

/** The signed-in login behind a connection; null when signed out. */
export interface Caller {
  readonly uid: string;
  /** When the proof of the session stops being accepted, in milliseconds since the epoch. */
  readonly expiresAt?: number;
}

export interface DocEntry {
  readonly id: string;
  readonly data: DocData;
}

export type AccessRequest =
  /** A one-time read or one snapshot of a live document; data undefined when it is missing. */
  | {
      readonly kind: 'read';
      readonly collection: string;
      readonly id: string;
      readonly data: DocData | undefined;
    }
  /**
   * A query before it runs (no documents yet), or one snapshot of it with the documents it
   * found. The decision on the query itself never depends on the data.
   */
  | { readonly kind: 'query'; readonly query: QuerySpec; readonly docs?: readonly DocEntry[] }
  /** A set, update or delete (after undefined), with the document as it would be committed. */
  | {
      readonly kind: 'write';
      readonly collection: string;
      readonly id: string;
      readonly before: DocData | undefined;
      readonly after: DocData | undefined;
    };

export type Decision =
  { readonly allowed: true } | { readonly allowed: false; readonly reason: string };

/**
 * The rules for one caller at one moment: one request, or one snapshot of a live listener.
 * What they need of the caller (his session, his own user document) is read once per scope.
 */
export interface AccessScope {
  authorize(request: AccessRequest): Decision;
  /**
   * What the caller sees of a document he may read; when absent, or when it gives back `data`
   * itself, the whole document.
   */
  view?(collection: string, id: string, data: DocData): DocData;
  /**
   * True when the caller sees every document of the collection whole, whatever it holds: its
   * documents then need no reading to be checked or shaped. Absent, no.
   */
  seesWhole?(collection: string): boolean;
  /**
   * True when the caller sees every document the query can give whole, told from the query
   * alone: its documents then need no reading to be checked or shaped. Absent, no.
   */
  seesQueryWhole?(query: QuerySpec): boolean;
  /**
   * Whether the fields the caller's queries use may enter the store's index for good, as an
   * administrator's may; other callers' queries are answered from the fields indexed already.
   * Absent, no.
   */
  mayIndex?(): boolean;
  /**
   * The rules for a caller of the same class whom nothing names, shared by every caller of the
   * class: whatever it may query and read, and sees whole, in a collection decided alone, so
   * may this caller, and a decision it makes once serves them all. Absent, none.
   */
  peer?(): AccessScope | undefined;
}

export interface AccessPolicy {
  /**
   * A scope for the caller as things stand now; it serves one request or snapshot, and may be
   * the one an earlier request had while nothing it reads of the caller has changed. Inside a
   * commit, `read` gives the documents as the commit sees them, and the scope is made afresh.
   */
  scope(caller: Caller | null, read?: DocumentLookup): AccessScope;
  /**
   * Whether reading a document of the collection is decided by that document and the caller's
   * own user document alone, and a query on it by the query and the caller alone: a live query
   * then needs only its changed documents checked while the caller stays the same. Absent, no.
   */
  decidesAlone?(collection: string): boolean;
}
