// The trip's moves, made by the cloud: the app names the trip (and, where a step asks for it, a
// position or a reason); the cloud checks the caller and the trip's status, takes the times and
// computes every amount. A refused or lost move throws a `FunctionsError`.
import type { DocumentReference } from '../../platform/cloud/refs';
import type { LatLng } from '../../tessel/lat_lng';
import { callCloudFunction, FunctionsError } from './cloud_functions';

export type AfterDelivery =
  'Paso4Confirmar' | 'Paso4ConfirmarEmpresarial' | 'Paso5FinalizadoEmpresarial';

/** A point as the cloud takes it. */
export interface PointValue {
  readonly latitude: number;
  readonly longitude: number;
}

const point = (p: PointValue) => ({ latitude: p.latitude, longitude: p.longitude });

function move(name: string, trip: DocumentReference, extra: Record<string, unknown> = {}) {
  return callCloudFunction(name, { viaje: trip.path, ...extra });
}

export interface TripOrder {
  readonly from: PointValue;
  readonly to: PointValue;
  readonly fromDirectionString?: string;
  readonly toDirectionString?: string;
  readonly metodoPago?: string;
  readonly nombreCliente?: string;
  readonly celularCliente?: string;
  readonly tipoViaje?: string;
  readonly areaCosto?: string;
  /** The passenger's user id, when the super-administrator orders for him. */
  readonly pasajero?: string;
  /** The scheduled moment, in milliseconds, for a trip the super-administrator schedules. */
  readonly programado?: number;
}

/** Orders the trip at the reference; the cloud measures the route and sets the price. */
export async function orderTrip(
  trip: DocumentReference,
  order: TripOrder,
): Promise<{ price: number; distancia: number }> {
  const { from, to, ...texts } = order;
  const given = Object.fromEntries(Object.entries(texts).filter(([, v]) => v !== undefined));
  const answer = (await move('crearViaje', trip, {
    from: point(from),
    to: point(to),
    ...given,
  })) as { price?: unknown; Distancia?: unknown } | null;
  return { price: Number(answer?.price ?? 0), distancia: Number(answer?.Distancia ?? 0) };
}

export interface Acceptance {
  /** The driver's position, written with the acceptance. */
  readonly ubicacion?: LatLng;
  /** Also tells, in the trip's report, that the driver is on his way to the pick-up. */
  readonly enIda?: boolean;
}

export async function acceptTrip(trip: DocumentReference, options: Acceptance = {}): Promise<void> {
  await move('aceptarViaje', trip, {
    ...(options.ubicacion ? { ubicacion: point(options.ubicacion) } : {}),
    ...(options.enIda ? { enIda: true } : {}),
  });
}

/** "Llegue al punto de recogida": the cloud records the arrival time. */
export async function reportArrival(trip: DocumentReference): Promise<void> {
  await move('llegarPuntoRecogida', trip);
}

/** "Iniciar viaje": waiting time and cost, the ride's start and the budget entry. */
export async function startRide(trip: DocumentReference): Promise<void> {
  await move('iniciarViaje', trip);
}

/** "Pedido entregado": the time charge, and the page the driver goes to next. */
export async function deliverOrder(trip: DocumentReference): Promise<AfterDelivery> {
  const answer = (await move('entregarPedido', trip)) as { siguiente?: unknown } | null;
  const next = answer?.siguiente;
  if (
    next === 'Paso4Confirmar' ||
    next === 'Paso4ConfirmarEmpresarial' ||
    next === 'Paso5FinalizadoEmpresarial'
  ) {
    return next;
  }
  throw new FunctionsError('internal', 'The delivery answered no next step');
}

/** "Confirmar Pago": the driver was paid in cash. */
export async function confirmCashPayment(trip: DocumentReference): Promise<void> {
  await move('confirmarPagoViaje', trip);
}

/** "Cancelar delivery" of the driver, with his reason. */
export async function cancelTripAsDriver(trip: DocumentReference, motivo: string): Promise<void> {
  await move('cancelarViajeConductor', trip, { motivo });
}

/** The passenger's (or an administrator's) cancel; the trip's budget entry goes with it. */
export async function cancelTrip(trip: DocumentReference): Promise<void> {
  await move('cancelarViaje', trip);
}

/** The driver hands his scheduled trip back to the search, before its ride begins. */
export async function handBackTrip(trip: DocumentReference): Promise<void> {
  await move('devolverViaje', trip);
}

/** What a refused or lost move shows the user. */
export function tripMoveFailureText(error: unknown): string {
  if (error instanceof FunctionsError) {
    if (error.code === 'failed-precondition' || error.code === 'not-found') {
      return 'Este viaje ya no está disponible';
    }
    if (error.code === 'permission-denied') return 'No tienes permiso para este viaje';
  }
  return 'No se pudo guardar, intenta de nuevo';
}

/** The cloud's clock now, in milliseconds: waiting is counted by it, whatever the phone says. */
export async function cloudNow(): Promise<number> {
  const answer = (await callCloudFunction('horaNube', {})) as { ahora?: unknown } | null;
  const ahora = answer?.ahora;
  if (typeof ahora !== 'number' || !Number.isFinite(ahora)) {
    throw new FunctionsError('internal', 'The cloud answered no time');
  }
  return ahora;
}
