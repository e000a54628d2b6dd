// Which page reopens a trip from the passenger's history: the page of its live status, the
// payment page of the method stored on the trip, or the trip's detail.
import type { TripsRecord } from '../../backend/schema/trips_record';
import type { RouteName } from '../../tessel/nav/route_specs';
import { paymentPageOf } from '../trip_status/trip_decisions';

export interface TripTarget {
  readonly route: RouteName;
  /** The name under which the page takes the trip's reference. */
  readonly param: string;
}

export function passengerTripTarget(trip: TripsRecord): TripTarget {
  switch (trip.status) {
    case 'Aceptado':
      return { route: 'P5DriverIncomingPage', param: 'viajeRef' };
    case 'Esperando pasajero':
      return { route: 'P6DriverWaitingPage', param: 'viajeRef' };
    case 'En camino':
      return { route: 'P7Going', param: 'viajeRef' };
    case 'Buscando':
      return { route: 'P3SearchDriverPage', param: 'travel' };
    case 'En Pago':
      return { route: paymentPageOf(trip), param: 'viajeRef' };
    default:
      return { route: 'detalleViaje', param: 'tripRef' };
  }
}
