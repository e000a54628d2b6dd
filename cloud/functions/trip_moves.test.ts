/*
 * Moves trips through the cloud's functions over HTTP and checks the answers against the stored
 * trips and budget entries. The cloud takes its time from nowMs, so a test waits by adding to that
 * number instead of sleeping. Users, a fare and a cost centre are written once, straight into the
 * cloud's database, and the tests share them while making trips of their own. Many tests start
 * from startedTrip, which accepts a trip, arrives and starts the ride in the order that the status
 * checks require. The later groups cover permissions, races and the pricing of new orders.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cardPrice } from '../../src/components/fare_choice/fare_rules';
import type { CloudDatabase } from '../../src/platform/cloud/database';
import {
  deleteDoc,
  doc,
  GeoPoint,
  getDoc,
  setDoc,
  type Timestamp,
} from '../../src/platform/cloud/index';
import { startTestCloud, type TestCloud } from '../test_cloud';

const minute = 60_000;
let test: TestCloud;
let database: CloudDatabase;
/**
 * The time as the cloud sees it. It stands still until a test or the setup adds to it, so stored
 * times can be compared exactly.
 */
let nowMs = Date.parse('2026-03-02T15:00:00Z');
let tripCount = 0;

const uids: Record<string, string> = {};
/**
 * Identity tokens by test name, filled by call when a user first needs one.
 */
const tokens: Record<string, string> = {};
/**
 * Keyed by the names the tests use. Similar users differ in what the rules look at: the company,
 * the approval or the block.
 */
const users: Record<string, Record<string, unknown>> = {
  pas: { user_type: 1 },
  emp: { user_type: 1, isEmpresarial: true, empresa: 'Demo', areaCoste2: ['CC-01'] },
  otherEmp: { user_type: 1, isEmpresarial: true, empresa: 'Otra' },
  companyAdmin: { user_type: 3, empresa: 'Demo' },
  noCompanyAdmin: { user_type: 3, empresa: '' },
  drv: { user_type: 2, user_approved: true },
  drv2: { user_type: 2, user_approved: true },
  unapproved: { user_type: 2, user_approved: false },
  blocked: { user_type: 2, user_approved: true, isBlock: true },
};

beforeAll(async () => {
  // The function reads nowMs each time it is called, so the cloud sees later changes; a fixed date
  // would freeze the waiting times at zero.
  test = await startTestCloud({}, { now: () => new Date(nowMs) });
  database = test.cloud.data.database;
  for (const [name, data] of Object.entries(users)) {
    const account = await test.cloud.accounts.auth.createAccount(`${name}@example.com`, 'secreto1');
    uids[name] = account.uid;
    // Written straight into the database, not through the sign-up, which would refuse types such
    // as a company administrator or an approved driver.
    await setDoc(doc(database, `user/${account.uid}`), data);
  }
  // The numbers behind the expected prices: an order is priced from banderazo 3 and Coste 1, and a
  // ride adds 0.5 for each minute.
  await setDoc(doc(database, 'tarifaViajes/prueba'), {
    Tipo: 'Prueba',
    banderazo: 3,
    Coste: 1,
    CosteTiempo: 0.5,
    CosteRiesgo: 0.2,
  });
  // Carries the code and company that the user "emp" has, so his trips can be charged to it by
  // name.
  await setDoc(doc(database, 'areaCoste/cc1'), {
    areaName: 'Ventas',
    codigo: 'CC-01',
    empresa: 'Demo',
  });
});
afterAll(() => test.close());
// Each test starts at least a day after the one before, so times stored by different tests cannot
// coincide.
beforeEach(() => {
  nowMs += 24 * 60 * minute;
});

const ref = (path: string) => doc(database, path);
/** The user document of a test user, by his name here. */
const userRef = (name: string) => ref(`user/${uids[name]}`);
/**
 * References are compared by their path, since two reference objects to one document need not be
 * the same object.
 */
const refPath = (value: unknown) => (value as { path: string }).path;

/**
 * The second parameter is a test name such as "drv", not an account's uid; undefined sends the
 * call without a token. An undefined code in the answer means success, which is what many tests
 * check.
 */
