// The document database port over the embedded cloud's WebSocket.
import { decodeMap, encodeMap, encodeValue, type WireMap } from './codec';
import { CommittingDatabase } from './committing_database';
import {
  type CallOptions,
  CloudConnection,
  type ConnectionOptions,
  type SubscriptionHandlers,
} from './connection';
import { CloudError, type SnapshotObserver, type Transaction, type Unsubscribe } from './database';
import { newDocumentId } from './ids';
import {
  type CommitAnswer,
  type DocEvent,
  ops,
  type QueryEvent,
  type WireDoc,
  type WireQuery,
  type WireWrite,
} from './protocol';
import { applyQueryEvent } from './query_changes';
import { type DocumentData, DocumentReference, type Query } from './refs';
import { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot } from './snapshots';
import { type PendingWrite, runOptimisticTransaction } from './transaction';

export type RemoteDatabaseOptions = ConnectionOptions;

/** The socket address for the page's own origin. */
export function socketUrlFor(
  location: { protocol: string; host: string },
  socketPath: string,
): string {
  // A page loaded over https must use wss, since browsers block plain sockets from secure pages.
  // The protocol is compared with its colon, as the browser's location object gives it.
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${socketPath}`;
}

/**
 * Turns a query into its wire form, encoding only the filter values. An error thrown while
 * encoding passes to the caller: getDocs rejects with it, and onQuerySnapshot hands it to the
 * observer.
 */
function wireQuery(query: Query): WireQuery {
  const { collection, filters, orderBy, limit } = query.spec;
  return {
    collection,
    filters: filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orderBy: orderBy.map((o) => ({ field: o.field, direction: o.direction })),
    ...(limit === undefined ? {} : { limit }),
  };
}

/**
 * Makes the wire form of one buffered write. The reference is reduced to its path, and merge is
 * sent only when it is true.
 */
function wireWrite(write: PendingWrite): WireWrite {
  const path = write.ref.path;
  switch (write.type) {
    case 'set':
      return {
        type: 'set',
        path,
        data: encodeMap(write.data),
        ...(write.merge ? { merge: true } : {}),
      };
    case 'update':
      return { type: 'update', path, data: encodeMap(write.data) };
    case 'delete':
      return { type: 'delete', path };
  }
}

export class RemoteDatabase extends CommittingDatabase {
  readonly connection: CloudConnection;
  /** Write ids: unique per database object, and per write within it. */
  private readonly writePrefix = newDocumentId(12);
  private writeCount = 0;

  constructor(options: RemoteDatabaseOptions) {
    super();
    this.connection = new CloudConnection(options);
  }

  /** Calls any cloud operation on this connection. */
  call<T = unknown>(
    op: string,
    payload?: Record<string, unknown>,
    options?: CallOptions,
  ): Promise<T> {
    return this.connection.call<T>(op, payload, options);
  }

  /** Opens a subscription of any cloud operation on this connection. */
  subscribe(
    op: string,
    payload: Record<string, unknown>,
    handlers: SubscriptionHandlers,
  ): Unsubscribe {
    return this.connection.subscribe(op, payload, handlers);
  }

  setSessionToken(token: string | null): Promise<void> {
    return this.connection.setSessionToken(token);
  }

  close(): void {
    this.connection.close();
  }

  /**
   * Undefined must stay undefined, because DocumentSnapshot.exists() tells a missing document from
   * an empty one by it.
   */
  private fields(data: WireMap | undefined): DocumentData | undefined {
    return data === undefined ? undefined : decodeMap(data, { database: this });
  }

  private docSnapshot(ref: DocumentReference, doc: WireDoc): DocumentSnapshot {
    return new DocumentSnapshot(ref, this.fields(doc.data));
  }

  /**
   * A wire document carries only its id, so the collection comes from the query. The assertion on
   * the fields relies on a query listing only documents that exist.
   */
  private queryDoc(query: Query, doc: WireDoc): QueryDocumentSnapshot {
    return new QueryDocumentSnapshot(
      new DocumentReference(this, query.spec.collection, doc.id),
      this.fields(doc.data)!,
    );
  }

  private querySnapshot(query: Query, docs: readonly WireDoc[]): QuerySnapshot {
    return new QuerySnapshot(
      query,
      docs.map((doc) => this.queryDoc(query, doc)),
    );
  }

  /**
   * Gives the wire document and not a snapshot, because a transaction also needs the version. A
   * read changes nothing stored, so it is marked as fit to be sent again.
   */
  private async read(ref: DocumentReference): Promise<WireDoc> {
    const doc = await this.connection.call<WireDoc>(ops.get, { path: ref.path }, { resend: true });
    this.sawDocs([doc]);
    return doc;
  }

  /** The documents' versions tell how far the cloud had got: a node moved to must be as far. */
  private sawDocs(docs: readonly WireDoc[]): void {
    for (const doc of docs) this.connection.sawVersion(doc.version);
  }

  /**
   * Sends all the writes as one commit request, together with the versions a transaction read.
   * Those reads are left out of the message when there are none.
   */
  protected override commit(
    writes: readonly PendingWrite[],
    reads: readonly { ref: DocumentReference; version: number }[] = [],
  ): Promise<void> {
    let payload: Record<string, unknown>;
    // The method is not async, so an encoding error would otherwise be thrown at the caller
    // instead of rejecting the promise.
    try {
      payload = {
        writeId: `${this.writePrefix}-${++this.writeCount}`,
        ...(reads.length > 0
          ? { reads: reads.map((r) => ({ path: r.ref.path, version: r.version })) }
          : {}),
        writes: writes.map(wireWrite),
      };
    } catch (error) {
      return Promise.reject(new CloudError('invalid-argument', (error as Error).message));
    }
    return this.connection
      .call<CommitAnswer | null>(ops.commit, payload, { idempotent: true })
      .then((answer) => {
        // The answer may be null, and then there is no version to note. Otherwise the client's own
        // write counts as seen, just like a document it has read.
        if (typeof answer?.version === 'number') this.connection.sawVersion(answer.version);
      });
  }

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    return this.docSnapshot(ref, await this.read(ref));
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    const docs = await this.connection.call<WireDoc[]>(
      ops.query,
      { query: wireQuery(query) },
      { resend: true },
    );
    this.sawDocs(docs);
    return this.querySnapshot(query, docs);
  }

  onDocSnapshot(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    // The raw text of the last event for this listener, compared as text so that a repeat is
    // dropped before any decoding.
    let last: string | undefined;
    return this.connection.subscribe(
      ops.listenDoc,
      { path: ref.path },
      {
        event: (event, raw) => {
          // After a reconnect the first snapshot may be the one already seen.
          if (raw === last) return;
          last = raw;
          const { doc } = event as DocEvent;
          this.sawDocs([doc]);
          this.deliver(observer, () => this.docSnapshot(ref, doc));
        },
        error: (error) => observer.error?.(error),
      },
    );
  }

  onQuerySnapshot(query: Query, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe {
    let payload: Record<string, unknown>;
    try {
      payload = { query: wireQuery(query) };
    } catch (error) {
      // The error is put off to a microtask so that the caller has its unsubscribe function before
      // the observer hears of it. No subscription was opened, so the returned function has nothing
      // to do.
      queueMicrotask(() =>
        observer.error?.(new CloudError('invalid-argument', (error as Error).message)),
      );
      return () => {};
    }
    // The list as last delivered, each document with its wire form and its snapshot.
    let list: { wire: WireDoc; snapshot: QueryDocumentSnapshot }[] | undefined;
    return this.connection.subscribe(ops.listenQuery, payload, {
      event: (event) => {
        const change = event as QueryEvent;
        // Removed documents come as bare ids without versions, so a change tells of progress only
        // through the documents it puts in place.
        this.sawDocs('docs' in change ? change.docs : change.put.map((put) => put.doc));
        // After a reconnect the whole list comes again, and may be the one already seen.
        if ('docs' in change && list && sameDocs(change.docs, list)) return;
        // Only documents named in the event are decoded; the others keep their snapshot objects.
        // With a, b, c in the list, removing a and putting a changed c at 0 first leaves b, then
        // gives c, b.
        this.deliver(observer, () => {
          list = applyQueryEvent(
            list ?? [],
            change,
            (wire) => ({ wire, snapshot: this.queryDoc(query, wire) }),
            (entry) => entry.wire.id,
          );
          return new QuerySnapshot(
            query,
            list.map((entry) => entry.snapshot),
          );
        });
      },
      error: (error) => observer.error?.(error),
    });
  }

  /**
   * Only the building of the snapshot is guarded. The call to next stays outside the try, so an
   * error thrown by the observer itself is not reported as an unreadable snapshot.
   */
  private deliver<T>(observer: SnapshotObserver<T>, make: () => T): void {
    let snapshot: T;
    try {
      snapshot = make();
    } catch (error) {
      observer.error?.(
        new CloudError('internal', `Unreadable snapshot: ${(error as Error).message}`),
      );
      return;
    }
    observer.next(snapshot);
  }

  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    return runOptimisticTransaction(
      {
        read: async (ref) => {
          const doc = await this.read(ref);
          return { snapshot: this.docSnapshot(ref, doc), version: doc.version };
        },
        // The two commits take their arguments in opposite order: the transaction gives reads
        // first, this class takes writes first.
        commit: (reads, writes) => this.commit(writes, reads),
      },
      update,
    );
  }
}

/**
 * Compares the lengths first to avoid turning lists of different size into text. The version is
 * part of the wire form, so a document written again counts as changed even when its fields are
 * equal. Key order matters too, and a difference there only means one more delivery.
 */
function sameDocs(docs: readonly WireDoc[], list: readonly { wire: WireDoc }[]): boolean {
  return (
    docs.length === list.length &&
    JSON.stringify(docs) === JSON.stringify(list.map((entry) => entry.wire))
  );
}
