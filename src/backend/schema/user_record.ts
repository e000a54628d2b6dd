// A user of any role; the document id is the login's uid.
import type { DocumentReference } from '../../platform/cloud/refs';
import type { DocumentSnapshot } from '../../platform/cloud/snapshots';
import {
  collectionNamed,
  documentOnce,
  documentStream,
  recordClass,
  snapshotData,
} from './util/firestore_record';
import { type DataMap, mapFromFirestore } from './util/firestore_util';
import { field, type WriterValues, writeFields } from './util/key_table';
import type { Stream } from './util/stream';

/**
 * Defines how a user document is read, watched and written, with one key table behind all of it. A
 * record comes from a snapshot, from a stream or single read that uses the same conversion, or
 * straight from a map just written. Stored names mix snake_case and camelCase, so the quoted key
 * counts and not the property name. A value of the wrong kind under one key makes the whole record
 * fail, even if that property is never used.
 */
export const userKeys = {
  email: field.text('email'),
  displayName: field.text('display_name'),
  comercio: field.text('comercio'),
  photoUrl: field.text('photo_url'),
  uid: field.text('uid'),
  createdTime: field.date('created_time'),
  phoneNumber: field.text('phone_number'),
  userDni: field.text('user_dni'),
  userType: field.int('user_type'),
  userApproved: field.flag('user_approved'),
  nombre: field.text('nombre'),
  apellido: field.text('apellido'),
  placa: field.text('placa'),
  isConnected: field.flag('isConnected'),
  isAccepted: field.flag('isAccepted'),
  haveCredit: field.flag('haveCredit'),
  pais: field.text('pais'),
  ciudad: field.text('ciudad'),
  nacimiento: field.date('nacimiento'),
  marcaAuto: field.text('marcaAuto'),
  tipoAuto: field.text('tipoAuto'),
  licenciaVencimiento: field.date('licenciaVencimiento'),
  soatImage: field.text('soatImage'),
  soatFile: field.text('soatFile'),
  licenciaImage: field.text('licenciaImage'),
  licenciaFile: field.text('licenciaFile'),
  dniImage: field.text('dniImage'),
  dniFile: field.text('dniFile'),
  tarjetaImage: field.text('tarjetaImage'),
  tarjetaFile: field.text('tarjetaFile'),
  certificadoImage: field.text('certificadoImage'),
  certificadoFile: field.text('certificadoFile'),
  plin: field.text('plin'),
  yape: field.text('yape'),
  tarjeta: field.ref('tarjeta'),
  isEmpresarial: field.flag('isEmpresarial'),
  isParticular: field.flag('isParticular'),
  empresa: field.text('empresa'),
  isBlock: field.flag('isBlock'),
  areaCoste2: field.textList('areaCoste2'),
} as const;

export class UserRecord extends recordClass('UserRecord', userKeys) {
  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
  }

  static get collection() {
    return collectionNamed('user');
  }

  /**
   * Fails when the document does not exist or a field holds the wrong kind, so a caller gets a
   * complete record or an error.
   */
  static fromSnapshot(snapshot: DocumentSnapshot): UserRecord {
    return new UserRecord(snapshot.ref, snapshotData(snapshot));
  }

  static getDocument(reference: DocumentReference): Stream<UserRecord> {
    // fromSnapshot is handed over without its class, which works because its body names
    // UserRecord; using this there would break it.
    return documentStream(reference, UserRecord.fromSnapshot);
  }

  static getDocumentOnce(reference: DocumentReference): Promise<UserRecord> {
    return documentOnce(reference, UserRecord.fromSnapshot);
  }

  /** The record of a document just written with `data`, without reading it again. */
  static getDocumentFromData(data: DataMap, reference: DocumentReference): UserRecord {
    // Writer maps hold stored kinds such as Timestamp, so they are converted to app values first.
    return new UserRecord(reference, mapFromFirestore(data));
  }
}

/**
 * Values left out are not stored, but false is: { isBlock: false } writes the flag. The list
 * areaCoste2 is dropped even if forced in, so it cannot be changed through this map.
 */
export function createUserRecordData(values: WriterValues<typeof userKeys> = {}): DataMap {
  return writeFields(userKeys, values);
}