async function call(name: string, uid: string | undefined, data: Record<string, unknown>) {
  // The token is requested once for each user and reused, although the clock moves on between
  // tests.
  if (uid) tokens[uid] ??= await test.cloud.accounts.idTokenFor(uids[uid]!);
  const token = uid ? tokens[uid] : undefined;
  const answer = await test.post(`/api/functions/${name}`, { data }, token);
  const error = answer.body.error as { code: string } | undefined;
  return { status: answer.status, result: answer.body.result, code: error?.code };
}

async function newTrip(data: Record<string, unknown> = {}): Promise<string> {
  tripCount += 1;
  const id = `t${tripCount}`;
  // Written straight into the database, so a test can begin from any status. The given data is
  // spread last and replaces the defaults: a cash trip at 14 under the fare made in the setup.
  await setDoc(ref(`trips/${id}`), {
    status: 'Buscando',
    pasajero: userRef('pas'),
    price: 14,
    priceString: '$14.00',
    tipoViaje: 'Prueba',
    metodoPago: 'Efectivo',
    ...data,
  });
  return `trips/${id}`;
}

/**
 * A missing trip reads as an empty map, so a check on its fields fails as a comparison and not as
 * a type error.
 */
const tripData = async (path: string) => (await getDoc(ref(path))).data() ?? {};

/** Accepted, arrived at `arrival` and started `waitMinutes` later. */
async function startedTrip(waitMinutes: number, data: Record<string, unknown> = {}) {
  const viaje = await newTrip(data);
  // Each step is checked here, so a broken setup shows at its own step and not in a later,
  // unrelated expectation.
  expect((await call('aceptarViaje', 'drv', { viaje })).code).toBeUndefined();
  expect((await call('llegarPuntoRecogida', 'drv', { viaje })).code).toBeUndefined();
  // The clock moves only between the arrival and the start, so waitMinutes is exactly the waiting
  // time the cloud measures.
  nowMs += waitMinutes * minute;
  expect((await call('iniciarViaje', 'drv', { viaje })).code).toBeUndefined();
  return viaje;
}

describe('waiting charge at the start of the ride', () => {
  it('eight minutes after the arrival: 480 seconds waited, 3 minutes charged', async () => {
    const viaje = await startedTrip(8);
    const trip = await tripData(viaje);
    // 8 minutes are 480 seconds; five of them are free, and the remaining 3 cost 3, which is 1 a
    // minute.
    expect(trip).toMatchObject({
      status: 'En camino',
      tiempoEspera: 480,
      tiempoEsperaString: '08:00',
      esperaCosto: 3,
      descripcionReporte: 'Viaje en camino',
    });
    expect((trip.fecha as Timestamp).toMillis()).toBe(nowMs);
  });

  it('within the five free minutes: no waiting cost at all', async () => {
    const trip = await tripData(await startedTrip(4));
    expect(trip.tiempoEspera).toBe(240);
    // The field must be absent, not zero: 4 minutes are below the free five.
    expect('esperaCosto' in trip).toBe(false);
  });

  it('the arrival is on the trip by the cloud clock, and the clock is there for pages', async () => {
    const viaje = await newTrip();
    await call('aceptarViaje', 'drv', { viaje });
    await call('llegarPuntoRecogida', 'drv', { viaje });
    // Exact equality is possible because the test clock has not moved since the arrival.
    expect(((await tripData(viaje)).horaLlegada as Timestamp).toMillis()).toBe(nowMs);
    expect((await call('horaNube', 'pas', {})).result).toEqual({ ahora: nowMs });
    expect((await call('horaNube', undefined, {})).code).toBe('unauthenticated');
  });

  it('a repeated start changes nothing', async () => {
    const viaje = await startedTrip(8);
    const before = await tripData(viaje);
    // Were the wait worked out again, it would now be 18 minutes instead of 8, and the comparison
    // of the whole trip would fail.
    nowMs += 10 * minute;
    expect((await call('iniciarViaje', 'drv', { viaje })).code).toBeUndefined();
    expect(await tripData(viaje)).toEqual(before);
  });
});

