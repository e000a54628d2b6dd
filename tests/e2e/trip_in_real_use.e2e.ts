// A delivery as people really use it, a passenger and a driver in two phones: pages reopened on a
// trip that has moved on (a reload, an old tab, a late push), the driver's arrival while the
// passenger's page is still opening, waiting that resumes from the arrival, a cancel during the
// ride with both sides told, and card payments that fail or time out before one pays. The cloud's
// clock is the test's, so the waiting minutes are exact without waiting for them.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cardPaymentsCollection } from '../../cloud/access/cloud_only';
import { sandboxTestCards } from '../../cloud/sandbox/card_service';
import { seedDemo } from '../../cloud/seed_demo';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  updateDoc,
  where,
} from '../../src/platform/cloud/index';
import {
  landsOn,
  pathOf,
  phoneAt,
  signIn as signInAs,
  tab,
  topPage,
  userWithDni,
} from './app_pages';
import { type Harness, startHarness } from './harness';

const password = 'demo-secreto-1';
const minute = 60_000;
/**
 * Serves both as the pick-up point of the orders and as the position of each phone.
 */
const origin = { latitude: 10.5061, longitude: -66.9146 };
const destination = { latitude: 10.4897, longitude: -66.8536 };

let harness: Harness;
// Near the phones' own time, so the trip lists' date window holds the trips.
let clockMs = Date.now();

beforeAll(async () => {
  // The now function reads clockMs on every call, so adding to the variable moves the cloud's time
  // at once. The one-second payment limit lets the silent card fail well inside the 15-second
  // polls.
  harness = await startHarness(
    { admin: { dni: 'V0000001', email: 'admin@example.com', password: 'admin-secreto-1' } },
    { now: () => new Date(clockMs), cardPaymentTimeoutMs: 1000 },
  );
  await seedDemo(harness.cloud, password);
  // Fixes the Moto fare so that amounts can be checked exactly: with banderazo at 20 and the other
  // two at 0, the trip's price is 20 whatever the route. The 20.00 and 22.00 expected below rest
  // on this.
  const motos = await getDocs(
    query(collection(database(), 'tarifaViajes'), where('Tipo', '==', 'Moto')),
  );
  for (const fare of motos.docs) {
    await updateDoc(fare.ref, { banderazo: 20, Coste: 0, CosteTiempo: 0 });
  }
});

afterAll(async () => {
  await harness?.close();
});

/**
 * A function because harness has no value yet when the module loads.
 */
const database = () => harness.cloud.data.database;
/**
 * A missing trip gives an empty object, so a check then fails on the field it wanted.
 */
const tripData = async (id: string) => (await getDoc(doc(database(), `trips/${id}`))).data() ?? {};

/**
 * Each call is a new phone with its own login, for passenger and driver alike.
 */
async function signIn(dni: string): Promise<Page> {
  return signInAs(await phoneAt(harness, origin), dni, password);
}

/** Waits for a text on the top page. */
async function shows(page: Page, text: string | RegExp): Promise<void> {
  // The text may appear more than once on the page, so one or more is enough.
  await expect
    .poll(() => topPage(page).getByText(text).count(), { timeout: 15_000 })
    .toBeGreaterThan(0);
}

/**
 * Calls a cloud function as the user with this identity number, with a token issued by the cloud
 * in this process. It lets a test move a trip on without tapping through the app, while the pages
 * stay open or closed as the test needs.
 */
async function call(dni: string, name: string, data: Record<string, unknown>) {
  const uid = (await userWithDni(harness, dni)).id;
  const answer = await fetch(`${harness.baseUrl}/api/functions/${name}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${await harness.cloud.accounts.idTokenFor(uid)}`,
    },
    body: JSON.stringify({ data }),
  });
  const body = (await answer.json()) as { result?: unknown; error?: { code: string } };
  // A refused step throws here, naming the function, instead of showing up later as a page that
  // never arrives.
  if (!answer.ok) throw new Error(`${name} was refused: ${body.error?.code}`);
  return body.result;
}

