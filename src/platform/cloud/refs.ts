// Document and collection references, query descriptions, the snapshots of what they name and
// the database contract they belong to, in one module because each refers to the others:
// a reference carries its database, so the free functions of the port take a reference alone.
import type { CloudError } from './errors';

export type DocumentData = { [field: string]: unknown };

export type WhereFilterOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'array-contains';

export interface QueryFilter {
  readonly field: string;
  readonly op: WhereFilterOp;
  readonly value: unknown;
}

export type OrderDirection = 'asc' | 'desc';

export interface QueryOrder {
  readonly field: string;
  readonly direction: OrderDirection;
}

/** Everything the cloud needs to run a query; plain data, so it crosses the wire as it is. */
export interface QuerySpec {
  readonly collection: string;
  readonly filters: readonly QueryFilter[];
  readonly orderBy: readonly QueryOrder[];
  readonly limit?: number;
}

const segmentPattern = /^[^/]+$/;

function assertSegment(segment: string, what: string): void {
  if (!segmentPattern.test(segment) || segment === '.' || segment === '..') {
    throw new Error(`Invalid ${what}: "${segment}"`);
  }
}

export class Query {
  constructor(
    readonly database: CloudDatabase,
    readonly spec: QuerySpec,
  ) {}

  toString(): string {
    return `Query(${this.spec.collection})`;
  }
}

export class CollectionReference extends Query {
  constructor(database: CloudDatabase, id: string) {
    assertSegment(id, 'collection id');
    super(database, { collection: id, filters: [], orderBy: [] });
  }

  get id(): string {
    return this.spec.collection;
  }

  get path(): string {
    return this.spec.collection;
  }

  override toString(): string {
    return `CollectionReference(${this.path})`;
  }
}

export class DocumentReference {
  readonly parent: CollectionReference;

  constructor(
    readonly database: CloudDatabase,
    collectionId: string,
    readonly id: string,
  ) {
    assertSegment(id, 'document id');
    this.parent = new CollectionReference(database, collectionId);
  }

  get path(): string {
    return `${this.parent.id}/${this.id}`;
  }

  isEqual(other: DocumentReference): boolean {
    return this.path === other.path;
  }

  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}

/** Splits "collection/id" into its parts; anything else is refused. */
export function parseDocumentPath(path: string): { collection: string; id: string } {
  const parts = path.split('/');
  if (parts.length !== 2 || !parts[0] || !parts[1]) {
    throw new Error(`Invalid document path: "${path}"`);
  }
  return { collection: parts[0], id: parts[1] };
}

// Snapshots: what a read or a live listener gives for a reference or a query.
export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly fields: DocumentData | undefined,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  exists(): boolean {
    return this.fields !== undefined;
  }

  /** The document's fields, or undefined for a missing document. */
  data(): DocumentData | undefined {
    return this.fields;
  }

  /** A field by name; dots walk into nested maps. */
  get(fieldPath: string): unknown {
    let value: unknown = this.fields;
    for (const segment of fieldPath.split('.')) {
      if (typeof value !== 'object' || value === null) return undefined;
      value = (value as DocumentData)[segment];
    }
    return value;
  }
}

/** A document known to exist, as found by a query. */
export class QueryDocumentSnapshot extends DocumentSnapshot {
  constructor(ref: DocumentReference, fields: DocumentData) {
    super(ref, fields);
  }

  override data(): DocumentData {
    return super.data()!;
  }
}

export class QuerySnapshot {
  constructor(
    readonly query: Query,
    readonly docs: readonly QueryDocumentSnapshot[],
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach(callback);
  }
}

// The contract between the free functions of the port and whatever database sits behind them.
export type Unsubscribe = () => void;

export interface SetOptions {
  readonly merge?: boolean;
}

/** Update data: field paths (dots walk into maps) to values or special write values. */
export type UpdateData = { [fieldPath: string]: unknown };

export interface SnapshotObserver<T> {
  next: (snapshot: T) => void;
  error?: (error: CloudError) => void;
}

export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: UpdateData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

export interface CloudDatabase {
  /** A fresh document id, unique enough to be made on the client. */
  newId(): string;
  getDoc(ref: DocumentReference): Promise<DocumentSnapshot>;
  getDocs(query: Query): Promise<QuerySnapshot>;
  setDoc(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void>;
  updateDoc(ref: DocumentReference, data: UpdateData): Promise<void>;
  addDoc(collection: CollectionReference, data: DocumentData): Promise<DocumentReference>;
  deleteDoc(ref: DocumentReference): Promise<void>;
  onDocSnapshot(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe;
  onQuerySnapshot(query: Query, observer: SnapshotObserver<QuerySnapshot>): Unsubscribe;
  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T>;
}
