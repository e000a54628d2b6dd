// Reading collections as lists of records: live and one-time queries, one wrapper per collection.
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
import { AreaCosteRecord } from './schema/area_coste_record';
import { ChatMessagesRecord } from './schema/chat_messages_record';
import { ChatsRecord } from './schema/chats_record';
import { PartidaEmpresaRecord } from './schema/partida_empresa_record';
import { ReviewRecord } from './schema/review_record';
import { RideRecord } from './schema/ride_record';
import { TarifaViajesRecord } from './schema/tarifa_viajes_record';
import { TripsRecord } from './schema/trips_record';
import { UserRecord } from './schema/user_record';
import { safeGet } from './schema/util/firestore_util';
import type { Stream } from './schema/util/stream';

export * from './schema/area_coste_record';
export * from './schema/chat_messages_record';
export * from './schema/chats_record';
export * from './schema/enums/enums';
export * from './schema/partida_empresa_record';
export * from './schema/review_record';
export * from './schema/ride_record';
export * from './schema/structs/route_component_struct';
export * from './schema/tarifa_viajes_record';
export * from './schema/trips_record';
export * from './schema/user_record';
export { FirestoreRecord } from './schema/util/firestore_record';
export * from './schema/util/firestore_util';
export type { Stream, Unsubscribe } from './schema/util/stream';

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

export function queryUserRecord(options: QueryOptions = {}): Stream<UserRecord[]> {
  return queryCollection(UserRecord.collection, UserRecord.fromSnapshot, options);
}

export function queryUserRecordOnce(options: OnceQueryOptions = {}): Promise<UserRecord[]> {
  return queryCollectionOnce(UserRecord.collection, UserRecord.fromSnapshot, options);
}

export function queryTripsRecord(options: OnceQueryOptions = {}): Stream<TripsRecord[]> {
  return queryCollection(TripsRecord.collection, TripsRecord.fromSnapshot, options);
}

export function queryChatsRecord(queryBuilder?: QueryBuilder): Stream<ChatsRecord[]> {
  return queryCollection(ChatsRecord.collection, ChatsRecord.fromSnapshot, { queryBuilder });
}

export function queryChatsRecordOnce(queryBuilder?: QueryBuilder): Promise<ChatsRecord[]> {
  return queryCollectionOnce(ChatsRecord.collection, ChatsRecord.fromSnapshot, {
    queryBuilder,
    singleRecord: true,
  });
}

export function queryChatMessagesRecord(queryBuilder?: QueryBuilder): Stream<ChatMessagesRecord[]> {
  return queryCollection(ChatMessagesRecord.collection, ChatMessagesRecord.fromSnapshot, {
    queryBuilder,
  });
}

export function queryPartidaEmpresaRecord(
  queryBuilder?: QueryBuilder,
): Stream<PartidaEmpresaRecord[]> {
  return queryCollection(PartidaEmpresaRecord.collection, PartidaEmpresaRecord.fromSnapshot, {
    queryBuilder,
  });
}

export function queryAreaCosteRecord(queryBuilder?: QueryBuilder): Stream<AreaCosteRecord[]> {
  return queryCollection(AreaCosteRecord.collection, AreaCosteRecord.fromSnapshot, {
    queryBuilder,
  });
}

export function queryTarifaViajesRecord(queryBuilder?: QueryBuilder): Stream<TarifaViajesRecord[]> {
  return queryCollection(TarifaViajesRecord.collection, TarifaViajesRecord.fromSnapshot, {
    queryBuilder,
    singleRecord: true,
  });
}

export function queryTarifaViajesRecordOnce(
  queryBuilder?: QueryBuilder,
): Promise<TarifaViajesRecord[]> {
  return queryCollectionOnce(TarifaViajesRecord.collection, TarifaViajesRecord.fromSnapshot, {
    queryBuilder,
    singleRecord: true,
  });
}

export function queryReviewRecord(queryBuilder?: QueryBuilder): Stream<ReviewRecord[]> {
  return queryCollection(ReviewRecord.collection, ReviewRecord.fromSnapshot, {
    queryBuilder,
    singleRecord: true,
  });
}

/** The first ride in the database's order. */
export function queryRideRecord(): Stream<RideRecord[]> {
  return queryCollection(RideRecord.collection, RideRecord.fromSnapshot, { singleRecord: true });
}
