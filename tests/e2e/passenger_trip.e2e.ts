// A delivery followed by its passenger in a phone browser, from his order to the end, against the
// embedded cloud: the searching, loading, driver-coming, driver-waiting and ride pages, the cash,
// company-budget and card payments, the chat with the driver and the cancellations. In the three
// deliveries the driver works his own pages in a second phone; elsewhere his moves are made through
// the cloud's trip operations under his session. The test moves the cloud's clock on, so the
// waiting and ride minutes are exact without waiting for them.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cardPaymentsCollection } from '../../cloud/access/cloud_only';
import { sandboxTestCards } from '../../cloud/sandbox/card_service';
import { seedDemo } from '../../cloud/seed_demo';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  updateDoc,
  where,
} from '../../src/platform/cloud/index';
import type { DocumentReference } from '../../src/platform/cloud/refs';
import { Timestamp } from '../../src/platform/cloud/values';
import { chatPairId } from '../../src/platform/shared/chat_pair_id';
import { phoneAt, signIn as signInAs, userWithDni } from './app_pages';
import { type Harness, startHarness } from './harness';

const admin = { dni: 'V0000001', email: 'admin@example.com', password: 'admin-secreto-1' };
const password = 'demo-secreto-1';
/**
 * In milliseconds, the unit of `clockMs`, so that `8 * minute` added to it moves the cloud's clock
 * on by eight minutes.
 */
const minute = 60_000;
/** Two places of Caracas, as the fare page takes them. */
const origin = { latitude: 10.5061, longitude: -66.9146 };
const destination = { latitude: 10.4897, longitude: -66.8536 };

/**
 * One harness serves the whole file, so trips, chats and push requests written by one test are
 * still in the database when the next one runs.
 */
let harness: Harness;
/**
 * The time the cloud is given as now. It stands still unless a test adds to it and is not reset
 * between tests; keep the changes additions, so that time does not run backwards between trips.
 */
let clockMs = Date.parse('2026-12-26T15:00:00Z');

// The order matters: the harness must be up before it can be seeded, and the fares can be looked
// up and changed only once they exist. The clock is passed as a function that reads `clockMs`
// afresh, so a later addition to it reaches the running cloud.
beforeAll(async () => {
  harness = await startHarness({ admin }, { now: () => new Date(clockMs) });
  await seedDemo(harness.cloud, password);
  // A Moto delivery costs 20 whatever its length, and 0.5 a minute of ride.
  const motos = await getDocs(
    query(collection(database(), 'tarifaViajes'), where('Tipo', '==', 'Moto')),
  );
  // An empty query result would pass through here silently. The check for '$ 20.00' in
  // `orderOnFarePage` is what would then show that the fares were not set.
  for (const fare of motos.docs) {
    await updateDoc(fare.ref, { banderazo: 20, Coste: 0, CosteTiempo: 0.5 });
  }
});

afterAll(async () => {
  // The harness is still undefined if `startHarness` threw, and without the `?.` this hook would
  // add a second error on top of the real one.
  await harness?.close();
});

/**
 * A function and not a constant, because `harness` gets its value only in `beforeAll`, after this
 * line has run.
 */
const database = () => harness.cloud.data.database;
const pathOf = (page: Page) => new URL(page.url()).pathname;
const queryOf = (page: Page) => new URL(page.url()).searchParams;
const pages = (page: Page) => page.locator('[data-layer="page"]');
/**
 * Pages are stacked as layers in the document, so an earlier page can still be there beneath the
 * current one. Searching the last layer keeps a button or text of a covered page from matching.
 */
const topPage = (page: Page) => pages(page).last();
const sheet = (page: Page) => page.locator('[data-layer="overlay"]').last();

async function landsOn(page: Page, path: string, timeout = 15_000): Promise<void> {
  // Compares the path alone; a test that cares about the query reads it through `queryOf`. It
  // polls because a page change often follows a step made on the other phone or in the cloud, with
  // no navigation here to wait for.
  await expect.poll(() => pathOf(page), { timeout }).toBe(path);
}

