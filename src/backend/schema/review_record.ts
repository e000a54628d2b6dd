// A trip review, written outside the app and read by the trip details.
import type { DocumentReference } from '../../platform/cloud/refs';
import type { DocumentSnapshot } from '../../platform/cloud/snapshots';
import { collectionNamed, recordClass, snapshotData } from './util/firestore_record';
import type { DataMap } from './util/firestore_util';
import { field } from './util/key_table';

/**
 * Reads a review through one table of keys and kinds, which the record class turns into typed
 * properties. No writer is defined beside it, so the table serves reading alone.
 */
export const reviewKeys = {
  comentario: field.text('comentario'),
  puntuacion: field.double('puntuacion'),
  viaje: field.ref('viaje'),
  motivo: field.text('motivo'),
} as const;

export class ReviewRecord extends recordClass('ReviewRecord', reviewKeys) {
  /**
   * Being private, it leaves fromSnapshot as the way to get a record, so the data comes from
   * snapshotData.
   */
  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
  }

  static get collection() {
    return collectionNamed('review');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): ReviewRecord {
    return new ReviewRecord(snapshot.ref, snapshotData(snapshot));
  }
}
