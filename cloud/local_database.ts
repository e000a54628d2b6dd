// The document database for code that runs inside the cloud (seeding, functions, push delivery):
// the same port the app uses, straight on the store, with no access rules in between.
import { decodeMap, encodeMap } from '../src/platform/cloud/codec';
import { CommittingDatabase } from '../src/platform/cloud/committing_database';
import {
  CloudError,
  type SnapshotObserver,
  type Transaction,
  type Unsubscribe,
} from '../src/platform/cloud/database';
import { type DocumentData, DocumentReference, type Query } from '../src/platform/cloud/refs';
import {
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from '../src/platform/cloud/snapshots';
import { type PendingWrite, runOptimisticTransaction } from '../src/platform/cloud/transaction';
import type { DocumentBackEnd } from './store/document_backend';
import type { ListenerHub } from './store/listeners';
import { compileQuery, QueryError } from './store/query';
import type { Store, StoredDoc } from './store/store';
import type { WriteOp } from './store/writes';

/**
 * Snapshots reach observers after the current call, as over the wire, in order, and never after
 * the listener was stopped.
 */
function later() {
  let live = true;
  return {
    // The flag is read when the microtask runs, not when it is queued, so a snapshot already
    // waiting is dropped if the listener stops first.
    deliver: (run: () => void) =>
      queueMicrotask(() => {
        if (live) run();
      }),
    stopped: () => {
      live = false;
    },
  };
}

/**
 * Reads and listeners use the store and the hub directly, while each write, plain or from a
 * transaction, passes through toOp and then the back end's commit. Stored documents become
 * readable data in fields, and references handed out in snapshots belong to this database.
 */
export class LocalDatabase extends CommittingDatabase {
  private plane: { documents: DocumentBackEnd; hub: ListenerHub } | undefined;

  /**
   * The documents are opened with this database (their references belong here), so they are
   * attached after.
   */
  attach(documents: DocumentBackEnd, hub: ListenerHub): void {
    this.plane = { documents, hub };
  }

  /**
   * Throws until attach has run. The async readers turn that into a rejected promise, while the
   * listener methods, which use the hub getter, throw to their caller at once.
   */
  private get documents(): DocumentBackEnd {
    if (!this.plane) throw new Error('The local database has no store yet');
    return this.plane.documents;
  }

  private get store(): Store {
    return this.documents.store;
  }

  private get hub(): ListenerHub {
    if (!this.plane) throw new Error('The local database has no store yet');
    return this.plane.hub;
  }

  /** Fresh objects for every reader, so nobody changes what the store holds. */
  private fields(doc: StoredDoc): DocumentData {
    return decodeMap(JSON.parse(doc.raw), { database: this });
  }

  private snapshot(ref: DocumentReference, doc: StoredDoc | undefined): DocumentSnapshot {
    // A document the store doesn't have gives a snapshot with undefined data rather than an error.
    return new DocumentSnapshot(this.own(ref), doc && this.fields(doc));
  }

  private own(ref: DocumentReference): DocumentReference {
    // A reference made by another database is rebuilt with the same collection and id, so calls
    // made through the snapshot's reference come back here.
    return ref.database === this ? ref : new DocumentReference(this, ref.parent.id, ref.id);
  }

  private compile(query: Query) {
    try {
      return compileQuery(query.spec);
    } catch (error) {
      // Callers see a bad query as the port's own error type; anything else is passed on
      // unchanged.
      if (error instanceof QueryError) throw new CloudError('invalid-argument', error.message);
      throw error;
    }
  }

  private querySnapshot(query: Query, docs: readonly StoredDoc[]): QuerySnapshot {
    return new QuerySnapshot(
      query,
      docs.map(
        (doc) =>
          new QueryDocumentSnapshot(
            new DocumentReference(this, doc.collection, doc.id),
            this.fields(doc),
          ),
      ),
    );
  }

  /** Write data as the store takes it: checked and normalised the way the wire would. */
  private normalise(data: DocumentData): DocumentData {
    // Encoding and decoding again also leaves a copy apart from the caller's object. Unlike
    // fields, this decode allows field values, since it handles data to write rather than stored
    // data.
    return decodeMap(encodeMap(data), { database: this, allowFieldValues: true });
  }

  private toOp(write: PendingWrite): WriteOp {
    const { ref } = write;
    const at = { collection: ref.parent.id, id: ref.id };
    switch (write.type) {
      case 'set':
        return { type: 'set', ...at, data: this.normalise(write.data), merge: write.merge };
      case 'update':
        return { type: 'update', ...at, data: this.normalise(write.data) };
      case 'delete':
        return { type: 'delete', ...at };
    }
  }

  protected override async commit(writes: readonly PendingWrite[]): Promise<void> {
    // The whole list is converted before commit is called, so a write that can't be encoded
    // rejects the batch with nothing handed to the back end.
    await this.documents.commit(writes.map((w) => this.toOp(w)));
  }

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    return this.snapshot(ref, this.store.get(ref.parent.id, ref.id));
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    return this.querySnapshot(query, this.store.query(this.compile(query)));
  }

  onDocSnapshot(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    const { deliver, stopped } = later();
    const stop = this.hub.listenDoc(ref.parent.id, ref.id, (doc) => {
      // Built when the hub calls, not when the microtask runs, so the observer gets the document
      // as it was for that call even if another change follows before delivery.
      const snapshot = this.snapshot(ref, doc);
      deliver(() => observer.next(snapshot));
    });
    return () => {
      stopped();
      stop();
    };
  }

  onQuerySnapshot(query: Query, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    const { deliver, stopped } = later();
    let compiled: ReturnType<LocalDatabase['compile']>;
    try {
      compiled = this.compile(query);
    } catch (error) {
      // An invalid query is reported to the observer after this call returns, not thrown. No hub
      // listener exists yet, so stopping only has to cancel that pending report.
      deliver(() => observer.error?.(error as CloudError));
      return stopped;
    }
    const stop = this.hub.listenQuery(compiled, (result) => {
      const snapshot = this.querySnapshot(query, result.docs);
      deliver(() => observer.next(snapshot));
    });
    return () => {
      stopped();
      stop();
    };
  }

  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    return runOptimisticTransaction(
      {
        read: async (ref) => {
          const doc = this.store.get(ref.parent.id, ref.id);
          // A missing document counts as version 0, so its absence is recorded as a read too:
          // reading a missing one gives 0, one stored at version 3 gives 3.
          return { snapshot: this.snapshot(ref, doc), version: doc?.version ?? 0 };
        },
        // The versions seen by read travel with the writes in a single call, as the optimistic
        // check needs both together.
        commit: async (reads, writes) => {
          await this.documents.commit(
            writes.map((w) => this.toOp(w)),
            {
              reads: reads.map((r) => ({
                collection: r.ref.parent.id,
                id: r.ref.id,
                version: r.version,
              })),
            },
          );
        },
      },
      update,
    );
  }
}
