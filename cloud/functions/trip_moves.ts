// The moves of a trip, from its order to its end, as operations of the cloud. Each checks its
// caller first, then applies in one transaction only while the trip stands where its step
// expects; the cloud takes every time from its own clock and computes every amount itself
// (the price, the waiting time and cost, the ride's time charge, the budget entry), so a client
// sends only which trip and, where a step asks for one, a position or a reason. Repeating a move
// that has already been made changes nothing and answers as the first time did.

import {
  type CloudDatabase,
  CloudError,
  type Transaction,
} from '../../src/platform/cloud/database';
import {
  collection,
  deleteField,
  doc,
  GeoPoint,
  getDoc,
  getDocs,
  limit,
  query,
  runTransaction,
  Timestamp,
  where,
} from '../../src/platform/cloud/index';
import { parseDocumentPath } from '../../src/platform/cloud/refs';
import { cardPrice, tripPriceString } from '../../src/platform/shared/fares';
import { tripTimesCollection } from '../access/cloud_only';
import { isCompleteFare } from '../access/fares';
import { type DocData, flagOf, numberOf, refOf, textOf } from '../access/values';
import type { FunctionCaller } from './registry';

export const tripStatus = {
  searching: 'Buscando',
  scheduled: 'Programado',
  accepted: 'Aceptado',
  waiting: 'Esperando pasajero',
  riding: 'En camino',
  paying: 'En Pago',
  finished: 'Finalizado',
  cancelled: 'Cancelado',
} as const;

/** Statuses from which a passenger may still cancel his trip. */
export const passengerCancellable: readonly string[] = [
  tripStatus.searching,
  tripStatus.scheduled,
  tripStatus.accepted,
  tripStatus.waiting,
  tripStatus.riding,
];
const openStatuses: readonly string[] = [tripStatus.searching, tripStatus.scheduled];
/** Statuses in which a driver may still hand his scheduled trip back: its ride has not begun. */
export const handBackStatuses: readonly string[] = [tripStatus.accepted, tripStatus.scheduled];

/** Why a hand-back is refused, as the driver reads it. */
export const handBackRefusals = {
  notScheduled: 'Solo se devuelven los viajes programados',
  moved: 'El viaje ya no se puede devolver: ya empezó, terminó o fue cancelado',
} as const;

/** Who ended a cancelled trip, as "canceladoPor" keeps it for the other side to be told. */
export const cancelledBy = {
  passenger: 'pasajero',
  driver: 'conductor',
  administrator: 'administrador',
} as const;

/** The free waiting time; each whole minute beyond it is charged. */
export const freeWaitingMinutes = 5;

/** The page a driver goes to once his trip is delivered. */
export type AfterDelivery =
  'Paso4Confirmar' | 'Paso4ConfirmarEmpresarial' | 'Paso5FinalizadoEmpresarial';

export interface TripMoveDeps {
  readonly database: CloudDatabase;
  readonly now: () => Date;
  /** The driving route's length in km; undefined when the service gives no route. */
  readonly measureKm: (from: GeoPoint, to: GeoPoint) => Promise<number | undefined>;
}

type Move = (data: Record<string, unknown>, caller: FunctionCaller | null) => Promise<unknown>;

const roles = { passenger: 1, driver: 2, companyAdmin: 3, superAdmin: 4 } as const;
const maxTextLength = 500;
/** Ids as the app makes them, and as the cloud's own documents have them. */
const tripIdPattern = /^[A-Za-z0-9_-]{1,128}$/;

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

function refused(message: string): CloudError {
  return new CloudError('permission-denied', message);
}

/** The trip stands elsewhere than the move expects: a lost race, or a step made twice apart. */
function notNow(message: string): CloudError {
  return new CloudError('failed-precondition', message);
}

function only(data: Record<string, unknown>, names: readonly string[]): void {
  const unknown = Object.keys(data).filter((name) => !names.includes(name));
  if (unknown.length > 0) throw invalid(`Unknown fields: ${unknown.join(', ')}`);
}

