// A fare for one vehicle type; the documents come from outside the app, which only edits prices.
import type { DocumentReference } from '../../platform/cloud/refs';
import type { DocumentSnapshot } from '../../platform/cloud/snapshots';
import { collectionNamed, recordClass, snapshotData } from './util/firestore_record';
import type { DataMap } from './util/firestore_util';
import { field, type WriterValues, writeFields } from './util/key_table';

/**
 * Reads fares and builds the maps that change them, both from one key table. Reading covers six
 * fields, while the writer takes just the three cost values, so an edit made through it cannot
 * touch tipo, available or banderazo.
 */
export const tarifaViajesKeys = {
  coste: field.double('Coste'),
  tipo: field.text('Tipo'),
  available: field.flag('available'),
  banderazo: field.double('banderazo'),
  costeTiempo: field.double('CosteTiempo'),
  costeRiesgo: field.double('CosteRiesgo'),
} as const;

export class TarifaViajesRecord extends recordClass('TarifaViajesRecord', tarifaViajesKeys) {
  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
  }

  static get collection() {
    return collectionNamed('tarifaViajes');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): TarifaViajesRecord {
    return new TarifaViajesRecord(snapshot.ref, snapshotData(snapshot));
  }
}

/**
 * Names left out arrive as undefined and are still passed on, relying on writeFields to drop them:
 * { coste: 1.5 } gives { Coste: 1.5 }, and no argument gives the empty map.
 */
export function createTarifaViajesRecordData({
  coste,
  costeTiempo,
  costeRiesgo,
}: Pick<
  WriterValues<typeof tarifaViajesKeys>,
  'coste' | 'costeTiempo' | 'costeRiesgo'
> = {}): DataMap {
  return writeFields(tarifaViajesKeys, { coste, costeTiempo, costeRiesgo });
}
