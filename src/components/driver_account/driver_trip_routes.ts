// Which page reopens a trip from the driver's trip lists.
import type { TripsRecord } from '../../backend/schema/trips_record';
import type { TripTarget } from '../account/trip_routes';

/** A scheduled trip waits for its date: before it, the lists open nothing. */
export function scheduledNotYet(trip: Pick<TripsRecord, 'isProgramado' | 'fecha'>, now: Date) {
  return trip.isProgramado && trip.fecha !== undefined && now < trip.fecha;
}

export function driverTripTarget(trip: TripsRecord): TripTarget {
  switch (trip.status) {
    case 'Finalizado':
      return { route: 'detalleViajeConductor', param: 'viajeRef' };
    case 'Esperando pasajero':
      return { route: 'Paso2Espera', param: 'viajeRef' };
    case 'En camino':
      return { route: 'Paso3Viaje', param: 'viajeREF' };
    case 'Aceptado':
      return { route: 'paso1Recogo', param: 'viajeRef' };
    // The payment step of how the trip itself is paid.
    case 'En Pago':
      return trip.metodoPago === 'MercadoPago'
        ? { route: 'Paso4ConfirmarEmpresarial', param: 'viajeRef' }
        : { route: 'Paso4Confirmar', param: 'viajeRef' };
    default:
      return { route: 'detalleViaje', param: 'tripRef' };
  }
}
