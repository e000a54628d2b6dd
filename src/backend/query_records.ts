// Reading a collection as a list of records: live and one-time queries over any collection.
import {
  getDocs,
  limit,
  onSnapshot,
  type QueryConstraint,
  query,
  where,
} from '../platform/cloud/index';
import type { CollectionReference, Query } from '../platform/cloud/refs';
import type { DocumentSnapshot, QuerySnapshot } from '../platform/cloud/snapshots';
import { safeGet } from './schema/util/firestore_util';
import type { Stream } from './schema/util/stream';

/** Adds a page's filters and ordering to a collection's query. */
export type QueryBuilder = (query: Query) => Query;
export type RecordBuilder<R> = (snapshot: DocumentSnapshot) => R;

export interface QueryOptions {
  readonly queryBuilder?: QueryBuilder;
  /** Below 1: no limit. */
  readonly limit?: number;
  /** At most one record, whatever the limit. */
  readonly singleRecord?: boolean;
}

export type OnceQueryOptions = Omit<QueryOptions, 'limit'>;

/** Keeps documents whose field is one of the values; an empty list adds no filter at all. */
export function whereIn(
  field: string,
  values: readonly unknown[] | null | undefined,
): QueryConstraint {
  if (!values || values.length === 0) return (spec) => spec;
  return where(field, 'in', [...values]);
}

function buildQuery(
  collection: CollectionReference,
  { queryBuilder, limit: count = -1, singleRecord = false }: QueryOptions,
): Query {
  const built = queryBuilder ? queryBuilder(collection) : collection;
  if (singleRecord) return query(built, limit(1));
  return count >= 1 ? query(built, limit(count)) : built;
}

/** The documents that make records, in the snapshot's order; the others are printed and left out. */
function toRecords<R>(snapshot: QuerySnapshot, build: RecordBuilder<R>): R[] {
  const records: R[] = [];
  for (const doc of snapshot.docs) {
    const record = safeGet(
      () => build(doc),
      (error) => console.error(`Error serializing doc ${doc.ref.path}:\n${error}`),
    );
    if (record !== undefined) records.push(record);
  }
  return records;
}

/** A live list of records; query errors are printed and deliver nothing. */
export function queryCollection<R>(
  collection: CollectionReference,
  recordBuilder: RecordBuilder<R>,
  options: QueryOptions = {},
): Stream<R[]> {
  return {
    listen(onData) {
      const live = buildQuery(collection, options);
      return onSnapshot(
        live,
        (snapshot) => onData(toRecords(snapshot, recordBuilder)),
        (error) => console.error(`Error querying ${collection}: ${error}`),
      );
    },
  };
}

/** One read of a list of records; a failed read fails the promise. */
export async function queryCollectionOnce<R>(
  collection: CollectionReference,
  recordBuilder: RecordBuilder<R>,
  { queryBuilder, singleRecord = false }: OnceQueryOptions = {},
): Promise<R[]> {
  const snapshot = await getDocs(buildQuery(collection, { queryBuilder, singleRecord }));
  return toRecords(snapshot, recordBuilder);
}