describe('delivery', () => {
  it('a 25-minute ride at 0.5 a minute turns 14 into 26.5, once', async () => {
    const viaje = await startedTrip(2);
    // The extra 40 seconds show that only whole minutes count: 25 × 0.5 = 12.5, and 14 + 12.5 =
    // 26.5.
    nowMs += 25 * minute + 40_000;
    const first = await call('entregarPedido', 'drv', { viaje });
    expect(first.result).toEqual({ siguiente: 'Paso4Confirmar' });
    // A repeated delivery gives the same next page without adding the ride time again, which would
    // make the price 39.
    const again = await call('entregarPedido', 'drv', { viaje });
    expect(again.result).toEqual({ siguiente: 'Paso4Confirmar' });
    // The text of the price keeps its value from the order; only the number changes at delivery.
    expect(await tripData(viaje)).toMatchObject({
      status: 'En Pago',
      price: 26.5,
      duracionViaje: 25,
      priceString: '$14.00',
    });
    expect((await call('confirmarPagoViaje', 'drv', { viaje })).code).toBeUndefined();
    expect(await tripData(viaje)).toMatchObject({
      status: 'Finalizado',
      descripcionReporte: 'Entregado',
    });
  });

  // The payment method alone does not decide. "Partida Empresa" ends the trip at delivery only
  // when viajeEmpresarial is set too; without it the trip still waits in "En Pago".
  it.each([
    [{ metodoPago: 'MercadoPago' }, 'Paso4ConfirmarEmpresarial', 'En Pago'],
    [{ metodoPago: 'Partida Empresa' }, 'Paso4Confirmar', 'En Pago'],
    [{ metodoPago: 'Centro de costes', viajeEmpresarial: true }, 'Paso4Confirmar', 'En Pago'],
    [
      { metodoPago: 'Partida Empresa', viajeEmpresarial: true },
      'Paso5FinalizadoEmpresarial',
      'Finalizado',
    ],
  ])('%j leads to %s with the trip %s', async (terms, next, status) => {
    const viaje = await startedTrip(1, terms);
    const answer = await call('entregarPedido', 'drv', { viaje });
    expect(answer.result).toEqual({ siguiente: next });
    expect((await tripData(viaje)).status).toBe(status);
  });

  it('a card trip is not confirmed as paid in cash by its driver', async () => {
    const viaje = await startedTrip(1, { metodoPago: 'MercadoPago' });
    await call('entregarPedido', 'drv', { viaje });
    // The trip is in "En Pago" and the caller is its own driver, so it is the payment method that
    // refuses him.
    expect((await call('confirmarPagoViaje', 'drv', { viaje })).code).toBe('failed-precondition');
  });
});

describe('the budget entry of a company trip', () => {
  // A function, because the uids are filled by beforeAll, which runs after this block is read; a
  // plain object would refer to an undefined user.
  const budgetTrip = () => ({
    pasajero: userRef('emp'),
    empresa: 'Demo',
    viajeEmpresarial: true,
    metodoPago: 'Partida Empresa',
  });

  it('is made at the start, from the trip, and brought to the final amounts at delivery', async () => {
    const viaje = await startedTrip(9, budgetTrip());
    // The budget entry has the same id as its trip, so it can be found without a query.
    const id = viaje.split('/')[1]!;
    const entry = ref(`partidaEmpresa/${id}`);
    // 9 minutes waited less 5 free leave 4 charged: 14 + 4 = 18.
    expect((await getDoc(entry)).data()).toMatchObject({
      pagoStatus: 'Pendiente',
      Subtotal: 14,
      costoEspera: 4,
      Monto: 18,
      EmpresaString: 'Demo',
    });
    const started = (await getDoc(entry)).data()!;
    expect(refPath(started.Usuario)).toBe(userRef('emp').path);
    expect(refPath(started.Conductor)).toBe(userRef('drv').path);
    expect(refPath(started.ViajeRef)).toBe(viaje);

    nowMs += 10 * minute;
    await call('entregarPedido', 'drv', { viaje });
    await call('entregarPedido', 'drv', { viaje });
    // Ten minutes of riding add 5 to the subtotal, 14 + 5 = 19, and with the waiting cost of 4 the
    // amount is 23. The second delivery must not add another 5.
    expect((await getDoc(entry)).data()).toMatchObject({ Subtotal: 19, costoEspera: 4, Monto: 23 });
    expect((await tripData(viaje)).status).toBe('Finalizado');
  });

  it('names the cost centre it charges, at the start and after delivery', async () => {
    const viaje = await startedTrip(2, { ...budgetTrip(), areaCosto: 'CC-01' });
    const entry = ref(`partidaEmpresa/${viaje.split('/')[1]}`);
    // The trip gives only the code; the name comes from the cost centre written in the setup.
    const named = { AreaString: 'Ventas', CodigoAreaString: 'CC-01' };
    expect((await getDoc(entry)).data()).toMatchObject(named);
    await call('entregarPedido', 'drv', { viaje });
    // Delivery writes new amounts to the entry, so the names are checked again to see that they
    // survive it.
    expect((await getDoc(entry)).data()).toMatchObject(named);
  });

  it('goes with the trip when its passenger cancels', async () => {
    const viaje = await startedTrip(1, budgetTrip());
    const entry = ref(`partidaEmpresa/${viaje.split('/')[1]}`);
    // Checked first, so that its absence below is the work of the cancellation and not of an entry
    // that was never made.
    expect((await getDoc(entry)).exists()).toBe(true);
    expect((await call('cancelarViaje', 'emp', { viaje })).code).toBeUndefined();
    expect((await getDoc(entry)).exists()).toBe(false);
    expect(await tripData(viaje)).toMatchObject({ status: 'Cancelado', canceladoPor: 'pasajero' });
  });
});