/** Waits for a text on the top page. */
async function shows(page: Page, text: string | RegExp): Promise<void> {
  // More than zero rather than exactly one, since the same text may stand in several elements. The
  // count does not prove that the text is visible, just that it is on the top layer.
  await expect
    .poll(() => topPage(page).getByText(text).count(), { timeout: 15_000 })
    .toBeGreaterThan(0);
}

async function endsAloneOnStartPage(page: Page): Promise<void> {
  await landsOn(page, '/searchPlacesOnMapPageCINICIO');
  // A single layer means the pages of the ride were cleared away and not merely covered by the
  // start page.
  await expect.poll(() => pages(page).count()).toBe(1);
}

async function signIn(dni: string): Promise<{ context: BrowserContext; page: Page }> {
  // Passenger and driver sign in through separate calls, so each has his own browser context and
  // session and both can be open in one test.
  const context = await phoneAt(harness, origin);
  return { context, page: await signInAs(context, dni, password) };
}

const uidOf = async (dni: string) => (await userWithDni(harness, dni)).id;

interface CallAnswer {
  readonly ok: boolean;
  readonly result: unknown;
  /**
   * The error code of a refusal, undefined when the call succeeded. A refusal is returned and not
   * thrown, so that a test can assert it, as the last cancellation test does.
   */
  readonly code: string | undefined;
}

/** A callable function of the cloud, run under the session of `uid`. */
async function call(uid: string, name: string, data: Record<string, unknown>): Promise<CallAnswer> {
  // The arguments travel wrapped in `data`, and the answer comes back under `result` or `error`.
  // The token is asked for on each call, so no page has to be signed in as this user.
  const answer = await fetch(`${harness.baseUrl}/api/functions/${name}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${await harness.cloud.accounts.idTokenFor(uid)}`,
    },
    body: JSON.stringify({ data }),
  });
  // The body is read whatever the status, because a refusal carries its code there.
  const body = (await answer.json()) as { result?: unknown; error?: { code: string } };
  return { ok: answer.ok, result: body.result, code: body.error?.code };
}

/** The driver's steps, as his pages make them. */
function driverOf(uid: string) {
  // Turns a refusal into an exception that names the operation and its code. Otherwise a refused
  // step would show up later as a page that did not change within its timeout.
  const move = async (name: string, trip: string, extra: Record<string, unknown> = {}) => {
    const answer = await call(uid, name, { viaje: `trips/${trip}`, ...extra });
    if (!answer.ok) throw new Error(`${name} was refused: ${answer.code}`);
    return answer.result;
  };
  return {
    // The one step that sends something besides the trip: the driver's position.
    accept: (trip: string) =>
      move('aceptarViaje', trip, { ubicacion: { latitude: 10.5, longitude: -66.91 } }),
    arrive: (trip: string) => move('llegarPuntoRecogida', trip),
    start: (trip: string) => move('iniciarViaje', trip),
    deliver: (trip: string) => move('entregarPedido', trip),
    confirmCash: (trip: string) => move('confirmarPagoViaje', trip),
  };
}

