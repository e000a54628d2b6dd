// Where the passenger's trip pages send him: the payment page of a delivered trip, and the page of
// each status for the loading page.
import type { TripsRecord } from '../../backend/schema/trips_record';

export type PaymentPage = 'PagoUsuarioEfectivo' | 'PagoUsuarioMercadoPago' | 'pagoconPartida';

/**
 * The payment page of a trip in "En Pago", from the trip's own stored terms, so the passenger's
 * page always matches the driver's: a company trip charged to the budget goes to the budget page,
 * a card trip to the card page, anything else to cash.
 */
export function paymentPageOf(trip: TripsRecord): PaymentPage {
  if (trip.viajeEmpresarial && trip.metodoPago === 'Partida Empresa') return 'pagoconPartida';
  if (trip.metodoPago === 'MercadoPago') return 'PagoUsuarioMercadoPago';
  return 'PagoUsuarioEfectivo';
}

export type StatusPage =
  | { readonly page: 'P3SearchDriverPage' }
  | { readonly page: 'P5DriverIncomingPage' | 'P6DriverWaitingPage' | 'P7Going' | PaymentPage }
  | { readonly page: 'SearchPlacesOnMapPageCINICIO' };

/** The page that follows a trip in its current status. */
export function pageOfStatus(trip: TripsRecord): StatusPage {
  switch (trip.status) {
    case 'Aceptado':
      return { page: 'P5DriverIncomingPage' };
    case 'Esperando pasajero':
      return { page: 'P6DriverWaitingPage' };
    case 'En camino':
      return { page: 'P7Going' };
    case 'En Pago':
      return { page: paymentPageOf(trip) };
    case 'Cancelado':
    case 'Finalizado':
      return { page: 'SearchPlacesOnMapPageCINICIO' };
    default:
      return { page: 'P3SearchDriverPage' };
  }
}