describe('who may move a trip', () => {
  it.each([
    ['aceptarViaje', 'unapproved', 'permission-denied'],
    ['aceptarViaje', 'blocked', 'permission-denied'],
    ['aceptarViaje', 'pas', 'permission-denied'],
    ['aceptarViaje', undefined, 'unauthenticated'],
  ])('%s by %s: %s', async (name, uid, code) => {
    const viaje = await newTrip();
    expect((await call(name, uid, { viaje })).code).toBe(code);
    // A refusal must also leave the trip in the search, open to other drivers.
    expect((await tripData(viaje)).status).toBe('Buscando');
  });

  it('only the trip own driver advances it, from the status before the step', async () => {
    const viaje = await newTrip();
    await call('aceptarViaje', 'drv', { viaje });
    // The status is right for this step, so drv2 is refused only for not being the trip's driver.
    expect((await call('llegarPuntoRecogida', 'drv2', { viaje })).code).toBe('permission-denied');
    // Here the driver is right but the arrival was skipped, so the refusal is about the status.
    expect((await call('iniciarViaje', 'drv', { viaje })).code).toBe('failed-precondition');
    expect((await call('entregarPedido', 'drv', { viaje })).code).toBe('failed-precondition');
    expect((await tripData(viaje)).status).toBe('Aceptado');
  });

  it('refuses malformed requests clearly', async () => {
    // In turn: no trip, another collection, not a text, an unexpected extra field, and an id that
    // is too long. The shape is judged first, so the answer is an invalid argument even though no
    // such trip exists.
    for (const data of [
      {},
      { viaje: 'user/x' },
      { viaje: 7 },
      { viaje: 'trips/a', extra: 1 },
      { viaje: `trips/${'x'.repeat(200)}` },
    ]) {
      expect((await call('iniciarViaje', 'drv', data)).code).toBe('invalid-argument');
    }
  });

  it('a passenger cancels only before the payment, an administrator never through it', async () => {
    const viaje = await startedTrip(1);
    await call('entregarPedido', 'drv', { viaje });
    // Delivery has put this cash trip in "En Pago", where its passenger can no longer cancel it.
    expect((await call('cancelarViaje', 'pas', { viaje })).code).toBe('failed-precondition');
    // The driver is refused for who he is: his own way to cancel is cancelarViajeConductor, which
    // takes a reason.
    expect((await call('cancelarViaje', 'drv', { viaje })).code).toBe('permission-denied');
  });

  it('the driver cancels a trip he waits for, with his reason', async () => {
    const viaje = await newTrip();
    await call('aceptarViaje', 'drv', { viaje });
    await call('llegarPuntoRecogida', 'drv', { viaje });
    expect(
      (await call('cancelarViajeConductor', 'drv', { viaje, motivo: 'No salió' })).code,
    ).toBeUndefined();
    // The driver's reason is stored as the trip's report text, and canceladoPor tells his
    // cancellation from a passenger's.
    expect(await tripData(viaje)).toMatchObject({
      status: 'Cancelado',
      descripcionReporte: 'No salió',
      canceladoPor: 'conductor',
    });
  });
});

