// Transactions with optimistic concurrency: reads remember the version they saw, writes wait
// until the update function is done, and the commit fails when a read document has changed
// meanwhile; then the whole update runs again, a few times at most.
import { CloudError, type SetOptions, type Transaction, type UpdateData } from './database';
import type { DocumentData, DocumentReference } from './refs';
import type { DocumentSnapshot } from './snapshots';

export type PendingWrite =
  | {
      readonly type: 'set';
      readonly ref: DocumentReference;
      readonly data: DocumentData;
      readonly merge: boolean;
    }
  | { readonly type: 'update'; readonly ref: DocumentReference; readonly data: UpdateData }
  | { readonly type: 'delete'; readonly ref: DocumentReference };

/**
 * What a transaction needs from a database. To have a conflict tried again, commit must reject
 * with a CloudError whose code is "aborted"; any other failure ends the transaction.
 */
export interface TransactionBackend {
  read(ref: DocumentReference): Promise<{ snapshot: DocumentSnapshot; version: number }>;
  commit(
    reads: readonly { ref: DocumentReference; version: number }[],
    writes: readonly PendingWrite[],
  ): Promise<void>;
}

/**
 * Counts every run of the update function, the first one included.
 */
export const maxTransactionAttempts = 5;

class OptimisticTransaction implements Transaction {
  /**
   * Keyed by path, so two reference objects for the same document share one entry.
   */
  readonly reads = new Map<
    string,
    { ref: DocumentReference; version: number; snapshot: DocumentSnapshot }
  >();
  readonly writes: PendingWrite[] = [];

  constructor(private readonly backend: TransactionBackend) {}

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    // Reads go to the backend, which knows nothing of the writes buffered here, so a later read
    // could not show them.
    if (this.writes.length > 0) {
      throw new CloudError(
        'invalid-argument',
        'A transaction reads all its documents before writing',
      );
    }
    // A document read again gives the first snapshot, in keeping with the version that the commit
    // will check.
    const known = this.reads.get(ref.path);
    if (known) return known.snapshot;
    const { snapshot, version } = await this.backend.read(ref);
    this.reads.set(ref.path, { ref, version, snapshot });
    return snapshot;
  }

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction {
    this.writes.push({ type: 'set', ref, data, merge: options?.merge === true });
    return this;
  }

  update(ref: DocumentReference, data: UpdateData): Transaction {
    this.writes.push({ type: 'update', ref, data });
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.writes.push({ type: 'delete', ref });
    return this;
  }
}

export async function runOptimisticTransaction<T>(
  backend: TransactionBackend,
  update: (transaction: Transaction) => Promise<T>,
): Promise<T> {
  // The loop ends only by return or throw. Each attempt gets a new transaction, so no reads or
  // writes of a failed one remain; effects of the update function outside the transaction do
  // repeat.
  for (let attempt = 1; ; attempt++) {
    const transaction = new OptimisticTransaction(backend);
    // Outside the try, so an error from the update function itself ends the transaction at once,
    // whatever its code.
    const result = await update(transaction);
    try {
      await backend.commit([...transaction.reads.values()], transaction.writes);
      return result;
    } catch (error) {
      const conflict = error instanceof CloudError && error.code === 'aborted';
      // Conflicts in attempts 1 to 4 start another run; one in attempt 5 is thrown to the caller.
      if (!conflict || attempt >= maxTransactionAttempts) throw error;
    }
  }
}
