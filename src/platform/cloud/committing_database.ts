// What every database behind the port does alike, whatever stands behind it: fresh document
// ids, and the one-document writes, each committed as a batch of one.
import type {
  CloudDatabase,
  SetOptions,
  SnapshotObserver,
  Transaction,
  Unsubscribe,
  UpdateData,
} from './database';
import { newDocumentId } from './ids';
import { type CollectionReference, type DocumentData, DocumentReference, type Query } from './refs';
import type { DocumentSnapshot, QuerySnapshot } from './snapshots';
import type { PendingWrite } from './transaction';

/**
 * Subclasses supply commit, the reads, the listeners and transactions. The single-document writes
 * here just build a PendingWrite and hand it to commit, so their promises settle as commit's does
 * and a failed commit rejects the caller's promise.
 */
export abstract class CommittingDatabase implements CloudDatabase {
  /** Applies the writes together, all or none. */
  protected abstract commit(writes: readonly PendingWrite[]): Promise<void>;

  abstract getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  abstract getDocs(query: Query): Promise<QuerySnapshot>;
  abstract onDocSnapshot(
    ref: DocumentReference,
    observer: SnapshotObserver<DocumentSnapshot>,
  ): Unsubscribe;
  abstract onQuerySnapshot(query: Query, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe;
  abstract runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T>;

  newId(): string {
    return newDocumentId();
  }

  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    // Comparing with true makes missing options, or options without merge, a full set with merge
    // false.
    return this.commit([{ type: 'set', ref, data, merge: options?.merge === true }]);
  }

  updateDoc(ref: DocumentReference, data: UpdateData): Promise<void> {
    return this.commit([{ type: 'update', ref, data }]);
  }

  async addDoc(collection: CollectionReference, data: DocumentData): Promise<DocumentReference> {
    // The id is made here, before anything is committed, so the reference is complete without an
    // answer from the store.
    const ref = new DocumentReference(this, collection.id, this.newId());
    // Awaited so that the caller gets the reference after the commit has succeeded; if it fails,
    // the error is thrown instead.
    await this.commit([{ type: 'set', ref, data, merge: false }]);
    return ref;
  }

  deleteDoc(ref: DocumentReference): Promise<void> {
    return this.commit([{ type: 'delete', ref }]);
  }
}