function tripIdOf(value: unknown): string {
  let path: { collection: string; id: string } | undefined;
  try {
    path = typeof value === 'string' ? parseDocumentPath(value) : undefined;
  } catch {
    path = undefined;
  }
  if (path?.collection !== 'trips' || !tripIdPattern.test(path.id)) {
    throw invalid('"viaje" must be a trip path, "trips/<id>"');
  }
  return path.id;
}

function textField(data: Record<string, unknown>, name: string): string | undefined {
  const value = data[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value.length > maxTextLength) {
    throw invalid(`"${name}" must be a text of at most ${maxTextLength} characters`);
  }
  return value;
}

/** A point given as {latitude, longitude}; (0, 0) stands for "no position" and is no place. */
function pointField(
  data: Record<string, unknown>,
  name: string,
  required: boolean,
): GeoPoint | undefined {
  const value = data[name];
  if (value === undefined && !required) return undefined;
  const { latitude, longitude } = (value ?? {}) as { latitude?: unknown; longitude?: unknown };
  if (
    typeof value !== 'object' ||
    value === null ||
    Object.keys(value).length !== 2 ||
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    !(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)
  ) {
    throw invalid(`"${name}" must be a point {latitude, longitude}`);
  }
  return new GeoPoint(latitude, longitude);
}

const cents = (amount: number) => Math.round(amount * 100) / 100;

function millisOf(value: unknown): number | undefined {
  return value instanceof Timestamp ? value.toMillis() : undefined;
}

/** Whole units from one moment to another, the remainder dropped; never below 0. */
function wholeUnits(fromMs: number, toMs: number, unitMs: number): number {
  return Math.max(0, Math.floor((toMs - fromMs) / unitMs));
}

/** The whole minutes waited beyond the free ones, from the arrival to the start of the ride. */
export function waitingCharge(tiempoEsperaSeconds: number): number {
  return Math.max(0, Math.floor(tiempoEsperaSeconds / 60) - freeWaitingMinutes);
}

