// A delivery carried out by a driver in a phone browser while a passenger orders it in another:
// online, the request card, the acceptance, pick-up, waiting (on the cloud's moved clock), ride,
// delivery, the cash confirmation and the way home; then a company-budget trip, and the drivers
// who may not work.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLogin } from '../../cloud/functions/accounts';
import { seedFares } from '../../cloud/seed';
import { seedDemo } from '../../cloud/seed_demo';
import { distanciaText } from '../../src/components/driver_trip/trip_texts';
import { tripPriceString } from '../../src/components/fare_choice/fare_rules';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  where,
} from '../../src/platform/cloud/index';
import type { DocumentReference } from '../../src/platform/cloud/refs';
import { GeoPoint, Timestamp } from '../../src/platform/cloud/values';
import { moneyText } from '../../src/tessel/money';
import { signIn as signInAs, userWithDni } from './app_pages';
import { type Harness, startHarness } from './harness';

const admin = { dni: 'V0000001', email: 'admin@example.com', password: 'admin-secreto-1' };
const password = 'demo-secreto-1';
/**
 * Serves as the phones' position and as the origin of trips ordered directly; the order form is
 * expected to name it 'Plaza Bolívar de Caracas'.
 */
const plazaBolivar = { latitude: 10.5061, longitude: -66.9146 };
const minute = 60_000;
/** How far the cloud's clock runs ahead of the real one. */
let clockAhead = 0;
let harness: Harness;

/**
 * Each driver has one reason not to work: the blocked one is approved, so his refusal can come
 * only from the block. Apart from `dni` and `email`, the fields are copied as they are into the
 * user document.
 */
const extraDrivers = {
  unapproved: { dni: 'V2000077', email: 'nuevo@example.com', user_approved: false },
  blocked: { dni: 'V2000078', email: 'bloqueado@example.com', user_approved: true, isBlock: true },
};

beforeAll(async () => {
  // The closure reads `clockAhead` at every call, so raising it later moves the cloud's time at
  // once, without a restart. The browsers and this process keep the real time.
  harness = await startHarness({ admin }, { now: () => new Date(Date.now() + clockAhead) });
  await seedDemo(harness.cloud, password);
  const { auth, users } = harness.cloud.accounts;
  for (const { dni, email, ...flags } of Object.values(extraDrivers)) {
    // The flags are spread last, which adds `isBlock` where it is set; `isAccepted` simply follows
    // `user_approved`.
    await createLogin({ auth, users }, email, password, (uid) => ({
      uid,
      email,
      user_dni: dni,
      display_name: 'Conductor',
      created_time: Timestamp.now(),
      user_type: 2,
      isAccepted: flags.user_approved,
      pais: 'Venezuela',
      ciudad: 'Caracas',
      ...flags,
    }));
  }
});

afterAll(async () => {
  await harness?.close();
});

const database = () => harness.cloud.data.database;
const pathOf = (page: Page) => new URL(page.url()).pathname;
const queryOf = (page: Page) => new URL(page.url()).searchParams;
/**
 * Pages are stacked as layers and earlier ones can stay in the document, so the last one is the
 * page in use. Searching the whole document could hit a button of a page underneath.
 */
const topPage = (page: Page) => page.locator('[data-layer="page"]').last();
/**
 * The same rule for dialogs and bottom sheets: the last overlay is the one on top.
 */
const sheet = (page: Page) => page.locator('[data-layer="overlay"]').last();

async function landsOn(page: Page, path: string): Promise<void> {
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe(path);
}

/**
 * Permission and position are set on the context before any page opens, so the app finds them at
 * its first request.
 */
async function phoneAt(position: { latitude: number; longitude: number }): Promise<BrowserContext> {
  const context = await harness.newContext();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
  return context;
}

const signIn = (context: BrowserContext, dni: string) => signInAs(context, dni, password);

const uidOf = async (dni: string) => (await userWithDni(harness, dni)).id;