/** The driver's steps on his own pages, in his phone. */
function driverPhone(page: Page) {
  // Waiting for the path first ties the tap to the right step of the ride. The name is matched
  // exactly and must fit one button, so a longer label containing the same words is not pressed.
  const tap = async (path: string, button: string) => {
    await landsOn(page, path);
    const control = topPage(page).getByRole('button', { name: button, exact: true });
    await expect.poll(() => control.count(), { timeout: 15_000 }).toBe(1);
    await control.click();
  };
  return {
    async accept(trip: string) {
      await page.goto('/viajesAround');
      const card = topPage(page).getByTestId('nearby-searching');
      // Exactly one card is expected, so a trip left searching by an earlier test would make this
      // fail. A new test should end its trip or get it accepted.
      await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(1);
      await card.getByRole('button', { name: 'Aceptar delivery' }).click();
      await landsOn(page, '/paso1Recogo');
      // The card itself is not tied to a trip, so the check that the right one was accepted comes
      // afterwards, from the address of the pick-up page.
      expect(queryOf(page).get('viajeRef')).toBe(trip);
    },
    // This step and those after it take no trip id, as they act on whatever trip the driver's page
    // has open. They still fit `Driver`, because TypeScript accepts a function with fewer
    // parameters.
    arrive: () => tap('/paso1Recogo', 'Llegue al punto de recogida'),
    start: () => tap('/paso2Espera', 'Iniciar viaje'),
    deliver: () => tap('/paso3Viaje', 'Pedido entregado'),
    confirmCash: () => tap('/paso4Confirmar', 'Confirmar Pago'),
    // The finish page depends on the payment: the cash test passes '/paso5Finalizado', the budget
    // and card tests '/paso5FinalizadoEmpresarial'.
    finish: async (path: string) => {
      await tap(path, 'Salir');
      await landsOn(page, '/homePageConductor');
    },
  };
}

/** The driver's side of a ride, on his pages or through the cloud's operations. */
interface Driver {
  /**
   * The results are `unknown` because the two kinds of driver differ: the cloud's operations give
   * back their answer, the page steps give nothing. Callers just await them.
   */
  accept(trip: string): Promise<unknown>;
  arrive(trip: string): Promise<unknown>;
  start(trip: string): Promise<unknown>;
  deliver(trip: string): Promise<unknown>;
}

/**
 * A missing trip reads as an empty object, so the test fails on the expected field and not on
 * reading a property of undefined.
 */
const tripData = async (id: string) => (await getDoc(doc(database(), `trips/${id}`))).data() ?? {};
/**
 * The cast is unchecked: use it just for fields that hold a document reference.
 */
const refPath = (value: unknown) => (value as DocumentReference).path;

/** Orders a Moto delivery on the fare page; gives the new trip's id, on the searching page. */
async function orderOnFarePage(page: Page, pay: (page: Page) => Promise<void>): Promise<string> {
  const point = (p: typeof origin) => `${p.latitude},${p.longitude}`;
  await page.goto(
    `/p2SelectFare?from=${point(origin)}&to=${point(destination)}&fromDir=Plaza%20Bol%C3%ADvar&toDir=Centro%20Sambil&distancia=0.0`,
  );
  // The price before the ride is the base fare of 20 alone, as no ride minutes have been counted
  // yet.
  await expect
    .poll(() => topPage(page).getByTestId('fare-price-0').textContent(), { timeout: 15_000 })
    .toBe('$ 20.00');
  const card = topPage(page).getByTestId('fare-card-0');
  await card.click();
  // The choice of fare has to be in place before the payment sheets are opened, hence the wait on
  // the pressed state.
  await expect.poll(() => card.getAttribute('aria-pressed')).toBe('true');
  // The payment is a step handed in by the test, `payCash` or `payFromBudget`. It must leave its
  // sheet confirmed, because the next tap is on the page beneath.
  await pay(page);
  await topPage(page).getByRole('button', { name: 'Continuar' }).click();
  await landsOn(page, '/p3SearchDriverPage');
  await shows(page, 'Buscando Velko');
  // The id comes from the address, as the page and not the test created the trip. Without one this
  // gives an empty string.
  return queryOf(page).get('travel') ?? '';
}

async function payCash(page: Page): Promise<void> {
  // Matched by its beginning, because the button's name also carries the chosen method, as in
  // 'Método de pago: Efectivo' below.
  await topPage(page)
    .getByRole('button', { name: /^Método de pago/ })
    .click();
  await sheet(page).getByRole('button', { name: 'Pago Efectivo' }).click();
  await sheet(page).getByRole('button', { name: 'Confirmar' }).click();
  await expect
    .poll(() => topPage(page).getByRole('button', { name: 'Método de pago: Efectivo' }).count())
    .toBe(1);
}

