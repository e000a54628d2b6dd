// A delivery trip: the document both sides of a ride watch and move through its statuses.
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
import { field, sameFields, type WriterValues, writeFields } from './util/key_table';
import type { Stream } from './util/stream';

export const tripsKeys = {
  from: field.point('from'),
  to: field.point('to'),
  status: field.text('status'),
  price: field.double('price'),
  toDirectionString: field.text('toDirectionString'),
  pasajero: field.ref('pasajero'),
  conductor: field.ref('conductor'),
  fromDirectionString: field.text('fromDirectionString'),
  fecha: field.date('fecha'),
  metodoPago: field.text('metodoPago'),
  nombreCliente: field.text('nombreCliente'),
  celularCliente: field.text('celularCliente'),
  isProgramado: field.flag('isProgramado'),
  viajeEmpresarial: field.flag('viajeEmpresarial'),
  esperaCosto: field.double('esperaCosto'),
  tiempoEspera: field.int('tiempoEspera'),
  empresa: field.text('empresa'),
  tipoViaje: field.text('tipoViaje'),
  duracionViaje: field.int('duracionViaje'),
  descripcionReporte: field.text('descripcionReporte'),
  calificacionPromedio: field.double('calificacionPromedio'),
  areaCosto: field.text('areaCosto'),
  areaCodigoCosto: field.text('areaCodigoCosto'),
  priceString: field.text('priceString'),
  tiempoEsperaString: field.text('tiempoEsperaString'),
  calificacionString: field.text('calificacionString'),
  ubicacionConductor: field.point('ubicacion_conductor'),
  distancia: field.double('Distancia'),
} as const;

export class TripsRecord extends recordClass('TripsRecord', tripsKeys) {
  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
  }

  static get collection() {
    return collectionNamed('trips');
  }

  /** When the driver reported his arrival at the pick-up point, by the cloud's clock. */
  get horaLlegada(): Date | undefined {
    const value = this.data.horaLlegada;
    return value instanceof Date ? value : undefined;
  }

  /** Who cancelled the trip ("pasajero", "conductor" or "administrador"); "" when unknown. */
  get canceladoPor(): string {
    const value = this.data.canceladoPor;
    return typeof value === 'string' ? value : '';
  }

  static fromSnapshot(snapshot: DocumentSnapshot): TripsRecord {
    return new TripsRecord(snapshot.ref, snapshotData(snapshot));
  }

  static getDocument(reference: DocumentReference): Stream<TripsRecord> {
    return documentStream(reference, TripsRecord.fromSnapshot);
  }

  static getDocumentOnce(reference: DocumentReference): Promise<TripsRecord> {
    return documentOnce(reference, TripsRecord.fromSnapshot);
  }

  /** The record of a trip just written with `data`, without reading it again. */
  static getDocumentFromData(data: DataMap, reference: DocumentReference): TripsRecord {
    return new TripsRecord(reference, mapFromFirestore(data));
  }
}

export function createTripsRecordData(values: WriterValues<typeof tripsKeys> = {}): DataMap {
  return writeFields(tripsKeys, values);
}

/** Tells a changed copy of a watched trip: equal when all 28 stored values are the same. */
export const TripsRecordDocumentEquality = Object.freeze({
  equals(first: TripsRecord, second: TripsRecord | undefined): boolean {
    return sameFields(tripsKeys, first, second);
  },
});
