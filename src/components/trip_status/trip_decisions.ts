// Where each trip page of either side goes for the status its trip stands in: the page of that
// status when it is not the page itself, the start page once the trip has ended. The first copy a
// page receives is decided like any later one, so a page opened late (a reload, a late push, a
// second tab) still reaches the page of the trip's current status.
import type { TripsRecord } from '../../backend/schema/trips_record';

/** The route parameter that names the trip on the page a move opens. */
export type TripParam = 'viajeRef' | 'viajeREF' | 'travel' | 'travelRef';

export interface TripMove {
  readonly page: string;
  /** How the trip is named to the page; a start page takes none. */
  readonly tripParam?: TripParam;
  /** A start page: the trip is over for this side. */
  readonly ends?: true;
  /** The searching page hands over to the loading page with its slide. */
  readonly slide?: true;
}

export const passengerStartPage = 'SearchPlacesOnMapPageCINICIO';
export const driverStartPage = 'HomePageConductor';

/** A company trip charged to the company budget: paid by the company, finished at delivery. */
export function isBudgetTrip(trip: TripsRecord): boolean {
  return trip.viajeEmpresarial && trip.metodoPago === 'Partida Empresa';
}

// ---- The passenger's side ----

export type PassengerPaymentPage =
  'PagoUsuarioEfectivo' | 'PagoUsuarioMercadoPago' | 'pagoconPartida' | 'pagoconLatam';

export type PassengerTripPage =
  | 'P3SearchDriverPage'
  | 'P5DriverIncomingPage'
  | 'P6DriverWaitingPage'
  | 'P7Going'
  | PassengerPaymentPage;

/** How far along the trip each page stands. */
const passengerStage: Readonly<Record<PassengerTripPage, number>> = {
  P3SearchDriverPage: 0,
  P5DriverIncomingPage: 1,
  P6DriverWaitingPage: 2,
  P7Going: 3,
  PagoUsuarioEfectivo: 4,
  PagoUsuarioMercadoPago: 4,
  pagoconPartida: 4,
  pagoconLatam: 4,
};

/**
 * The payment page of a delivered trip, from the trip's own stored terms, so the passenger's page
 * always matches the driver's: the budget page, the card page, or cash for anything else.
 */
export function paymentPageOf(trip: TripsRecord): PassengerPaymentPage {
  if (isBudgetTrip(trip)) return 'pagoconPartida';
  if (trip.metodoPago === 'MercadoPago') return 'PagoUsuarioMercadoPago';
  return 'PagoUsuarioEfectivo';
}

/** The passenger's page for the trip as it stands; undefined for a status no page follows. */
export function passengerPageOf(trip: TripsRecord): TripMove | undefined {
  switch (trip.status) {
    case 'Buscando':
    case 'Programado':
      return { page: 'P3SearchDriverPage', tripParam: 'travel' };
    case 'Aceptado':
      return { page: 'P5DriverIncomingPage', tripParam: 'viajeRef' };
    case 'Esperando pasajero':
      return { page: 'P6DriverWaitingPage', tripParam: 'viajeRef' };
    case 'En camino':
      return { page: 'P7Going', tripParam: 'viajeRef' };
    case 'En Pago':
      return { page: paymentPageOf(trip), tripParam: 'viajeRef' };
    case 'Finalizado':
      // The budget trip ends at delivery; its passenger still sees the budget's confirmation.
      return isBudgetTrip(trip)
        ? { page: 'pagoconPartida', tripParam: 'viajeRef' }
        : { page: passengerStartPage, ends: true };
    case 'Cancelado':
      return { page: passengerStartPage, ends: true };
    default:
      return undefined;
  }
}

/** The move of a passenger's trip page for the trip as it stands, on its first copy or later. */
export function passengerMove(
  page: PassengerTripPage,
  trip: TripsRecord,
  first: boolean,
): TripMove | undefined {
  const target = passengerPageOf(trip);
  if (page === 'P3SearchDriverPage' && !first && !target?.ends) {
    // Any change of a searched trip hands over to the loading page, which follows its status.
    return { page: 'P4LoadingDataPage', tripParam: 'travelRef', slide: true };
  }
  if (!target) return undefined;
  if (target.ends) return target;
  const stage = passengerStage[target.page as PassengerTripPage];
  return stage === passengerStage[page] ? undefined : target;
}

// ---- The driver's side ----

export type DriverStepPage =
  'paso1Recogo' | 'Paso2Espera' | 'Paso3Viaje' | 'Paso4Confirmar' | 'Paso4ConfirmarEmpresarial';

type DriverPage = DriverStepPage | 'Paso5Finalizado' | 'Paso5FinalizadoEmpresarial';

const driverStage: Readonly<Record<DriverPage, number>> = {
  paso1Recogo: 1,
  Paso2Espera: 2,
  Paso3Viaje: 3,
  Paso4Confirmar: 4,
  Paso4ConfirmarEmpresarial: 4,
  Paso5Finalizado: 5,
  Paso5FinalizadoEmpresarial: 5,
};

/** The driver's page for the trip as it stands; undefined for a status no step follows. */
export function driverPageOf(trip: TripsRecord): TripMove | undefined {
  const card = trip.metodoPago === 'MercadoPago';
  switch (trip.status) {
    case 'Aceptado':
      return { page: 'paso1Recogo', tripParam: 'viajeRef' };
    case 'Esperando pasajero':
      return { page: 'Paso2Espera', tripParam: 'viajeRef' };
    case 'En camino':
      return { page: 'Paso3Viaje', tripParam: 'viajeREF' };
    case 'En Pago':
      if (isBudgetTrip(trip)) return { page: 'Paso5FinalizadoEmpresarial', tripParam: 'viajeRef' };
      return { page: card ? 'Paso4ConfirmarEmpresarial' : 'Paso4Confirmar', tripParam: 'viajeRef' };
    case 'Finalizado':
      return {
        page: card || isBudgetTrip(trip) ? 'Paso5FinalizadoEmpresarial' : 'Paso5Finalizado',
        tripParam: 'viajeRef',
      };
    case 'Cancelado':
    // Handed back to the search: the trip is no longer his.
    case 'Buscando':
    case 'Programado':
      return { page: driverStartPage, ends: true };
    default:
      return undefined;
  }
}

/** The move of a driver's step for the trip as it stands. */
export function driverMove(page: DriverStepPage, trip: TripsRecord): TripMove | undefined {
  const target = driverPageOf(trip);
  if (!target) return undefined;
  if (target.ends) return target;
  return driverStage[target.page as DriverPage] === driverStage[page] ? undefined : target;
}

// ---- Who cancelled ----

export type TripSide = 'passenger' | 'driver';

/** What the side that did not cancel is told when it leaves a cancelled trip. */
export function cancelNotice(side: TripSide, trip: TripsRecord): string | undefined {
  if (trip.status !== 'Cancelado') return undefined;
  const by = trip.canceladoPor;
  if (side === 'passenger') {
    if (by === 'pasajero') return undefined;
    if (by === 'conductor') {
      const reason = trip.descripcionReporte.trim();
      return reason === ''
        ? 'El conductor canceló el delivery'
        : `El conductor canceló el delivery: ${reason}`;
    }
    return 'Tu delivery fue cancelado';
  }
  if (by === 'conductor') return undefined;
  return by === 'pasajero' ? 'El comercio canceló el delivery' : 'El delivery fue cancelado';
}