/**
 * Places the order directly as the demo passenger and returns the bare id, while the functions
 * take it as trips/id. A distinct destination makes the trip easy to find in a list shared with
 * the other tests' trips.
 */
async function order(metodoPago: string, toDirectionString = 'Centro Sambil'): Promise<string> {
  // In base 36 a random number reads like 0.4fzyo82mvyr; the slice drops the leading "0." and
  // keeps up to eight characters, giving real-4fzyo82m. The tests share one database, so the ids
  // must differ.
  const id = `real-${Math.random().toString(36).slice(2, 10)}`;
  await call('V1000001', 'crearViaje', {
    viaje: `trips/${id}`,
    from: origin,
    to: destination,
    fromDirectionString: 'Plaza Bolívar',
    toDirectionString,
    metodoPago,
    tipoViaje: 'Moto',
  });
  return id;
}

/**
 * The name is that of the cloud function. Each move needs the trip to be at the status before it,
 * so callers keep the order accept, arrive, start, deliver.
 */
const driverMove = (name: string, trip: string) =>
  call('V2000001', name, { viaje: `trips/${trip}` });

/** Opens a page of the trip as an old tab, a reload or a late push would. */
async function reopen(page: Page, path: string, param: string, trip: string): Promise<void> {
  // A full load, so the page starts with nothing but the address. The parameter's name is passed
  // in because the pages spell it differently: travel, viajeRef or viajeREF.
  await page.goto(`${path}?${param}=${trip}`);
}

async function tapOnTop(page: Page, name: string): Promise<void> {
  // Waits for exactly one match, as the button is absent while the page is still opening.
  const button = topPage(page).getByRole('button', { name, exact: true });
  await expect.poll(() => button.count(), { timeout: 15_000 }).toBe(1);
  await button.click();
}

