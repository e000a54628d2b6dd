// What the cloud asks of the database that keeps its documents. Reads, queries, indexes and the
// listener feed are synchronous, on the node's own store; commits are asynchronous, checked and
// applied by the back end inside its own transaction, and answered once the node's store has
// them, so a read after a write sees it.
import type { Commit, CommitOptions, Store } from './store';
import type { WriteOp } from './writes';

export interface DocumentBackEnd {
  /** The node's documents: what every read, query and listener runs on. */
  readonly store: Store;
  /**
   * Commits the writes, together with the others in hand; answers with the commit, undefined
   * for a write id applied before. Each commit stands or falls alone.
   */
  commit(writes: readonly WriteOp[], options?: CommitOptions): Promise<Commit | undefined>;
  /**
   * Settles once the store has every commit up to the version, at once where the store is the
   * database; answers false if it has not got there after a while.
   */
  reached(version: number): Promise<boolean>;
  /** Whether the node may serve: its database reachable and its store caught up with it. */
  readiness(): Promise<Readiness>;
  /**
   * Settles if the store may no longer serve at all (its database lost commits it had applied),
   * with why: the node should stop, to load its documents afresh when started again.
   */
  readonly failed: Promise<Error>;
  close(): Promise<void>;
}

export type Readiness =
  { readonly ready: true } | { readonly ready: false; readonly reason: string };

/** The embedded back end: the store keeps the documents itself, in its SQLite file. */
export function sqliteDocuments(store: Store): DocumentBackEnd {
  return {
    store,
    commit: (writes, options) => store.commitGrouped(writes, options),
    // The store is the database: it has every commit there is, cannot lose them, and is
    // ready once open.
    reached: async () => true,
    failed: new Promise(() => {}),
    readiness: async () => ({ ready: true }),
    close: async () => store.close(),
  };
}
