// "Continuar" on the fare page: the checks, the drivers of the passenger's country and city,
// the new trip, the push request to those drivers and the move to the searching page.
import type { KvAppState } from '../../app_state';
import { createTripsRecordData, TripsRecord } from '../../backend/schema/trips_record';
import type { UserRecord } from '../../backend/schema/user_record';
import type { DataMap } from '../../backend/schema/util/firestore_util';
import type { DocumentReference } from '../../platform/cloud/refs';
import type { LatLng } from '../../tessel/lat_lng';
import { orderHint, tripPriceString } from './fare_rules';

export const newTripPush = {
  title: 'Nueva solicitud de viaje!',
  text: 'Hay una nueva solicitud de viaje ingresa ahora para aceptarla',
  /** No route bears this name: opening the push opens no page. */
  pageName: 'HomePageGeneral',
} as const;

export interface SignedInUser {
  /** Absent until the user's document has arrived. */
  readonly document: UserRecord | undefined;
  readonly reference: DocumentReference | undefined;
}

/** The fare page's choices, and where it keeps the trip once ordered. */
export interface FareChoice {
  readonly precioViaje: number | undefined;
  readonly tipoSeleccionado: string | undefined;
  viajeCreado: TripsRecord | undefined;
}

export interface OrderServices {
  /** The references of the drivers of a country and city, in the order found. */
  findDrivers(pais: string, ciudad: string): Promise<DocumentReference[]>;
  newTripReference(): DocumentReference;
  /** Resolves once the trip is stored. */
  writeTrip(reference: DocumentReference, data: DataMap): Promise<void>;
  /** Asks for the push to the drivers; not waited for. */
  announceToDrivers(drivers: readonly DocumentReference[]): void;
  openSearchingPage(trip: DocumentReference): void;
  signedInUser(): SignedInUser;
  now(): Date;
}

export interface TripRequest {
  readonly from: LatLng;
  readonly to: LatLng;
  readonly fromDir: string | undefined;
  readonly toDir: string | undefined;
  /** The route length measured for this origin and destination. */
  readonly distancia: number;
}

export type OrderOutcome =
  | { readonly kind: 'hint'; readonly hint: string }
  /** The user's document has not arrived: nothing is written and nothing is shown. */
  | { readonly kind: 'noUserDocument' }
  | { readonly kind: 'ordered'; readonly trip: TripsRecord };

/** The trip document as ordered now, from the page's choices and the app-wide ones. */
function orderedTripData(
  model: FareChoice,
  request: TripRequest,
  appState: KvAppState,
  user: SignedInUser,
  now: Date,
): DataMap {
  const price = model.precioViaje ?? 0;
  return createTripsRecordData({
    from: request.from,
    to: request.to,
    price,
    priceString: tripPriceString(price),
    status: 'Buscando',
    descripcionReporte: 'En busqueda de conductor',
    fecha: now,
    pasajero: user.reference,
    fromDirectionString: request.fromDir,
    toDirectionString: request.toDir,
    // A sheet may have emptied the method while the drivers were read.
    metodoPago: appState.metodoPago === '' ? 'Efectivo' : appState.metodoPago,
    nombreCliente: appState.nombreCliente,
    celularCliente: appState.celularCliente,
    viajeEmpresarial: user.document?.isEmpresarial ?? false,
    empresa: user.document?.empresa ?? '',
    tipoViaje: model.tipoSeleccionado,
    areaCosto: appState.areaCosto,
    distancia: request.distancia,
  });
}

/** Runs the order; a failed read or write ends it where it stands (the caller sees the error). */
export async function orderTrip(
  model: FareChoice,
  request: TripRequest,
  appState: KvAppState,
  services: OrderServices,
): Promise<OrderOutcome> {
  const hint = orderHint({
    precioViaje: model.precioViaje,
    metodoPago: appState.metodoPago,
    from: request.from,
    to: request.to,
  });
  if (hint !== undefined) return { kind: 'hint', hint };
  const passenger = services.signedInUser().document;
  if (!passenger) return { kind: 'noUserDocument' };

  const drivers = await services.findDrivers(passenger.pais, passenger.ciudad);
  const reference = services.newTripReference();
  const data = orderedTripData(model, request, appState, services.signedInUser(), services.now());
  await services.writeTrip(reference, data);
  const trip = TripsRecord.getDocumentFromData(data, reference);
  model.viajeCreado = trip;
  if (drivers.length > 0) services.announceToDrivers(drivers);
  services.openSearchingPage(reference);
  appState.metodoPago = '';
  appState.nombreCliente = '';
  appState.celularCliente = '';
  return { kind: 'ordered', trip };
}