describe('trip pages reopened on a trip that has moved on', () => {
  // One trip goes through all its statuses up to "Finalizado". At each one an earlier page is
  // reopened and must lead on to the page of the current status.
  it('land on the page of the current status on both sides, and the waiting resumes', async () => {
    const passenger = await signIn('V1000001');
    const driver = await signIn('V2000001');
    const trip = await order('Efectivo');
    await driverMove('aceptarViaje', trip);

    // "Aceptado": the search page reopened goes on to the driver-coming page.
    await reopen(passenger, '/p3SearchDriverPage', 'travel', trip);
    await landsOn(passenger, '/p5DriverIncomingPage');
    await shows(passenger, 'Tu Velko va en camino a recoger el pedido');
    await reopen(driver, '/paso1Recogo', 'viajeRef', trip);
    await shows(driver, 'Dirigete al punto de recogida');

    // The driver arrives while the passenger's driver-coming page is still opening.
    await passenger.reload({ waitUntil: 'commit' });
    // The reload above returned at the commit, before the page had finished loading, so this
    // arrival falls while the passenger's page is still starting.
    await tapOnTop(driver, 'Llegue al punto de recogida');
    await landsOn(driver, '/paso2Espera');
    await landsOn(passenger, '/p6DriverWaitingPage');
    await shows(passenger, 'Tu Velko ya llego, esta esperandote');

    // "Esperando pasajero", three minutes in: both countdowns resume from the arrival.
    clockMs += 3 * minute;
    await reopen(passenger, '/p5DriverIncomingPage', 'viajeRef', trip);
    await landsOn(passenger, '/p6DriverWaitingPage');
    // Accepts 01:00 to 02:59, so the exact second does not matter, but a countdown that began
    // again at 03:00 or more fails.
    await expect
      .poll(() => topPage(passenger).getByTestId('waiting-countdown').textContent(), {
        timeout: 15_000,
      })
      .toMatch(/^Te esperará: 0[12]:\d\dmin$/);
    // The driver reopens the pick-up page although he has arrived, and must be led to the waiting
    // page with the time already used.
    await reopen(driver, '/paso1Recogo', 'viajeRef', trip);
    await landsOn(driver, '/paso2Espera');
    await expect
      .poll(() => topPage(driver).getByTestId('waiting-countdown').textContent(), {
        timeout: 15_000,
      })
      .toMatch(/^Espera el pedido: 0[12]:\d\dmin$/);

    // Seven minutes in, the passenger sees the paid waiting and its charge so far.
    clockMs += 4 * minute;
    await passenger.reload();
    // The clock now stands 3 + 4 = 7 minutes after the arrival. It is not moved again in this
    // test, so the 2.00 shown here must come back unchanged in the payment.
    await expect
      .poll(() => topPage(passenger).getByTestId('waiting-charge').innerText(), {
        timeout: 15_000,
      })
      .toBe('La espera con cargo ya comenzó\nCargo por espera: $ 2.00');

    // "En camino": the waiting pages reopened go on to the ride.
    await driverMove('iniciarViaje', trip);
    // Nothing was done on the passenger's phone: the open waiting page has to follow the trip by
    // itself. Only after that is the old page reopened.
    await landsOn(passenger, '/p7Going');
    await reopen(passenger, '/p6DriverWaitingPage', 'viajeRef', trip);
    await landsOn(passenger, '/p7Going');
    await shows(passenger, 'Ya estamos en camino a tu destino');
    // The ride was started by a direct call and not by the driver's button, so his open page must
    // follow the trip too.
    await landsOn(driver, '/paso3Viaje');
    await reopen(driver, '/paso2Espera', 'viajeRef', trip);
    await landsOn(driver, '/paso3Viaje');
    await shows(driver, 'Lleva el pedido a su destino');

    // "En Pago": the ride pages reopened go on to the payment.
    await tapOnTop(driver, 'Pedido entregado');
    await landsOn(driver, '/paso4Confirmar');
    await landsOn(passenger, '/pagoUsuarioEfectivo');
    await reopen(passenger, '/p7Going', 'viajeRef', trip);
    await landsOn(passenger, '/pagoUsuarioEfectivo');
    // The fixed fare of 20.00 plus the 2.00 of waiting makes 22.00.
    await expect
      .poll(() => topPage(passenger).getByTestId('amount-card').innerText(), { timeout: 15_000 })
      .toBe('Subtotal\n$ 20.00\nCosto de espera\n$ 2.00\nTotal\n$ 22.00');
    // For this page the test writes the parameter as viajeREF, while the two earlier driver pages
    // get viajeRef.
    await reopen(driver, '/paso3Viaje', 'viajeREF', trip);
    await landsOn(driver, '/paso4Confirmar');
    // textContent joins label and amount without a break, whereas innerText above keeps the line
    // breaks, so the two expected strings look different.
    await expect
      .poll(() => topPage(driver).getByTestId('trip-costo').textContent(), { timeout: 15_000 })
      .toBe('Costo$ 22.00');

    await tapOnTop(driver, 'Confirmar Pago');
    await landsOn(driver, '/paso5Finalizado');
    await landsOn(passenger, '/searchPlacesOnMapPageCINICIO');
    // The stored price leaves the waiting out: 20 and 2 are kept as separate fields.
    expect(await tripData(trip)).toMatchObject({ status: 'Finalizado', price: 20, esperaCosto: 2 });
  });
});