/** A waiting time as the reports show it: "07:30" for 450 seconds. */
export function waitingTimeText(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** A company trip charged to the company budget: it has a budget entry and no payment step. */
export function isBudgetTrip(trip: DocData): boolean {
  return flagOf(trip, 'viajeEmpresarial') && textOf(trip, 'metodoPago') === 'Partida Empresa';
}

/** Where the end of the ride leads, by what the trip itself says. */
export function afterDelivery(trip: DocData): AfterDelivery {
  if (isBudgetTrip(trip)) return 'Paso5FinalizadoEmpresarial';
  if (textOf(trip, 'metodoPago') === 'MercadoPago') return 'Paso4ConfirmarEmpresarial';
  return 'Paso4Confirmar';
}

export function tripMoves(deps: TripMoveDeps): Record<string, Move> {
  const { database, now } = deps;
  const tripRef = (id: string) => doc(database, `trips/${id}`);
  const timesRef = (id: string) => doc(database, `${tripTimesCollection}/${id}`);
  const budgetRef = (id: string) => doc(database, `partidaEmpresa/${id}`);
  const userRef = (uid: string) => doc(database, `user/${uid}`);

  async function userOf(caller: FunctionCaller | null): Promise<{ uid: string; user: DocData }> {
    if (!caller) throw new CloudError('unauthenticated', 'Sign in first');
    const user = (await getDoc(userRef(caller.uid))).data();
    if (!user || caller.blocked || flagOf(user, 'isBlock')) {
      throw refused('A blocked account moves no trip');
    }
    return { uid: caller.uid, user };
  }

  async function driverOf(caller: FunctionCaller | null): Promise<string> {
    const { uid, user } = await userOf(caller);
    if (numberOf(user, 'user_type') !== roles.driver || !flagOf(user, 'user_approved')) {
      throw refused('Only an approved driver takes and moves trips');
    }
    return uid;
  }

  /** Runs the step on the trip of `viaje` in one transaction, for its own driver only. */
  function driverStep<T>(
    data: Record<string, unknown>,
    caller: FunctionCaller | null,
    names: readonly string[],
    step: (t: Transaction, trip: DocData, id: string, at: Date) => Promise<T> | T,
  ): Promise<T> {
    only(data, ['viaje', ...names]);
    const id = tripIdOf(data.viaje);
    return driverOf(caller).then((uid) =>
      runTransaction(database, async (t) => {
        const trip = (await t.get(tripRef(id))).data();
        if (!trip) throw new CloudError('not-found', 'No such trip');
        if (refOf(trip, 'conductor') !== `user/${uid}`) {
          throw refused("Only the trip's own driver moves it");
        }
        return step(t, trip, id, now());
      }),
    );
  }

  function budgetEntry(trip: DocData, id: string, price: number, esperaCosto: number, at: Date) {
    return {
      pagoStatus: 'Pendiente',
      ViajeRef: tripRef(id),
      Monto: cents(price + esperaCosto),
      Subtotal: price,
      costoEspera: esperaCosto,
      Fecha: Timestamp.fromDate(at),
      Usuario: trip.pasajero,
      Conductor: trip.conductor,
      EmpresaString: textOf(trip, 'empresa'),
    };
  }

  const accept: Move = async (data, caller) => {
    only(data, ['viaje', 'ubicacion', 'enIda']);
    const id = tripIdOf(data.viaje);
    const ubicacion = pointField(data, 'ubicacion', false);
    if (data.enIda !== undefined && typeof data.enIda !== 'boolean') {
      throw invalid('"enIda" must be a flag');
    }
    const uid = await driverOf(caller);
    const me = `user/${uid}`;
    return runTransaction(database, async (t) => {
      const trip = (await t.get(tripRef(id))).data();
      if (!trip) throw new CloudError('not-found', 'No such trip');
      const driver = refOf(trip, 'conductor');
      if (driver === me && textOf(trip, 'status') === tripStatus.accepted) return null;
      if (driver !== undefined || !openStatuses.includes(textOf(trip, 'status'))) {
        throw notNow('The trip is no longer waiting for a driver');
      }
      t.update(tripRef(id), {
        status: tripStatus.accepted,
        conductor: userRef(uid),
        ...(ubicacion ? { ubicacion_conductor: ubicacion } : {}),
        ...(data.enIda === true
          ? { descripcionReporte: 'El conductor esta en ida a buscar al pasajero' }
          : {}),
      });
      return null;
    });
  };

  const arrive: Move = (data, caller) =>
    driverStep(data, caller, [], (t, trip, id, at) => {
      const status = textOf(trip, 'status');
      if (status === tripStatus.waiting) return null;
      if (status !== tripStatus.accepted) throw notNow('The trip is not on its way to the pick-up');
      // The arrival is also on the trip, so both sides count the waiting from the same moment.
      t.update(tripRef(id), {
        status: tripStatus.waiting,
        descripcionReporte: 'Viaje en espera de conductor',
        horaLlegada: Timestamp.fromDate(at),
      });
      t.set(timesRef(id), { llegada: Timestamp.fromDate(at) });
      return null;
    });

  const start: Move = (data, caller) =>
    driverStep(data, caller, [], async (t, trip, id, at) => {
      const status = textOf(trip, 'status');
      if (status === tripStatus.riding) return null;
      if (status !== tripStatus.waiting) throw notNow('The trip is not waiting at the pick-up');
      const times = (await t.get(timesRef(id))).data();
      const arrival = millisOf(times?.llegada) ?? at.getTime();
      const tiempoEspera = wholeUnits(arrival, at.getTime(), 1000);
      const esperaCosto = waitingCharge(tiempoEspera);
      t.update(tripRef(id), {
        status: tripStatus.riding,
        tiempoEspera,
        tiempoEsperaString: waitingTimeText(tiempoEspera),
        fecha: Timestamp.fromDate(at),
        descripcionReporte: 'Viaje en camino',
        ...(esperaCosto > 0 ? { esperaCosto } : {}),
      });
      if (isBudgetTrip(trip)) {
        t.set(budgetRef(id), {
          ...budgetEntry(trip, id, numberOf(trip, 'price'), esperaCosto, at),
          ...(await entryCostCentre(trip)),
        });
      }
      return null;
    });

  async function timeCharge(trip: DocData, minutes: number): Promise<number> {
    const fares = await getDocs(
      query(
        collection(database, 'tarifaViajes'),
        where('Tipo', '==', textOf(trip, 'tipoViaje')),
        limit(1),
      ),
    );
    // A trip whose type has no fare (a trip ordered from the trip desk) is charged no time.
    const costeTiempo = numberOf(fares.docs[0]?.data(), 'CosteTiempo');
    return costeTiempo > 0 ? cents(minutes * costeTiempo) : 0;
  }

  const finishBudgetTrip = (t: Transaction, id: string) =>
    t.update(tripRef(id), {
      status: tripStatus.finished,
      descripcionReporte: 'Viaje finalizado con exito',
    });

  const deliver: Move = async (data, caller) => {
    const next = await driverStep(data, caller, [], async (t, trip, id, at) => {
      const status = textOf(trip, 'status');
      if (status === tripStatus.paying || status === tripStatus.finished)
        return afterDelivery(trip);
      if (status !== tripStatus.riding) throw notNow('The trip is not on its ride');
      const minutes = wholeUnits(millisOf(trip.fecha) ?? at.getTime(), at.getTime(), 60_000);
      const priceBefore = numberOf(trip, 'price');
      const price = cents(priceBefore + (await timeCharge(trip, minutes)));
      const budget = isBudgetTrip(trip) ? (await t.get(budgetRef(id))).data() : undefined;
      t.update(tripRef(id), {
        status: tripStatus.paying,
        duracionViaje: minutes,
        price,
        priceString: tripPriceString(priceBefore),
      });
      if (isBudgetTrip(trip)) {
        const final = budgetEntry(trip, id, price, numberOf(trip, 'esperaCosto'), at);
        t.set(budgetRef(id), {
          ...final,
          ...(await entryCostCentre(trip)),
          ...(budget?.Fecha ? { Fecha: budget.Fecha } : {}),
        });
      }
      return afterDelivery(trip);
    });
    // A budget trip is paid by its company: it finishes at once, as a change of its own.
    if (next === 'Paso5FinalizadoEmpresarial') {
      await driverStep(data, caller, [], (t, trip, id) => {
        if (textOf(trip, 'status') === tripStatus.paying) finishBudgetTrip(t, id);
      });
    }
    return { siguiente: next };
  };

  const confirmPayment: Move = (data, caller) =>
    driverStep(data, caller, [], (t, trip, id) => {
      const status = textOf(trip, 'status');
      if (afterDelivery(trip) !== 'Paso4Confirmar') {
        throw notNow('This trip is not paid to its driver');
      }
      if (status === tripStatus.finished) return null;
      if (status !== tripStatus.paying) throw notNow('The trip is not waiting for payment');
      t.update(tripRef(id), { status: tripStatus.finished, descripcionReporte: 'Entregado' });
      return null;
    });

  const driverCancel: Move = (data, caller) =>
    driverStep(data, caller, ['motivo'], (t, trip, id) => {
      const motivo = textField(data, 'motivo') ?? '';
      const status = textOf(trip, 'status');
      if (status === tripStatus.cancelled) return null;
      if (status !== tripStatus.waiting) throw notNow('The trip is not waiting at the pick-up');
      t.update(tripRef(id), {
        status: tripStatus.cancelled,
        descripcionReporte: motivo,
        canceladoPor: cancelledBy.driver,
      });
      t.delete(budgetRef(id));
      return null;
    });

  const cancel: Move = async (data, caller) => {
    only(data, ['viaje']);
    const id = tripIdOf(data.viaje);
    const { uid, user } = await userOf(caller);
    const role = numberOf(user, 'user_type');
    const company = role === roles.companyAdmin ? textOf(user, 'empresa') : '';
    return runTransaction(database, async (t) => {
      const trip = (await t.get(tripRef(id))).data();
      if (!trip) throw new CloudError('not-found', 'No such trip');
      const ownTrip = refOf(trip, 'pasajero') === `user/${uid}`;
      const administers =
        role === roles.superAdmin || (company !== '' && textOf(trip, 'empresa') === company);
      if (!ownTrip && !administers) throw refused('Only its passenger cancels a trip');
      const status = textOf(trip, 'status');
      if (status === tripStatus.cancelled) return null;
      // An administrator cancels only a trip nobody has taken yet.
      const allowed = ownTrip ? passengerCancellable : openStatuses;
      if (!allowed.includes(status)) throw notNow('The trip can no longer be cancelled');
      t.update(tripRef(id), {
        status: tripStatus.cancelled,
        canceladoPor: ownTrip ? cancelledBy.passenger : cancelledBy.administrator,
      });
      t.delete(budgetRef(id));
      return null;
    });
  };

  /** The company's cost centre of that code, if it has one. */
  async function costCentre(company: string, code: string): Promise<DocData | undefined> {
    if (company === '' || code === '') return undefined;
    const centres = await getDocs(
      query(
        collection(database, 'areaCoste'),
        where('empresa', '==', company),
        where('codigo', '==', code),
        limit(1),
      ),
    );
    return centres.docs[0]?.data();
  }

  /** A budget entry's cost centre, by name and code, which the budget lists select by. */
  async function entryCostCentre(trip: DocData): Promise<DocData> {
    const centre = await costCentre(textOf(trip, 'empresa'), textOf(trip, 'areaCosto'));
    return centre
      ? { AreaString: textOf(centre, 'areaName'), CodigoAreaString: textOf(centre, 'codigo') }
      : {};
  }

  const order: Move = async (data, caller) => {
    const texts = [
      'fromDirectionString',
      'toDirectionString',
      'metodoPago',
      'nombreCliente',
      'celularCliente',
      'tipoViaje',
      'areaCosto',
    ] as const;
    only(data, ['viaje', 'from', 'to', 'pasajero', 'programado', ...texts]);
    const id = tripIdOf(data.viaje);
    const from = pointField(data, 'from', true)!;
    const to = pointField(data, 'to', true)!;
    const given = Object.fromEntries(
      texts.flatMap((name) => {
        const value = textField(data, name);
        return value === undefined ? [] : [[name, value]];
      }),
    );
    const noPlace = (p: GeoPoint) => p.latitude === 0 && p.longitude === 0;
    if (noPlace(from) || noPlace(to)) throw invalid('A trip starts and ends at a place');
    const { uid: callerUid, user: orderer } = await userOf(caller);
    const role = numberOf(orderer, 'user_type');
    // An administrator orders, or schedules, for a passenger he names: the super-administrator
    // for anyone (and schedules his own), a company administrator for his company's passengers.
    const adminCompany = role === roles.companyAdmin ? textOf(orderer, 'empresa') : '';
    const forPassenger = textField(data, 'pasajero');
    if (forPassenger !== undefined && !/^[^/]+$/.test(forPassenger)) {
      throw invalid('"pasajero" must be a user id');
    }
    const scheduledAt = data.programado;
    const administers =
      role === roles.superAdmin || (adminCompany !== '' && forPassenger !== undefined);
    if ((forPassenger !== undefined || scheduledAt !== undefined) && !administers) {
      throw refused('Only an administrator orders for another passenger or schedules');
    }
    if (
      scheduledAt !== undefined &&
      !(Number.isSafeInteger(scheduledAt) && (scheduledAt as number) > 0)
    ) {
      throw invalid('"programado" must be a moment in milliseconds');
    }
    const uid = forPassenger ?? callerUid;
    const user =
      forPassenger === undefined ? orderer : (await getDoc(userRef(forPassenger))).data();
    if (forPassenger !== undefined && numberOf(user, 'user_type') !== roles.passenger) {
      throw invalid('"pasajero" names no passenger');
    }
    if (
      forPassenger !== undefined &&
      role === roles.companyAdmin &&
      textOf(user, 'empresa') !== adminCompany
    ) {
      throw refused("A company administrator orders only for his company's passengers");
    }
    if (
      forPassenger === undefined &&
      !(role === roles.passenger || (role === roles.companyAdmin && textOf(orderer, 'empresa')))
    ) {
      throw refused('Only a passenger orders a trip');
    }
    const charged = textOf(given, 'areaCosto');
    const centre = await costCentre(textOf(user, 'empresa'), charged);
    if (charged !== '' && !centre) {
      throw invalid('"areaCosto" is no cost centre of the passenger\'s company');
    }
    const fares = await getDocs(
      query(
        collection(database, 'tarifaViajes'),
        where('Tipo', '==', textOf(given, 'tipoViaje')),
        limit(1),
      ),
    );
    const fare = fares.docs[0]?.data();
    if (!fare) throw invalid('"tipoViaje" names no fare');
    if (!isCompleteFare(fare)) {
      throw new CloudError('failed-precondition', 'The fare of this trip type is incomplete');
    }
    const distancia = await deps.measureKm(from, to);
    if (distancia === undefined) {
      throw new CloudError('unavailable', 'The route of this trip could not be measured');
    }
    // Rounded to cents once, here, so every road to a trip stores and shows the same amount.
    const price = cents(
      cardPrice(
        { banderazo: numberOf(fare, 'banderazo'), coste: numberOf(fare, 'Coste') },
        distancia,
      ),
    );
    // The code a company trip charges, for its reports.
    const code = flagOf(user, 'isEmpresarial') ? textOf(centre, 'codigo') : '';
    const areaCodigoCosto = code === '' ? undefined : code;
    const trip = {
      from,
      to,
      price,
      priceString: tripPriceString(price),
      status: scheduledAt === undefined ? tripStatus.searching : tripStatus.scheduled,
      descripcionReporte: 'En busqueda de conductor',
      fecha:
        scheduledAt === undefined
          ? Timestamp.fromDate(now())
          : Timestamp.fromMillis(scheduledAt as number),
      ...(scheduledAt === undefined ? {} : { isProgramado: true }),
      pasajero: userRef(uid),
      ...given,
      viajeEmpresarial: flagOf(user, 'isEmpresarial'),
      empresa: textOf(user, 'empresa'),
      ...(areaCodigoCosto === undefined ? {} : { areaCodigoCosto }),
      Distancia: distancia,
    };
    await runTransaction(database, async (t) => {
      if ((await t.get(tripRef(id))).exists())
        throw new CloudError('already-exists', 'The trip exists');
      t.set(tripRef(id), trip);
    });
    return { price, Distancia: distancia };
  };

  /** The driver gives his scheduled trip back to the search, without him, before its ride. */
  const handBack: Move = (data, caller) =>
    driverStep(data, caller, [], (t, trip, id) => {
      if (!flagOf(trip, 'isProgramado')) throw notNow(handBackRefusals.notScheduled);
      if (!handBackStatuses.includes(textOf(trip, 'status'))) throw notNow(handBackRefusals.moved);
      t.update(tripRef(id), { status: tripStatus.searching, conductor: deleteField() });
      return null;
    });

  /** The cloud's clock, so a page counts the waiting from the arrival by the same clock. */
  const clock: Move = async (data, caller) => {
    only(data, []);
    if (!caller) throw new CloudError('unauthenticated', 'Sign in first');
    return { ahora: now().getTime() };
  };

  return {
    horaNube: clock,
    crearViaje: order,
    aceptarViaje: accept,
    llegarPuntoRecogida: arrive,
    iniciarViaje: start,
    entregarPedido: deliver,
    confirmarPagoViaje: confirmPayment,
    cancelarViajeConductor: driverCancel,
    cancelarViaje: cancel,
    devolverViaje: handBack,
  };
}