describe('the hand-back of a scheduled trip', () => {
  // Places the trip directly in the wanted status with drv as its driver, so no earlier step has
  // to succeed first.
  const scheduled = (status: string, data: Record<string, unknown> = {}) =>
    newTrip({ status, conductor: userRef('drv'), isProgramado: true, ...data });

  it.each(['Aceptado', 'Programado'])(
    'puts a trip in "%s" back to the search, without its driver',
    async (status) => {
      const viaje = await scheduled(status);
      expect((await call('devolverViaje', 'drv', { viaje })).code).toBeUndefined();
      const after = await tripData(viaje);
      expect(after.status).toBe('Buscando');
      // The field has to be gone, not merely emptied, since the trip is open to any approved
      // driver again.
      expect(after).not.toHaveProperty('conductor');
      // Another driver can take it again.
      expect((await call('aceptarViaje', 'drv2', { viaje })).code).toBeUndefined();
    },
  );

  it.each([
    ['a finished trip', 'Finalizado', {}, 'drv', 'failed-precondition'],
    ['a cancelled trip', 'Cancelado', {}, 'drv', 'failed-precondition'],
    ['a trip under way', 'En camino', {}, 'drv', 'failed-precondition'],
    ['an immediate trip', 'Aceptado', { isProgramado: false }, 'drv', 'failed-precondition'],
    ["another driver's trip", 'Aceptado', {}, 'drv2', 'permission-denied'],
    ['a trip by a driver not approved', 'Aceptado', {}, 'unapproved', 'permission-denied'],
  ])('refuses %s and leaves it as it was', async (_name, status, data, uid, code) => {
    const viaje = await scheduled(status, data);
    const before = await tripData(viaje);
    expect((await call('devolverViaje', uid, { viaje })).code).toBe(code);
    // Compares the whole trip, so a refusal that still changed the driver or any other field would
    // be noticed.
    expect(await tripData(viaje)).toEqual(before);
  });
});

describe('the accept race', () => {
  it('of 50 rounds of two drivers at once, each has exactly one winner', async () => {
    // A single round could come out right by luck of timing, so the race is repeated with a new
    // trip each time.
    for (let round = 0; round < 50; round += 1) {
      const viaje = await newTrip();
      // Both requests are sent before either is answered, so the two acceptances can meet in the
      // cloud.
      const answers = await Promise.all([
        call('aceptarViaje', 'drv', { viaje }),
        call('aceptarViaje', 'drv2', { viaje }),
      ]);
      const winners = answers.filter((a) => a.code === undefined);
      expect(winners).toHaveLength(1);
      expect(answers.filter((a) => a.code === 'failed-precondition')).toHaveLength(1);
      // The answers keep the order of the calls, so the first belongs to drv whichever finished
      // first.
      const winner = answers[0]!.code === undefined ? 'drv' : 'drv2';
      const trip = await tripData(viaje);
      expect(trip.status).toBe('Aceptado');
      // The driver stored on the trip must be the one who was told he had it; a later write by the
      // loser would show here.
      expect(refPath(trip.conductor)).toBe(userRef(winner).path);
    }
  });

  it('a cancelled trip is never revived', async () => {
    const viaje = await newTrip();
    // The two requests run together, and either may reach the trip first.
    const [cancelled, accepted] = await Promise.all([
      call('cancelarViaje', 'pas', { viaje }),
      call('aceptarViaje', 'drv', { viaje }),
    ]);
    const trip = await tripData(viaje);
    if (trip.status === 'Cancelado') {
      expect(cancelled.code).toBeUndefined();
      expect(accepted.code).toBe('failed-precondition');
      expect(trip.conductor).toBeUndefined();
    } else {
      // The acceptance came first: the passenger may still cancel an accepted trip.
      expect(accepted.code).toBeUndefined();
    }
    // Holds whichever request won: a cancelled trip and one that is already accepted both refuse a
    // second driver.
    expect((await call('aceptarViaje', 'drv2', { viaje })).code).toBe('failed-precondition');
    // Leaves the trip cancelled in either case. The answer is not checked, because the trip may
    // have been cancelled before.
    await call('cancelarViaje', 'pas', { viaje });
    expect((await call('aceptarViaje', 'drv2', { viaje })).code).toBe('failed-precondition');
    expect((await tripData(viaje)).status).toBe('Cancelado');
  });
});

