// The document database port, in the shape of a hosted database's modular client.
import type {
  CloudDatabase,
  SetOptions,
  SnapshotObserver,
  Transaction,
  Unsubscribe,
  UpdateData,
} from './database';
import {
  CollectionReference,
  type DocumentData,
  DocumentReference,
  type OrderDirection,
  Query,
  type QuerySpec,
  type WhereFilterOp,
} from './refs';
import type { DocumentSnapshot, QuerySnapshot } from './snapshots';

export * from './database';
export * from './refs';
export * from './snapshots';
export * from './values';

export function collection(database: CloudDatabase, id: string): CollectionReference {
  return new CollectionReference(database, id);
}

/** A document by collection and id, a document by path, or a new id in a collection. */
export function doc(database: CloudDatabase, path: string): DocumentReference;
export function doc(parent: CollectionReference, id?: string): DocumentReference;
export function doc(base: CloudDatabase | CollectionReference, path?: string): DocumentReference {
  // CloudDatabase is an interface and leaves nothing to test at run time, so the overload is
  // chosen by asking whether the base is a collection. Only a missing id is replaced by a new one:
  // an empty string is kept by ?? and then refused by the DocumentReference constructor.
  if (base instanceof CollectionReference) {
    return new DocumentReference(base.database, base.id, path ?? base.database.newId());
  }
  // "users/ab12" gives two parts, collection "users" and id "ab12"; "users" gives one and "a/b/c"
  // three, so both are refused. A missing path counts as one empty part and fails the same way,
  // while an empty part in "users/" is caught later by the reference's own segment check.
  const parts = (path ?? '').split('/');
  if (parts.length !== 2) throw new Error(`Invalid document path: "${path}"`);
  return new DocumentReference(base, parts[0]!, parts[1]!);
}

/**
 * One step in building a query: it takes a spec and returns the next one, so constraints can be
 * made once and applied to several queries.
 */
export type QueryConstraint = (spec: QuerySpec) => QuerySpec;

export function where(field: string, op: WhereFilterOp, value: unknown): QueryConstraint {
  // Checked when the constraint is made, so the error comes at the where() call and not when the
  // query runs.
  if (op === 'in' && (!Array.isArray(value) || value.length === 0)) {
    throw new Error(`"${op}" needs a non-empty list`);
  }
  // Copies the spec and its filter list, because the base query still holds the old one and may be
  // used again. Filters add up.
  return (spec) => ({ ...spec, filters: [...spec.filters, { field, op, value }] });
}

export function orderBy(field: string, direction: OrderDirection = 'asc'): QueryConstraint {
  // Orderings are appended, so the list keeps the order in which the constraints were given.
  return (spec) => ({ ...spec, orderBy: [...spec.orderBy, { field, direction }] });
}

export function limit(count: number): QueryConstraint {
  if (!Number.isInteger(count) || count < 1) throw new Error('limit needs a whole number > 0');
  // Unlike filters and orderings, a limit replaces an earlier one: limit(10) followed by limit(5)
  // leaves 5.
  return (spec) => ({ ...spec, limit: count });
}

export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  // The result is a plain Query even when the base is a collection, so it can be read or listened
  // to but no longer serves as a parent for doc().
  return new Query(
    base.database,
    constraints.reduce((spec, constraint) => constraint(spec), base.spec),
  );
}

export function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  return ref.database.getDoc(ref);
}

export function getDocs(q: Query): Promise<QuerySnapshot> {
  return q.database.getDocs(q);
}

export function setDoc(
  ref: DocumentReference,
  data: DocumentData,
  options?: SetOptions,
): Promise<void> {
  return ref.database.setDoc(ref, data, options);
}

export function updateDoc(ref: DocumentReference, data: UpdateData): Promise<void> {
  return ref.database.updateDoc(ref, data);
}

export function addDoc(
  parent: CollectionReference,
  data: DocumentData,
): Promise<DocumentReference> {
  return parent.database.addDoc(parent, data);
}

export function deleteDoc(ref: DocumentReference): Promise<void> {
  return ref.database.deleteDoc(ref);
}

type Listener<T> = SnapshotObserver<T> | SnapshotObserver<T>['next'];

function observer<T>(
  listener: Listener<T>,
  error?: SnapshotObserver<T>['error'],
): SnapshotObserver<T> {
  // The separate error callback is used only with a bare function; an observer object is passed on
  // as it is, with its own error handler.
  return typeof listener === 'function' ? { next: listener, error } : listener;
}

export function onSnapshot(
  ref: DocumentReference,
  listener: Listener<DocumentSnapshot>,
  error?: SnapshotObserver<DocumentSnapshot>['error'],
): Unsubscribe;
export function onSnapshot(
  q: Query,
  listener: Listener<QuerySnapshot>,
  error?: SnapshotObserver<QuerySnapshot>['error'],
): Unsubscribe;
export function onSnapshot(
  target: DocumentReference | Query,
  listener: Listener<DocumentSnapshot> | Listener<QuerySnapshot>,
  error?: (error: import('./database').CloudError) => void,
): Unsubscribe {
  // A CollectionReference is also a Query, so it takes the second path and listens to the whole
  // collection. The casts are needed because the compiler can't link the listener's type to the
  // target's; the overloads hold callers to matching pairs.
  if (target instanceof DocumentReference) {
    return target.database.onDocSnapshot(
      target,
      observer(listener as Listener<DocumentSnapshot>, error),
    );
  }
  return target.database.onQuerySnapshot(
    target,
    observer(listener as Listener<QuerySnapshot>, error),
  );
}

export function runTransaction<T>(
  database: CloudDatabase,
  update: (transaction: Transaction) => Promise<T>,
): Promise<T> {
  return database.runTransaction(update);
}