/**
 * A missing trip reads as an empty object, so a later comparison fails on its fields instead of
 * throwing here.
 */
const tripDoc = async (id: string) =>
  (await getDoc(doc(collection(database(), 'trips'), id))).data() ?? {};

/** Presses a button of the top page and waits for the page it leads to. */
async function step(page: Page, button: string, path: string): Promise<void> {
  // Exact, so that a longer button name containing the same words is not pressed by mistake.
  await topPage(page).getByRole('button', { name: button, exact: true }).click();
  await landsOn(page, path);
}

/** The passenger orders a cash Moto delivery from his position to the Sambil. */
async function orderAsPassenger(page: Page): Promise<string> {
  await landsOn(page, '/searchPlacesOnMapPageCINICIO');
  await page.getByRole('button', { name: '¿A dónde enviamos?' }).click();
  await landsOn(page, '/p1SearchPlacesActualPage');
  const origin = topPage(page).getByRole('textbox', { name: 'Origen' });
  // The origin is filled from the phone's position; waiting for it keeps the order from going on
  // without a starting point.
  await expect.poll(() => origin.inputValue()).toBe('Plaza Bolívar de Caracas');
  const destination = topPage(page).getByRole('textbox', { name: 'Destino' });
  await destination.fill('Sambil');
  await topPage(page)
    .getByRole('button', { name: /^Centro Sambil Caracas/ })
    .first()
    .click();
  // Choosing the suggestion replaces the typed 'Sambil' with the place's full name, which shows
  // that the choice was taken.
  await expect.poll(() => destination.inputValue()).toBe('Centro Sambil Caracas');
  await step(page, 'Continuar', '/p2SelectFare');
  // The price arrives after the card does, so a digit is awaited before the fare is chosen.
  await expect.poll(() => topPage(page).getByTestId('fare-price-0').textContent()).toMatch(/\d/);
  await topPage(page).getByTestId('fare-card-0').click();
  await topPage(page)
    .getByRole('button', { name: /^Método de pago/ })
    .click();
  await sheet(page).getByRole('button', { name: 'Pago Efectivo' }).click();
  await sheet(page).getByRole('button', { name: 'Confirmar' }).click();
  await topPage(page).getByRole('button', { name: 'Añadir datos del cliente' }).click();
  await sheet(page).getByLabel('Nombre de cliente').fill('Bodega Luna');
  await sheet(page).getByLabel('Celular del cliente').fill('0212-5550101');
  await sheet(page).getByRole('button', { name: 'Confirmar' }).click();
  await step(page, 'Continuar', '/p3SearchDriverPage');
  // The next page carries the new trip's id in its address. Without the parameter this gives an
  // empty string, not an error.
  return queryOf(page).get('travel') ?? '';
}

/** From the driver's home: online, then the newest request card. */
async function goOnline(page: Page) {
  // Expects the driver to be on his home page already. The returned locator may not match anything
  // yet, so callers poll it until the request appears.
  await landsOn(page, '/homePageConductor');
  await topPage(page).getByRole('switch', { name: 'En línea' }).click();
  await landsOn(page, '/viajesAround');
  return topPage(page).getByTestId('nearby-searching');
}

/** From the pick-up step to the ride, waiting `waitMinutes` on the cloud's clock. */
async function pickUpAndStart(page: Page, waitMinutes: number): Promise<void> {
  await landsOn(page, '/paso1Recogo');
  await expect.poll(() => topPage(page).getByText('Dirigete al punto de recogida').count()).toBe(1);
  await step(page, 'Llegue al punto de recogida', '/paso2Espera');
  // The countdown starts from five minutes, and the pattern accepts 05 or 04 because some seconds
  // may pass before the first reading.
  await expect
    .poll(() => topPage(page).getByTestId('waiting-countdown').textContent())
    .toMatch(/^Espera el pedido: 0[45]:\d\dmin$/);
  // Moved after the arrival and before the start, so the cloud measures the difference as waiting
  // time. The offset is added to and never reset, so it carries over into later tests.
  clockAhead += waitMinutes * minute;
  await step(page, 'Iniciar viaje', '/paso3Viaje');
}

