// A company budget entry: one per trip charged to the company, written when the ride starts.
import type { DocumentReference } from '../../platform/cloud/refs';
import type { DocumentSnapshot } from '../../platform/cloud/snapshots';
import { collectionNamed, recordClass, snapshotData } from './util/firestore_record';
import type { DataMap } from './util/firestore_util';
import { field, type WriterValues, writeFields } from './util/key_table';

/**
 * Ties the app's names for a budget entry to stored keys and kinds, and uses that one table for
 * both directions: the record class reads a snapshot through it, and the writer function builds
 * the map to store. Stored keys mix cases ('Monto' beside 'pagoStatus'), so the quoted text
 * decides what is read and stored, and changing it cuts off values already saved under the old
 * key.
 */
export const partidaEmpresaKeys = {
  monto: field.double('Monto'),
  viajeRef: field.ref('ViajeRef'),
  fecha: field.date('Fecha'),
  usuario: field.ref('Usuario'),
  empresaString: field.text('EmpresaString'),
  conductor: field.ref('Conductor'),
  pagoStatus: field.text('pagoStatus'),
  costoEspera: field.double('costoEspera'),
  empresa: field.text('Empresa'),
  subtotal: field.double('Subtotal'),
  areaString: field.text('AreaString'),
  codigoAreaString: field.text('CodigoAreaString'),
} as const;

export class PartidaEmpresaRecord extends recordClass('PartidaEmpresaRecord', partidaEmpresaKeys) {
  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
  }

  static get collection() {
    return collectionNamed('partidaEmpresa');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): PartidaEmpresaRecord {
    return new PartidaEmpresaRecord(snapshot.ref, snapshotData(snapshot));
  }
}

/**
 * The status comes first and apart from the rest, so a caller has to state it, even as undefined.
 * empresa, areaString and codigoAreaString can be read but are not accepted here. With
 * 'Pendiente', costoEspera 2 and monto 14 the map gets Monto, pagoStatus, costoEspera, in table
 * order.
 */
export function createPartidaEmpresaRecordData(
  pagoStatus: string | undefined,
  {
    monto,
    viajeRef,
    fecha,
    usuario,
    empresaString,
    conductor,
    subtotal,
    costoEspera,
  }: Pick<
    WriterValues<typeof partidaEmpresaKeys>,
    | 'monto'
    | 'viajeRef'
    | 'fecha'
    | 'usuario'
    | 'empresaString'
    | 'conductor'
    | 'subtotal'
    | 'costoEspera'
  > = {},
): DataMap {
  return writeFields(partidaEmpresaKeys, {
    monto,
    viajeRef,
    fecha,
    usuario,
    empresaString,
    conductor,
    pagoStatus,
    costoEspera,
    subtotal,
  });
}
