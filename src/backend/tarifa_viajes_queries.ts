// The fares' queries, apart from the other collections' so that a page reading fares only (the
// fare page) does not carry every collection's record.
import { type QueryBuilder, queryCollection, queryCollectionOnce } from './query_records';
import { TarifaViajesRecord } from './schema/tarifa_viajes_record';
import type { Stream } from './schema/util/stream';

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