describe('a cancel during the ride', () => {
  // Centro Lido sets this trip apart from the earlier one to Centro Sambil, since the click on its
  // list entry needs a single match.
  it('takes both ride pages, opened from the trip lists, to their start pages, each told', async () => {
    const passenger = await signIn('V1000001');
    const driver = await signIn('V2000001');
    const trip = await order('Efectivo', 'Centro Lido');
    // Brings the trip to the ride before either phone opens it.
    for (const move of ['aceptarViaje', 'llegarPuntoRecogida', 'iniciarViaje']) {
      await driverMove(move, trip);
    }

    await tab(passenger, 'Mis viajes');
    await topPage(passenger).getByText('Plaza Bolívar - Centro Lido').click();
    await landsOn(passenger, '/p7Going');
    await driver.goto('/misViajesConductor');
    await topPage(driver).getByText('Plaza Bolívar - Centro Lido').click();
    await landsOn(driver, '/paso3Viaje');
    // Makes sure the driver's ride page is up before the cancel, so that what follows is an open
    // page reacting.
    await shows(driver, 'Pedido entregado');

    // The passenger cancels from the trip details while the order is on its way.
    await tapOnTop(passenger, 'Ver más detalles');
    // Overlays can be stacked, and the last one is the sheet just opened.
    await passenger
      .locator('[data-layer="overlay"]')
      .last()
      .getByRole('button', { name: 'Cancelar Delivery' })
      .click();
    await landsOn(passenger, '/searchPlacesOnMapPageCINICIO');
    await landsOn(driver, '/homePageConductor');
    // Searched on the whole page, since the driver has already been moved to his start page and
    // the notice need not be part of it.
    await expect
      .poll(() => driver.getByText('El comercio canceló el delivery').count(), { timeout: 15_000 })
      .toBe(1);
    // Read once, after the driver's notice has been seen, so a wrong notice to the passenger has
    // had time to arrive. The one who cancelled is not told of his own cancel.
    expect(await passenger.getByText(/canceló/).count()).toBe(0);
    expect(await tripData(trip)).toMatchObject({ status: 'Cancelado', canceladoPor: 'pasajero' });
  });

  it("tells the passenger the driver's reason when the driver cancels the waiting", async () => {
    const passenger = await signIn('V1000001');
    const trip = await order('Efectivo');
    await driverMove('aceptarViaje', trip);
    await driverMove('llegarPuntoRecogida', trip);
    await reopen(passenger, '/p6DriverWaitingPage', 'viajeRef', trip);
    await shows(passenger, 'Tu Velko ya llego, esta esperandote');
    // Sent through call because driverMove passes only the trip, and this function also takes the
    // reason.
    await call('V2000001', 'cancelarViajeConductor', {
      viaje: `trips/${trip}`,
      motivo: 'El comercio estaba cerrado',
    });
    await landsOn(passenger, '/searchPlacesOnMapPageCINICIO');
    // The reason must arrive word for word after the fixed beginning of the message.
    await expect
      .poll(
        () =>
          passenger
            .getByText('El conductor canceló el delivery: El comercio estaba cerrado')
            .count(),
        { timeout: 15_000 },
      )
      .toBe(1);
  });
});

describe('a card payment that goes wrong', () => {
  it('says so for a failing and a silent service, keeps the trip "En Pago", then pays once', async () => {
    const passenger = await signIn('V1000001');
    const trip = await order('MercadoPago');
    // These four moves end at "En Pago", where a payment is due.
    for (const move of ['aceptarViaje', 'llegarPuntoRecogida', 'iniciarViaje', 'entregarPedido']) {
      await driverMove(move, trip);
    }
    // The ride page leads to the payment page of the trip's method: MercadoPago here, the cash
    // page in the first test.
    await reopen(passenger, '/p7Going', 'viajeRef', trip);
    await landsOn(passenger, '/pagoUsuarioMercadoPago');
    // Fills in every field on each attempt, so it does not depend on what the form keeps after a
    // failure.
    const pay = async (cardNumber: string) => {
      await topPage(passenger).getByLabel('Número de tarjeta').fill(cardNumber);
      await topPage(passenger).getByLabel('Año de vencimiento').selectOption({ label: '2030' });
      await topPage(passenger).getByLabel('CVV').fill('123');
      await topPage(passenger).getByRole('button', { name: 'Pagar' }).click();
    };

    // With as const each pair stays a tuple, so card and message keep their own types when taken
    // apart.
    for (const [card, message] of [
      [sandboxTestCards.fail, 'El servicio de pagos falló'],
      [sandboxTestCards.hang, 'El servicio de pagos no respondió a tiempo'],
    ] as const) {
      await pay(card);
      await expect
        .poll(() => passenger.getByText(message, { exact: false }).count(), { timeout: 15_000 })
        .toBe(1);
      // After either failure the trip and the page must be where they were, or the passenger could
      // not try again.
      expect((await tripData(trip)).status).toBe('En Pago');
      expect(pathOf(passenger)).toBe('/pagoUsuarioMercadoPago');
    }

    await pay(sandboxTestCards.approve);
    await landsOn(passenger, '/searchPlacesOnMapPageCINICIO');
    expect((await tripData(trip)).status).toBe('Finalizado');
    // The payment is stored under the trip's id, so one document tells the result of all three
    // attempts. Neither the failure nor the timeout counts as a rejection. The clock never moved
    // during this trip, so the amount is the bare 20 with no waiting.
    const payment = await getDoc(doc(database(), `${cardPaymentsCollection}/${trip}`));
    // One approved charge of the trip's total; the failed and silent attempts charged nothing.
    expect(payment.data()).toMatchObject({ rejections: 0, approved: { amount: 20 } });
  });
});