async function payFromBudget(page: Page): Promise<void> {
  // Cash is chosen first and the budget on top of it. The budget test then expects the trip to
  // carry 'Partida Empresa' as its method, so the later choice is the one that counts.
  await payCash(page);
  await topPage(page)
    .getByRole('button', { name: /^Pago empresarial/ })
    .click();
  await sheet(page).getByRole('button', { name: 'Centro de costes' }).click();
  // The cost centre picked here is what the budget test later finds in the trip's `areaCosto`.
  await sheet(page).getByRole('button', { name: 'CC-01' }).click();
  await sheet(page).getByRole('button', { name: 'Confirmar' }).click();
  // The button's own text changes once the choice has reached the page. It reads 'Centro de
  // costos' here, while the sheet's entry reads 'Centro de costes'; the two are matched
  // separately.
  await expect
    .poll(() =>
      topPage(page)
        .getByRole('button', { name: /^Pago empresarial/ })
        .textContent(),
    )
    .toBe('Centro de costos');
}

/** A trip ordered through the cloud's order operation, and the searching page opened for it. */
async function orderByCloud(page: Page, uid: string, metodoPago: string): Promise<string> {
  // The caller names the trip, so its id is known without reading the answer. The slice drops the
  // leading '0.' of the random number and keeps up to eight characters, enough to keep trips of
  // one run apart.
  const id = `e2e-${Math.random().toString(36).slice(2, 10)}`;
  const answer = await call(uid, 'crearViaje', {
    viaje: `trips/${id}`,
    from: origin,
    to: destination,
    fromDirectionString: 'Plaza Bolívar',
    toDirectionString: 'Centro Sambil',
    metodoPago,
    tipoViaje: 'Moto',
  });
  expect(answer.ok).toBe(true);
  // The trip must exist before this page is opened for it, hence the check on the answer first.
  await page.goto(`/p3SearchDriverPage?travel=${id}`);
  await shows(page, 'Buscando Velko');
  return id;
}

/** From the acceptance to the ride, as the passenger sees it; `waited` minutes at the pick-up. */
async function rideToDestination(
  page: Page,
  driver: Driver,
  trip: string,
  waited: number,
): Promise<void> {
  // The passenger's page must already be on the searching page of this trip. From here he taps
  // nothing: his pages change because of the driver's steps.
  await driver.accept(trip);
  // The searching page hands over to the loading page, which opens the driver-coming page.
  await landsOn(page, '/p5DriverIncomingPage');
  await shows(page, 'Tu Velko va en camino a recoger el pedido');
  await driver.arrive(trip);
  await landsOn(page, '/p6DriverWaitingPage');
  await shows(page, 'Tu Velko ya llego, esta esperandote');
  // The clock moves between arrival and start, so these minutes count as waiting and not as ride.
  // Moving it before `arrive` or after `start` would change the amounts the tests expect.
  clockMs += waited * minute;
  await driver.start(trip);
  await landsOn(page, '/p7Going');
  await shows(page, 'Ya estamos en camino a tu destino');
}

