// A cost centre of a company.
import type { DocumentReference } from '../../platform/cloud/refs';
import type { DocumentSnapshot } from '../../platform/cloud/snapshots';
import { collectionNamed, recordClass, snapshotData } from './util/firestore_record';
import type { DataMap } from './util/firestore_util';
import { field, writeFields } from './util/key_table';

/**
 * The single table behind both reading and writing: the record class and the writer below take
 * their fields from it.
 */
export const areaCosteKeys = {
  areaName: field.text('areaName'),
  codigo: field.text('codigo'),
  userRef: field.ref('userRef'),
  empresa: field.text('empresa'),
} as const;

export class AreaCosteRecord extends recordClass('AreaCosteRecord', areaCosteKeys) {
  /**
   * Private, so outside code obtains records through fromSnapshot.
   */
  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
  }

  static get collection() {
    return collectionNamed('areaCoste');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): AreaCosteRecord {
    return new AreaCosteRecord(snapshot.ref, snapshotData(snapshot));
  }
}

/**
 * All three arguments are texts, so swapped ones still compile; keep the order. The userRef field
 * cannot be set here, and a caller needing it must add it to the map.
 */
export function createAreaCosteRecordData(
  areaName: string | undefined,
  codigo: string | undefined,
  empresa: string | undefined,
): DataMap {
  return writeFields(areaCosteKeys, { areaName, codigo, empresa });
}
