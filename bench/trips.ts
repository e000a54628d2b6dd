// The trips the bench writes and queries: a deterministic mix of statuses, drivers and dates.
import type { DocumentReference } from '../src/platform/cloud/refs';
import { GeoPoint, Timestamp } from '../src/platform/cloud/values';

/** Drivers the seeded trips are shared among. */
export const tripsDrivers = 200;

/** The uid of the bench's nth driver account. */
export const driverUid = (n: number) => `bench-d${n}`;

/** The driver of the ith seeded trip: one of the first `tripsDrivers` drivers. */
export const tripDriverUid = (i: number) => driverUid(i % tripsDrivers);

/** A shop whose history is the first this many seeded trips. */
export const shopUid = 'bench-shop';
export const shopHistoryTrips = 10_001;

const statuses = ['Buscando', 'Aceptado', 'En camino', 'Finalizado', 'Finalizado', 'Cancelado'];

export function trip(i: number, passenger: DocumentReference, driver: DocumentReference) {
  return {
    status: statuses[i % statuses.length],
    pasajero: passenger,
    conductor: driver,
    fecha: Timestamp.fromMillis(1_700_000_000_000 + ((i * 7919) % 100_000) * 60_000),
    price: 3 + (i % 40) * 0.5,
    priceString: `$${(3 + (i % 40) * 0.5).toFixed(2)}`,
    tipoViaje: ['Moto', 'Velko L', 'Velko XL'][i % 3],
    metodoPago: i % 4 === 0 ? 'Partida Empresa' : 'Efectivo',
    origen: new GeoPoint(10.48 + (i % 100) / 1000, -66.9 + (i % 50) / 1000),
    destino: new GeoPoint(10.5 - (i % 100) / 1000, -66.85 - (i % 50) / 1000),
    direccionOrigen: `Calle ${i % 300}, Caracas`,
    direccionDestino: `Avenida ${i % 200}, Caracas`,
    empresa: i % 4 === 0 ? 'Demo' : '',
    Distancia: 1 + (i % 25),
    isProgramado: i % 10 === 0,
  };
}