describe('a delivery followed by its passenger', () => {
  it('paid in cash: the amounts, then the driver confirms and the passenger is home', async () => {
    const { page } = await signIn('V1000001');
    const driver = driverPhone((await signIn('V2000001')).page);
    const trip = await orderOnFarePage(page, payCash);
    await rideToDestination(page, driver, trip, 8);
    // Thirteen minutes of ride at 0.5 come to 6.50, which with the base fare of 20 makes the
    // subtotal of 26.50. The wait of 8 minutes adds 3.00, for a total of 29.50.
    clockMs += 13 * minute;
    await driver.deliver();

    await landsOn(page, '/pagoUsuarioEfectivo');
    await shows(page, 'Tu viaje a finalizado correctamente');
    const amounts = topPage(page).getByTestId('amount-card');
    await expect
      .poll(() => amounts.innerText())
      .toBe('Subtotal\n$ 26.50\nCosto de espera\n$ 3.00\nTotal\n$ 29.50');
    // The passenger's word does not finish the trip: his page goes on to wait until the driver
    // confirms the cash.
    await topPage(page).getByRole('button', { name: '¡Ya he pagado!' }).click();
    await shows(page, /Espera a que el conductor/);

    await driver.confirmCash();
    await endsAloneOnStartPage(page);
    await driver.finish('/paso5Finalizado');
    // `price` is the subtotal without the waiting cost, which has its own field, while
    // `priceString` still holds the price quoted when ordering.
    expect(await tripData(trip)).toMatchObject({
      status: 'Finalizado',
      metodoPago: 'Efectivo',
      viajeEmpresarial: false,
      price: 26.5,
      esperaCosto: 3,
      duracionViaje: 13,
      priceString: '$20.00',
    });
    // The driver is stored as a reference, so it is compared by its path.
    expect(refPath((await tripData(trip)).conductor)).toBe(`user/${await uidOf('V2000001')}`);
  });

  it('charged to the company budget: one budget entry, and the budget page confirms what was charged', async () => {
    const { page } = await signIn('V1000002');
    const driver = driverPhone((await signIn('V2000001')).page);
    const trip = await orderOnFarePage(page, payFromBudget);
    await rideToDestination(page, driver, trip, 8);
    // Ten minutes at 0.5 add 5 to the base fare of 20; with 3 for the wait the total is 28.
    clockMs += 10 * minute;
    await driver.deliver();

    // The cloud finishes the trip at delivery; the passenger still sees its confirmation.
    await landsOn(page, '/pagoconPartida');
    await shows(page, 'Pago realizado con exito');
    const amounts = topPage(page).getByTestId('amount-card');
    await expect
      .poll(() => amounts.innerText())
      .toBe('Subtotal\n$ 25.00\nCosto de espera\n$ 3.00\nTotal\n$ 28.00');
    // There is no cash to confirm, so the driver goes from delivery straight to his finish page.
    await driver.finish('/paso5FinalizadoEmpresarial');
    expect(await tripData(trip)).toMatchObject({
      status: 'Finalizado',
      metodoPago: 'Partida Empresa',
      viajeEmpresarial: true,
      empresa: 'Demo',
      areaCosto: 'CC-01',
      price: 25,
      esperaCosto: 3,
    });
    const entries = await getDocs(
      query(
        collection(database(), 'partidaEmpresa'),
        where('ViajeRef', '==', doc(database(), `trips/${trip}`)),
      ),
    );
    // Comparing the whole list also proves that there is just one entry for the trip. Its amount
    // is subtotal plus wait, 25 + 3 = 28, and it is still 'Pendiente' although the trip itself is
    // finished.
    expect(entries.docs.map((entry) => entry.data())).toEqual([
      expect.objectContaining({ Monto: 28, Subtotal: 25, costoEspera: 3, pagoStatus: 'Pendiente' }),
    ]);
    // Unlike the cash page, which leaves by itself once the driver confirms, this one stays until
    // the passenger closes it.
    await topPage(page).getByRole('button', { name: 'Cerrar' }).click();
    await endsAloneOnStartPage(page);
  });

  it('paid by card: a rejected card leaves it in "En Pago", an approved one charges once', async () => {
    const { page } = await signIn('V1000001');
    const passengerUid = await uidOf('V1000001');
    const driver = driverPhone((await signIn('V2000001')).page);
    const trip = await orderByCloud(page, passengerUid, 'MercadoPago');
    await rideToDestination(page, driver, trip, 6);
    // Four minutes at 0.5 add 2 to the base fare of 20. The wait of 6 minutes is expected to cost
    // 1, against 3 for the 8 minutes of the other payments, which fits 1 a minute past the fifth.
    clockMs += 4 * minute;
    await driver.deliver();

    await landsOn(page, '/pagoUsuarioMercadoPago');
    const amounts = topPage(page).getByTestId('amount-card');
    await expect
      .poll(() => amounts.innerText())
      .toBe('Subtotal\n$ 22.00\nCosto de espera\n$ 1.00\nTotal\n$ 23.00');
    // The card form fits the phone: the expiry pickers stand level with the CVV field, and the
    // years start with this one.
    const boxOf = async (label: string) => (await topPage(page).getByLabel(label).boundingBox())!;
    const cvv = await boxOf('CVV');
    expect(cvv.x + cvv.width).toBeLessThanOrEqual(390);
    for (const picker of ['Mes de vencimiento', 'Año de vencimiento']) {
      const box = await boxOf(picker);
      // The bottom edges are compared, with 2 px of tolerance, so fields of different heights may
      // still count as level.
      expect(Math.abs(box.y + box.height - (cvv.y + cvv.height))).toBeLessThanOrEqual(2);
      expect(box.height).toBeGreaterThanOrEqual(44);
    }
    // Disabled options are skipped, so a placeholder is not taken for the first year. The expected
    // year comes from the real clock of the test process and not from `clockMs`.
    expect(
      await topPage(page)
        .getByLabel('Año de vencimiento')
        .locator('option:not([disabled])')
        .first()
        .textContent(),
    ).toBe(String(new Date().getFullYear()));
    // Fills the form again on each attempt, so the second card does not depend on what the page
    // kept after the rejection. The month is left as the form has it.
    const pay = async (cardNumber: string) => {
      await topPage(page).getByLabel('Número de tarjeta').fill(cardNumber);
      await topPage(page).getByLabel('Año de vencimiento').selectOption({ label: '2030' });
      await topPage(page).getByLabel('CVV').fill('123');
      await topPage(page).getByRole('button', { name: 'Pagar' }).click();
    };

    await pay(sandboxTestCards.reject);
    await expect
      .poll(() => page.getByText('El pago fue rechazado', { exact: false }).count())
      .toBe(1);
    // A rejection must leave the trip payable: its status does not move and the passenger stays on
    // the card page, where the second attempt is made.
    expect((await tripData(trip)).status).toBe('En Pago');
    expect(pathOf(page)).toBe('/pagoUsuarioMercadoPago');

    await pay(sandboxTestCards.approve);
    await endsAloneOnStartPage(page);
    // The driver's card-wait step sees the payment and opens his finish page.
    await driver.finish('/paso5FinalizadoEmpresarial');
    expect(await tripData(trip)).toMatchObject({ status: 'Finalizado', price: 22, esperaCosto: 1 });
    // The payment record has the trip's own id, so there is one record per trip, holding both the
    // approved payment and the count of rejections.
    const payment = await getDoc(doc(database(), `${cardPaymentsCollection}/${trip}`));
    const approved = payment.data()?.approved as { id: unknown; amount: number };
    // Subtotal and wait are charged together: 22 + 1 = 23.
    expect(approved.amount).toBe(23);
    expect(payment.data()?.rejections).toBe(1);

    // A second "Pagar" for the paid trip, with a fresh approved token, charges nothing more.
    const token = await fetch(
      `${harness.baseUrl}/v1/card_tokens?public_key=${harness.cloud.settings.webServices.cardPaymentPublicKey}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          card_number: sandboxTestCards.approve,
          cardholder: { name: '', identification: { type: '', number: '' } },
          security_code: '123',
          expiration_month: '1',
          expiration_year: '2030',
        }),
      },
    );
    const tokenId = ((await token.json()) as { id: string }).id;
    // The page has already gone home, so the repeated payment is sent straight to the cloud under
    // the passenger's session.
    const again = await call(passengerUid, 'kvPrivateApiCall', {
      callName: 'CrearPagoTarjetaCall',
      variables: { viaje: `trips/${trip}`, token: tokenId, installments: 1 },
    });
    // The answer is a success that names the first payment's id: the repeat is answered with the
    // existing charge instead of a new one.
    expect(again.result).toMatchObject({ statusCode: 200, body: { id: approved.id } });
  });
});

describe('the chat of passenger and driver', () => {
  it('is exchanged live, with a push request per send; a double tap makes one chat and one message', async () => {
    const passenger = await signIn('V1000001');
    const driverSession = await signIn('V2000001');
    const passengerUid = await uidOf('V1000001');
    const driverUid = await uidOf('V2000001');
    const trip = await orderByCloud(passenger.page, passengerUid, 'Efectivo');
    await driverOf(driverUid).accept(trip);
    await landsOn(passenger.page, '/p5DriverIncomingPage');
    await shows(passenger.page, 'Tu Velko va en camino a recoger el pedido');

    // The chat's push requests, in the order they were written.
    const pushes = async () =>
      (
        await getDocs(
          query(
            collection(database(), 'kv_user_push_notifications'),
            where('initial_page_name', '==', 'chatMessage'),
            orderBy('timestamp'),
          ),
        )
      ).docs.map((push) => push.data() ?? {});
    // Earlier requests may already be in the collection, so their number is kept and cut off the
    // list before the comparison at the end.
    const pushesBefore = (await pushes()).length;

    // The first message, from the driver-coming page, double-tapped.
    await topPage(passenger.page)
      .getByRole('textbox', { name: 'Escribir mensaje al conductor' })
      .fill('Hola, ¿ya vienes?');
    await topPage(passenger.page).getByRole('button', { name: 'Enviar mensaje' }).dblclick();
    await landsOn(passenger.page, '/chatMessage');
    // The id follows from the two users, so the test can work it out by itself, and a second tap
    // leads to the same chat and not to a new one.
    const chatId = chatPairId(passengerUid, driverUid);
    expect(queryOf(passenger.page).get('chats')).toBe(chatId);
    const chats = await getDocs(
      query(
        collection(database(), 'chats'),
        where('pasajero', '==', doc(database(), `user/${passengerUid}`)),
      ),
    );
    // The query takes in every chat of this passenger, so a test that gives him a chat with
    // another driver would break this check if it ran earlier.
    expect(chats.docs.map((chat) => chat.id)).toEqual([chatId]);
    const messages = async () =>
      (
        await getDocs(
          query(
            collection(database(), 'chatMessages'),
            where('chat_messages', '==', doc(database(), `chats/${chatId}`)),
            orderBy('timestamp'),
          ),
        )
      ).docs.map((message) => message.data()?.text);
    expect(await messages()).toEqual(['Hola, ¿ya vienes?']);

    // The driver opens the chat from its push and answers; the passenger sees it at once.
    await driverSession.page.goto(`/chatMessage?chats=${chatId}&user=${passengerUid}`);
    const driverBubbles = driverSession.page.getByTestId('chat-bubble');
    // The count is awaited before the driver writes, so his page has loaded the chat and the later
    // order of bubbles can be relied on.
    await expect.poll(() => driverBubbles.count(), { timeout: 15_000 }).toBe(1);
    await driverSession.page
      .getByRole('textbox', { name: 'Escribir mensaje al conductor' })
      .fill('Llego en 5 minutos');
    await driverSession.page.getByRole('button', { name: 'Enviar mensaje' }).dblclick();
    const passengerBubbles = topPage(passenger.page).getByTestId('chat-bubble');
    // `data-mine` tells whose bubble it is from the reader's side: the passenger sees his own
    // message first and then the driver's. The driver's page shows the reverse below.
    await expect
      .poll(() =>
        passengerBubbles.evaluateAll((all) => all.map((b) => b.getAttribute('data-mine'))),
      )
      .toEqual(['true', 'false']);
    // The bubble holds more than the message, on a line of its own after it, so only the first
    // line is matched.
    expect(await passengerBubbles.last().innerText()).toMatch(/^Llego en 5 minutos\n/);

    await topPage(passenger.page)
      .getByRole('textbox', { name: 'Escribir mensaje al conductor' })
      .fill('Perfecto');
    await topPage(passenger.page).getByRole('button', { name: 'Enviar mensaje' }).click();
    await expect
      .poll(() => driverBubbles.evaluateAll((all) => all.map((b) => b.getAttribute('data-mine'))))
      .toEqual(['false', 'true', 'false']);
    expect(await messages()).toEqual(['Hola, ¿ya vienes?', 'Llego en 5 minutos', 'Perfecto']);

    const chat = (await getDoc(doc(database(), `chats/${chatId}`))).data() ?? {};
    expect(chat.last_message).toBe('Perfecto');
    expect(chat.last_message_time).toBeInstanceOf(Timestamp);
    const sent = (await pushes()).slice(pushesBefore);
    // Five taps on the send button, two of them double, give three messages and three requests,
    // each addressed to the other side. The text sent to the driver ends in an exclamation mark
    // and the one to the passenger does not.
    expect(sent.map((push) => [push.notification_text, push.user_refs])).toEqual([
      ['Tienes un mensaje nuevo sin responder!', `user/${driverUid}`],
      ['Tienes un mensaje nuevo sin responder', `user/${passengerUid}`],
      ['Tienes un mensaje nuevo sin responder', `user/${driverUid}`],
    ]);
  });
});

describe('cancelling a delivery', () => {
  async function cancelFromSheet(page: Page): Promise<void> {
    await topPage(page).getByRole('button', { name: 'Cancelar delivery' }).click();
    // The question has to be on the sheet before the answer is tapped, since the sheet opens a
    // moment after the button.
    await expect.poll(() => sheet(page).getByText('¿Cancelar Delivery?').count()).toBe(1);
    await sheet(page).getByRole('button', { name: 'Si, Cancelar' }).click();
  }

  it('from the searching page: home, and the trip "Cancelado"', async () => {
    const { page } = await signIn('V1000001');
    const trip = await orderByCloud(page, await uidOf('V1000001'), 'Efectivo');
    await cancelFromSheet(page);
    await endsAloneOnStartPage(page);
    expect((await tripData(trip)).status).toBe('Cancelado');
  });

  it('from the driver-coming page: both sides go home', async () => {
    const { page } = await signIn('V1000001');
    const driverUid = await uidOf('V2000001');
    const trip = await orderByCloud(page, await uidOf('V1000001'), 'Efectivo');
    await driverOf(driverUid).accept(trip);
    await landsOn(page, '/p5DriverIncomingPage');
    const driverSession = await signIn('V2000001');
    await driverSession.page.goto(`/paso1Recogo?viajeRef=${trip}`);
    // The driver's page must have the trip open before it is cancelled; nothing is tapped on his
    // phone afterwards, so his way home has to come from the change of the trip.
    await shows(driverSession.page, 'Llegue al punto de recogida');

    await cancelFromSheet(page);
    await endsAloneOnStartPage(page);
    await landsOn(driverSession.page, '/homePageConductor');
    expect((await tripData(trip)).status).toBe('Cancelado');
  });

  it('is refused by the cloud once the trip is "En Pago"', async () => {
    const { page } = await signIn('V1000001');
    const passengerUid = await uidOf('V1000001');
    const driver = driverOf(await uidOf('V2000001'));
    const trip = await orderByCloud(page, passengerUid, 'Efectivo');
    // No waiting minutes are needed here, as this test looks at the status and not at the amounts.
    await rideToDestination(page, driver, trip, 0);
    // A cash trip stays in 'En Pago' until the driver confirms the money, which he does not do
    // here, so the cancellation below meets exactly that status.
    await driver.deliver(trip);
    await landsOn(page, '/pagoUsuarioEfectivo');

    // Sent straight to the cloud, so it is the operation itself that refuses and not a page that
    // merely lacks the button.
    const refused = await call(passengerUid, 'cancelarViaje', { viaje: `trips/${trip}` });
    expect(refused).toMatchObject({ ok: false, code: 'failed-precondition' });
    // The refusal must also leave the trip untouched, which the error code alone would not show.
    expect((await tripData(trip)).status).toBe('En Pago');
  });
});