async function pageCount(page: Page): Promise<number> {
  return page.locator('[data-layer="page"]').count();
}

describe('a driver carries out a delivery', () => {
  // Shared by the two tests below: the second goes on with the page the first left at the driver's
  // home, so it cannot run alone.
  let driver: Page;

  it('a cash trip: from the request card to "Salir", on the main road', async () => {
    const passenger = await signIn(await phoneAt(plazaBolivar), 'V1000001');
    const tripId = await orderAsPassenger(passenger);
    // Taken before a driver accepts; the finished trip is later compared with this copy field by
    // field.
    const ordered = await tripDoc(tripId);

    // A position different from the passenger's, so that the driver's stored location cannot be
    // confused with the origin.
    driver = await signIn(await phoneAt({ latitude: 10.5, longitude: -66.91 }), 'V2000001');
    const card = await goOnline(driver);
    await expect
      .poll(() => card.getByTestId('trip-to').textContent())
      .toBe('Centro Sambil Caracas');
    // Label and value run together because `textContent` joins elements without a space. The
    // expected figures come from the stored trip through the app's own formatting functions.
    expect(await card.getByTestId('trip-distancia').textContent()).toBe(
      `Distancia${distanciaText(ordered.Distancia as number)}`,
    );
    expect(await card.getByTestId('trip-costo').textContent()).toBe(
      `Costo${moneyText(ordered.price as number)}`,
    );
    expect(await card.getByTestId('trip-pago').textContent()).toBe('PagoEfectivo');
    await card.getByRole('button', { name: 'Aceptar delivery' }).click();

    await pickUpAndStart(driver, 8);
    // The ride lasts 25 minutes on the cloud's clock, which must come out as `duracionViaje: 25`
    // below.
    clockAhead += 25 * minute;
    await step(driver, 'Pedido entregado', '/paso4Confirmar');
    await expect.poll(() => topPage(driver).getByText('¿El cliente te pago?').count()).toBe(1);
    await step(driver, 'Confirmar Pago', '/paso5Finalizado');
    await expect
      .poll(() => topPage(driver).getByText('Tu delivery ha finalizado correctamente').count())
      .toBe(1);
    await step(driver, 'Salir', '/homePageConductor');
    // 'Salir' must clear the stack: with one layer left, going back cannot return to a step of the
    // finished trip.
    await expect.poll(() => pageCount(driver)).toBe(1);

    const driverUid = await uidOf('V2000001');
    // These fields depend on the clock or are references and are checked one by one below.
    // Everything else goes into `rest`, which is compared strictly, so an unexpected extra field
    // fails the test.
    const {
      fecha,
      conductor,
      ubicacion_conductor,
      tiempoEspera,
      horaLlegada,
      tiempoEsperaString,
      ...rest
    } = await tripDoc(tripId);
    const moto = seedFares.find((fare) => fare.Tipo === 'Moto')!;
    const price = ordered.price as number;
    // The ride's 25 minutes are added to the ordered price and rounded to cents: with a price of 4
    // and a rate of 0.1 the result would be 6.5. The waiting cost stays in its own field and is
    // not part of this sum, and `priceString` still reflects the ordered price.
    expect(rest).toStrictEqual({
      ...Object.fromEntries(
        Object.entries(ordered).filter(([key]) => !['fecha', 'status'].includes(key)),
      ),
      status: 'Finalizado',
      descripcionReporte: 'Entregado',
      esperaCosto: 3,
      duracionViaje: 25,
      price: Math.round((price + 25 * moto.CosteTiempo) * 100) / 100,
      priceString: tripPriceString(price),
    });
    expect(fecha).toBeInstanceOf(Timestamp);
    // The arrival the cloud keeps, which the waiting's countdowns run from.
    const waitedMs = (fecha as Timestamp).toMillis() - (horaLlegada as Timestamp).toMillis();
    // `fecha` no longer holds the order time here: its distance from the arrival is the waiting,
    // so it marks the start of the ride. The milliseconds are cut down to whole seconds, as in the
    // stored value.
    expect(Math.floor(waitedMs / 1000)).toBe(tiempoEspera);
    expect((conductor as DocumentReference).path).toBe(`user/${driverUid}`);
    expect(ubicacion_conductor).toStrictEqual(new GeoPoint(10.5, -66.91));
    // Eight minutes are 480 seconds; the real seconds spent between the two presses come on top,
    // hence a range of one minute instead of an exact number.
    expect(tiempoEspera).toBeGreaterThanOrEqual(480);
    expect(tiempoEspera).toBeLessThan(540);
    // With 483 seconds stored, the remainder of 3 is padded to give '08:03'.
    expect(tiempoEsperaString).toBe(
      `08:${String((tiempoEspera as number) - 480).padStart(2, '0')}`,
    );
  });

  it('a company-budget trip ends on its finish page with one budget entry', async () => {
    const passengerUid = await uidOf('V1000002');
    const tripId = await orderedThroughTheCloud('V1000002', {
      metodoPago: 'Partida Empresa',
      areaCosto: 'CC-01',
    });

    // Starts from the home page where the previous test ended; the driver does not sign in again.
    const card = await goOnline(driver);
    await expect
      .poll(() => card.getByTestId('trip-pago').textContent())
      .toBe('PagoCentro de costos');
    await card.getByRole('button', { name: 'Aceptar delivery' }).click();
    // Two minutes stay within the first five-minute countdown, and the budget entry below
    // accordingly has a waiting cost of 0.
    await pickUpAndStart(driver, 2);
    // The delivery leads straight to the finish page: a trip paid from the company's budget skips
    // the cash confirmation at '/paso4Confirmar'.
    await step(driver, 'Pedido entregado', '/paso5FinalizadoEmpresarial');
    await expect
      .poll(() =>
        topPage(driver).getByText('El usuario ha abonado el pago con partida de empresa').count(),
      )
      .toBe(1);
    expect(
      await topPage(driver).getByRole('button', { name: 'Ver Partidas de Empresa' }).count(),
    ).toBe(1);

    const trip = await tripDoc(tripId);
    expect(trip.status).toBe('Finalizado');
    const entries = await getDocs(
      query(
        collection(database(), 'partidaEmpresa'),
        where('ViajeRef', '==', doc(collection(database(), 'trips'), tripId)),
      ),
    );
    // Exactly one entry may point at the trip; a second would charge the budget twice.
    expect(entries.docs).toHaveLength(1);
    const entry = entries.docs[0]!.data()!;
    // With no waiting cost, subtotal and total both equal the trip's final price, which is read
    // after the ride because finishing can change it.
    expect(entry).toMatchObject({
      pagoStatus: 'Pendiente',
      Subtotal: trip.price,
      costoEspera: 0,
      Monto: trip.price,
      EmpresaString: 'Demo',
    });
    expect((entry.Usuario as DocumentReference).path).toBe(`user/${passengerUid}`);
    expect((entry.Conductor as DocumentReference).path).toBe(`user/${await uidOf('V2000001')}`);
  });
});