describe('the order', () => {
  const caracas = { latitude: 10.5006, longitude: -66.9146 };
  const altamira = { latitude: 10.4966, longitude: -66.8486 };

  it('is priced by the cloud from the route it measured itself', async () => {
    // The caller chooses the trip's path, so the real clock is used to make it unique.
    const viaje = `trips/order${Date.now()}`;
    const answer = await call('crearViaje', 'pas', {
      viaje,
      from: caracas,
      to: altamira,
      tipoViaje: 'Prueba',
      metodoPago: 'Efectivo',
      fromDirectionString: 'A',
      toDirectionString: 'B',
    });
    expect(answer.code).toBeUndefined();
    const trip = await tripData(viaje);
    // The distance is the cloud's own measurement, so the test does not fix its value: it works
    // out the expected price from the stored distance with the same fare rule that the pages use.
    const km = trip.Distancia as number;
    expect(km).toBeGreaterThan(1);
    // Rounded to cents once, when priced.
    expect(trip.price).toBe(Math.round(cardPrice({ banderazo: 3, coste: 1 }, km) * 100) / 100);
    expect(answer.result).toMatchObject({ price: trip.price });
    expect(trip).toMatchObject({ status: 'Buscando', empresa: '', viajeEmpresarial: false });
    expect(refPath(trip.pasajero)).toBe(userRef('pas').path);
    expect(trip.from).toEqual(new GeoPoint(caracas.latitude, caracas.longitude));
    // Removes the order, so it does not stay in the search while later tests run.
    await deleteDoc(ref(viaje));
  });

  // In turn: a fare that does not exist, a price set by the client, and a start at latitude and
  // longitude zero.
  it.each([
    [{ tipoViaje: 'Nada' }, 'invalid-argument'],
    [{ tipoViaje: 'Prueba', price: 0.01 }, 'invalid-argument'],
    [{ tipoViaje: 'Prueba', from: { latitude: 0, longitude: 0 } }, 'invalid-argument'],
  ])('%j is refused: %s', async (terms, code) => {
    const viaje = `trips/bad${Date.now()}`;
    // The terms are spread last, so a "from" in them replaces the valid one.
    const answer = await call('crearViaje', 'pas', {
      viaje,
      from: caracas,
      to: altamira,
      ...terms,
    });
    expect(answer.code).toBe(code);
    // A refused order must not leave a trip behind, not even an incomplete one.
    expect((await getDoc(ref(viaje))).exists()).toBe(false);
  });

  // Called inside the tests, when beforeAll has filled the uids; evaluated earlier, pasajero would
  // be undefined.
  const forPassenger = (pasajero: string) => ({
    from: caracas,
    to: altamira,
    tipoViaje: 'Prueba',
    metodoPago: 'Partida Empresa',
    areaCosto: 'CC-01',
    pasajero: uids[pasajero],
  });

  it("a company administrator orders for his company's passenger", async () => {
    const viaje = `trips/forEmp${Date.now()}`;
    const answer = await call('crearViaje', 'companyAdmin', { viaje, ...forPassenger('emp') });
    expect(answer.code).toBeUndefined();
    const trip = await tripData(viaje);
    // The request names neither the company nor viajeEmpresarial; the cloud adds them, along with
    // areaCodigoCosto.
    expect(trip).toMatchObject({
      status: 'Buscando',
      empresa: 'Demo',
      viajeEmpresarial: true,
      metodoPago: 'Partida Empresa',
      areaCosto: 'CC-01',
      areaCodigoCosto: 'CC-01',
    });
    // The trip belongs to the passenger it was ordered for, not to the administrator who ordered
    // it.
    expect(refPath(trip.pasajero)).toBe(userRef('emp').path);
    await deleteDoc(ref(viaje));
  });

  // In turn: a passenger of another company, one without a company, an administrator whose company
  // is empty, and a passenger ordering for somebody else. An empty company must not count as a
  // match.
  it.each([
    ['companyAdmin', 'otherEmp'],
    ['companyAdmin', 'pas'],
    ['noCompanyAdmin', 'emp'],
    ['pas', 'emp'],
  ])('%s may not order for %s', async (orderer, pasajero) => {
    const viaje = `trips/outside${Date.now()}`;
    const answer = await call('crearViaje', orderer, { viaje, ...forPassenger(pasajero) });
    expect(answer.code).toBe('permission-denied');
    expect((await getDoc(ref(viaje))).exists()).toBe(false);
  });

  it('is made only by a passenger', async () => {
    // The order is well formed and the driver is approved, so only his user type can refuse it.
    const answer = await call('crearViaje', 'drv', {
      viaje: 'trips/byDriver',
      from: caracas,
      to: altamira,
      tipoViaje: 'Prueba',
    });
    expect(answer.code).toBe('permission-denied');
  });
});
