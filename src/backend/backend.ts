// Reading collections as lists of records: live and one-time queries, one wrapper per collection.
import {
  type OnceQueryOptions,
  type QueryBuilder,
  type QueryOptions,
  queryCollection,
  queryCollectionOnce,
} from './query_records';
import { AreaCosteRecord } from './schema/area_coste_record';
import { ChatMessagesRecord } from './schema/chat_messages_record';
import { ChatsRecord } from './schema/chats_record';
import { PartidaEmpresaRecord } from './schema/partida_empresa_record';
import { ReviewRecord } from './schema/review_record';
import { RideRecord } from './schema/ride_record';
import { TripsRecord } from './schema/trips_record';
import { UserRecord } from './schema/user_record';
import type { Stream } from './schema/util/stream';

export * from './query_records';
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
export * from './tarifa_viajes_queries';

/**
 * Delivers a fresh full list on every change until the listener is stopped. The caller's options
 * pass through unchanged, so limit and single-record mode are the caller's choice.
 */
export function queryUserRecord(options: QueryOptions = {}): Stream<UserRecord[]> {
  return queryCollection(UserRecord.collection, UserRecord.fromSnapshot, options);
}

/**
 * Reads once and resolves with the list. A failed read rejects, so the caller has to handle it,
 * whereas the live form prints the error and delivers nothing.
 */
export function queryUserRecordOnce(options: OnceQueryOptions = {}): Promise<UserRecord[]> {
  return queryCollectionOnce(UserRecord.collection, UserRecord.fromSnapshot, options);
}

/**
 * A live query, although its options are typed as those of the one-time queries.
 */
export function queryTripsRecord(options: OnceQueryOptions = {}): Stream<TripsRecord[]> {
  return queryCollection(TripsRecord.collection, TripsRecord.fromSnapshot, options);
}

/**
 * Delivers all chats the builder matches, unlike the one-time form below, which stops at one.
 */
export function queryChatsRecord(queryBuilder?: QueryBuilder): Stream<ChatsRecord[]> {
  return queryCollection(ChatsRecord.collection, ChatsRecord.fromSnapshot, { queryBuilder });
}

/**
 * Gives a list of at most one chat, even when more match: with c1 and c2 sharing a passenger, a
 * query for that passenger gives only c1. Code that needs them all must use another query.
 */
export function queryChatsRecordOnce(queryBuilder?: QueryBuilder): Promise<ChatsRecord[]> {
  return queryCollectionOnce(ChatsRecord.collection, ChatsRecord.fromSnapshot, {
    queryBuilder,
    singleRecord: true,
  });
}

/**
 * Adds no filter, order or limit of its own; whatever narrows or sorts the messages has to come
 * from the builder.
 */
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

/**
 * Still a list, but with one review at most, so callers read its first element and must allow for
 * it being absent.
 */
export function queryReviewRecord(queryBuilder?: QueryBuilder): Stream<ReviewRecord[]> {
  return queryCollection(ReviewRecord.collection, ReviewRecord.fromSnapshot, {
    queryBuilder,
    singleRecord: true,
  });
}

/** The first ride in the database's order. */
export function queryRideRecord(): Stream<RideRecord[]> {
  // With r1 and r2 stored, the list holds r1 alone, whichever was written first.
  return queryCollection(RideRecord.collection, RideRecord.fromSnapshot, { singleRecord: true });
}