/** Orders a cash trip for the passenger through the order operation, as the fare page does. */
async function orderedThroughTheCloud(dni: string, terms: Record<string, unknown> = {}) {
  // The id comes from the current millisecond, which is enough while orders are placed one after
  // another.
  const tripId = `viaje${Date.now()}`;
  // Sent with the passenger's own token, so the cloud applies his rights. `terms` is spread last
  // and overrides the defaults: passing 'Partida Empresa' replaces 'Efectivo'.
  const answer = await fetch(`${harness.baseUrl}/api/functions/crearViaje`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${await harness.cloud.accounts.idTokenFor(await uidOf(dni))}`,
    },
    body: JSON.stringify({
      data: {
        viaje: `trips/${tripId}`,
        from: plazaBolivar,
        to: { latitude: 10.4889, longitude: -66.8553 },
        fromDirectionString: 'Plaza Bolívar de Caracas',
        toDirectionString: 'Centro Sambil Caracas',
        metodoPago: 'Efectivo',
        tipoViaje: 'Moto',
        ...terms,
      },
    }),
  });
  // Stops here if the order is refused, instead of leaving the caller to wait for a card that
  // never comes.
  expect(answer.status).toBe(200);
  return tripId;
}

describe('the waiting step', () => {
  it('after both countdowns the driver cancels with his reason and goes home', async () => {
    const tripId = await orderedThroughTheCloud('V1000001');
    const context = await phoneAt(plazaBolivar);
    // Installed before the sign-in, so the app's timers run on the controllable clock from the
    // first page. It moves the browser's time alone; `clockAhead` is not touched in this test.
    await context.clock.install();
    const page = await signIn(context, 'V2000001');
    const card = await goOnline(page);
    await expect.poll(() => card.getByTestId('trip-pago').textContent()).toBe('PagoEfectivo');
    await card.getByRole('button', { name: 'Aceptar delivery' }).click();
    await landsOn(page, '/paso1Recogo');
    await step(page, 'Llegue al punto de recogida', '/paso2Espera');
    const countdown = topPage(page).getByTestId('waiting-countdown');
    await expect.poll(() => countdown.textContent()).toMatch(/^Espera el pedido: 0[45]:\d\dmin$/);
    const cancel = topPage(page).getByRole('button', { name: 'Cancelar viaje' });
    // The cancel button must be absent during both countdowns; its count is checked again after
    // the first one ends.
    expect(await cancel.count()).toBe(0);

    // One second past the five minutes ends the first countdown, and the second then starts from
    // twenty. The pattern accepts 20 or 19 because a few seconds may already have gone by.
    await page.clock.fastForward('05:01');
    await expect.poll(() => countdown.textContent()).toMatch(/^Espera el pedido: (20|19):\d\dmin$/);
    expect(await cancel.count()).toBe(0);
    // Again one second beyond the remaining time, after which the driver may cancel.
    await page.clock.fastForward('20:01');
    await expect.poll(() => cancel.count()).toBe(1);
    await cancel.click();
    await sheet(page)
      .getByLabel('Motivo de la cancelación')
      .fill('El comercio no entregó el pedido');
    await sheet(page).getByRole('button', { name: 'Cancelar delivery' }).click();
    await landsOn(page, '/homePageConductor');
    await expect.poll(() => pageCount(page)).toBe(1);
    expect(await tripDoc(tripId)).toMatchObject({
      status: 'Cancelado',
      descripcionReporte: 'El comercio no entregó el pedido',
    });
  });
});

describe('a scheduled trip', () => {
  it('is confirmed, reminds the driver before it and tells the passenger', async () => {
    const driverPage = await signIn(await phoneAt(plazaBolivar), 'V2000001');
    const passengerUid = await uidOf('V1000001');
    const driverUid = await uidOf('V2000001');
    // Three hours ahead in real time. The tests above may have put the cloud's clock 8 + 25 + 2 =
    // 35 minutes forward, which still leaves the trip well over an hour away, so both reminders
    // fall in the future.
    const fecha = Date.now() + 3 * 60 * minute;
    const trip = doc(collection(database(), 'trips'), `programado${Date.now()}`);
    // Written without a `conductor`, so the trip is still free to be accepted.
    await setDoc(trip, {
      status: 'Programado',
      isProgramado: true,
      fecha: Timestamp.fromMillis(fecha),
      pasajero: doc(database(), `user/${passengerUid}`),
      from: new GeoPoint(plazaBolivar.latitude, plazaBolivar.longitude),
      to: new GeoPoint(10.4889, -66.8553),
      fromDirectionString: 'Plaza Bolívar de Caracas',
      toDirectionString: 'Centro Sambil Caracas',
      price: 10,
      metodoPago: 'Efectivo',
      viajeEmpresarial: false,
    });
    await goOnline(driverPage);
    const card = topPage(driverPage).getByTestId('nearby-scheduled');
    await expect.poll(() => card.getByText(/^Programado: \d+\/\d+ \d+:\d\d$/).count()).toBe(1);
    const since = Date.now();
    await card.getByRole('button', { name: 'Aceptar delivery' }).click();
    const dialog = sheet(driverPage);
    await expect.poll(() => dialog.getByText('Viaje Programado', { exact: true }).count()).toBe(1);
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    await landsOn(driverPage, '/homePageConductor');

    const accepted = (await getDoc(trip)).data()!;
    expect(accepted.status).toBe('Aceptado');
    expect((accepted.conductor as DocumentReference).path).toBe(`user/${driverUid}`);
    const requests = async () =>
      (await getDocs(collection(database(), 'kv_user_push_notifications'))).docs
        .map((request) => request.data()!)
        .filter((request) => (request.timestamp as Timestamp).toMillis() >= since);
    // Three requests are expected: two reminders for the driver and one message for the passenger.
    // They are polled for because they may be written after the page has moved on.
    await expect.poll(async () => (await requests()).length).toBe(3);
    const reminders = (await requests()).filter((r) => r.notification_title === 'Viaje Programado');
    // The order of the stored requests is not fixed, so both sides are sorted the same way. The
    // reminders are due 60 and 30 minutes before the trip, which is two and two and a half hours
    // from now.
    expect(
      reminders.map((r) => [r.user_refs, (r.scheduled_time as Timestamp).toMillis()]).sort(),
    ).toEqual(
      [
        [`user/${driverUid}`, fecha - 60 * minute],
        [`user/${driverUid}`, fecha - 30 * minute],
      ].sort(),
    );
    const told = (await requests()).find((r) => r.notification_title === 'Viaje Aceptado')!;
    expect(told).toMatchObject({
      user_refs: `user/${passengerUid}`,
      initial_page_name: 'HomePage',
    });
    // The message uses the twelve-hour form with AM or PM, unlike the card, where the time ends
    // after the minutes.
    expect(told.notification_text).toMatch(/^\d+\/\d+ \d+:\d\d (AM|PM)$/);
  });
});

describe('drivers who may not work', () => {
  // The third value is the page each driver lands on after signing in; the first serves only the
  // test's title.
  it.each([
    ['an unapproved driver', extraDrivers.unapproved.dni, '/waitingUserPage'],
    ['a blocked driver', extraDrivers.blocked.dni, '/usuarioBloqueado'],
  ])('%s (%s) lands on %s and writes no trip through the cloud', async (_who, dni, landing) => {
    const page = await signIn(await phoneAt(plazaBolivar), dni);
    await landsOn(page, landing);
    // Any finished trip will do as a target; the query needs at least one to exist.
    const open = (
      await getDocs(query(collection(database(), 'trips'), where('status', '==', 'Finalizado')))
    ).docs[0]!;
    const before = open.data();
    // The token belongs to a real account, so the 403 below refuses what the driver may do, not
    // who he is.
    const token = await harness.cloud.accounts.idTokenFor(await uidOf(dni));
    // The operations are called directly, without the pages, so the refusal has to come from the
    // cloud and not from a hidden button.
    for (const name of ['aceptarViaje', 'llegarPuntoRecogida', 'confirmarPagoViaje']) {
      const answer = await fetch(`${harness.baseUrl}/api/functions/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ data: { viaje: open.ref.path } }),
      });
      expect(answer.status).toBe(403);
    }
    // The whole document is compared with the earlier copy, so a partial write before the refusal
    // would show up too.
    expect((await getDoc(open.ref)).data()).toStrictEqual(before);
  });
});