describe('the trip pages on a phone held sideways and without their trip', () => {
  it("keep each step's main action on the screen and tappable in landscape", async () => {
    const passenger = await signIn('V1000001');
    const driver = await signIn('V2000001');
    // Set before the trip pages open, so they are laid out sideways from the start.
    for (const page of [passenger, driver]) await page.setViewportSize({ width: 844, height: 390 });
    const trip = await order('Efectivo', 'Centro Landscape');
    await driverMove('aceptarViaje', trip);
    await reopen(driver, '/paso1Recogo', 'viajeRef', trip);
    await reopen(passenger, '/p5DriverIncomingPage', 'viajeRef', trip);
    // Measures the button after scrolling to it. Positions count from the top of the 390-pixel
    // screen: a button at 330 that is 48 high ends at 378 and passes, one at 350 ends at 398 and
    // fails.
    const onScreen = async (page: Page, name: string) => {
      const button = topPage(page).getByRole('button', { name, exact: true });
      await expect.poll(() => button.count(), { timeout: 15_000 }).toBe(1);
      await button.scrollIntoViewIfNeeded();
      const box = await button.boundingBox();
      // A button with no box gives undefined, which fails here. The next check would let it
      // through, as it falls back to 0.
      expect(box?.height).toBeGreaterThanOrEqual(44);
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(390);
      return button;
    };
    // Only measured, not tapped: a cancel would end the trip that the driver's arrival below still
    // needs.
    await onScreen(passenger, 'Cancelar delivery');
    await (await onScreen(driver, 'Llegue al punto de recogida')).click();
    await landsOn(driver, '/paso2Espera');
    await landsOn(passenger, '/p6DriverWaitingPage');
  });

  // The second case carries no trip parameter at all, the other two an id that does not exist. The
  // title uses the first two values; the third is the identity number to log in with.
  it.each([
    ['/p7Going?viajeRef=no-such-trip', '/searchPlacesOnMapPageCINICIO', 'V1000001'],
    ['/pagoUsuarioEfectivo', '/searchPlacesOnMapPageCINICIO', 'V1000001'],
    ['/paso3Viaje?viajeREF=no-such-trip', '/homePageConductor', 'V2000001'],
  ])('%s says the trip was not found and leads back to %s', async (path, home, dni) => {
    const page = await signIn(dni);
    await page.goto(path);
    await shows(page, 'No encontramos este viaje');
    await tapOnTop(page, 'Volver al inicio');
    await landsOn(page, home);
  });
});

describe('a message from the driver-coming page', () => {
  it('opens the chat without the sending note over it', async () => {
    const passenger = await signIn('V1000001');
    const trip = await order('Efectivo', 'Centro Chat');
    await driverMove('aceptarViaje', trip);
    await reopen(passenger, '/p5DriverIncomingPage', 'viajeRef', trip);
    // Found by its accessible name on the top page, and filled before sending.
    await topPage(passenger)
      .getByRole('textbox', { name: 'Escribir mensaje al conductor' })
      .fill('Hola');
    await topPage(passenger).getByRole('button', { name: 'Enviar mensaje' }).click();
    await landsOn(passenger, '/chatMessage');
    // The note goes as soon as the message is sent; it never covers the chat's own field.
    expect(await passenger.getByText('Enviando mensaje...').count()).toBe(0);
  });
});
