// A delivery ordered in a phone browser against the embedded cloud and its sandbox: from the
// start page, origin and destination by search and by the map pin, every fare and payment
// method, the client's data, the order; then the trip and the push request as stored.
import { inflateSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLogin } from '../../cloud/functions/accounts';
import { seedFares } from '../../cloud/seed';
import { seedDemo } from '../../cloud/seed_demo';
import {
  cardPrice,
  orderHints,
  tripPriceString,
} from '../../src/components/fare_choice/fare_rules';
import { collection, doc, getDoc, getDocs, query, where } from '../../src/platform/cloud/index';
import { DocumentReference } from '../../src/platform/cloud/refs';
import { GeoPoint, Timestamp } from '../../src/platform/cloud/values';
import { LatLng, latLngFromString } from '../../src/tessel/lat_lng';
import { moneyText, toCents } from '../../src/tessel/money';
import {
  landsOn,
  pathOf,
  phoneAt as phoneAtPosition,
  queryOf,
  searchAndPick,
  sheet,
  signIn as signInAs,
  topPage,
  userWithDni,
} from './app_pages';
import { type Harness, holdPositions, releasePosition, startHarness } from './harness';

/**
 * The harness is started with this account, and the last suite signs in with it as the
 * super-administrator. It has its own password, so that sign-in must pass `secret` explicitly
 * instead of taking the demo default.
 */
const admin = { dni: 'V0000001', email: 'admin@example.com', password: 'admin-secreto-1' };
const password = 'demo-secreto-1';
/**
 * The second test expects exactly these digits back as '10.5061,-66.9146', and the first expects
 * the address found for them. Moving the point means changing both expectations.
 */
const plazaBolivar = { latitude: 10.5061, longitude: -66.9146 };
/** A passenger of a city where no driver works. */
const farPassenger = { dni: 'V1000077', email: 'maracaibo@example.com' };

/**
 * Filled in `beforeAll` and shared by the whole file, so trips and push requests pile up from test
 * to test. That is why the tests compare with a count or snapshot taken beforehand and don't
 * assume an empty collection.
 */
let harness: Harness;

// The order matters: the demo data and the extra login are both written into the cloud that
// `startHarness` has just brought up. The extra passenger is stored under Maracaibo, so that the
// no-driver test can sign in as someone outside the drivers' city.
beforeAll(async () => {
  harness = await startHarness({ admin });
  await seedDemo(harness.cloud, password);
  const { auth, users } = harness.cloud.accounts;
  await createLogin({ auth, users }, farPassenger.email, password, (uid) => ({
    uid,
    email: farPassenger.email,
    user_dni: farPassenger.dni,
    display_name: 'Pedro Maracaibo',
    created_time: Timestamp.now(),
    user_type: 1,
    user_approved: true,
    pais: 'Venezuela',
    ciudad: 'Maracaibo',
  }));
});

afterAll(async () => {
  // If `startHarness` throws, `harness` is still undefined here. The optional call keeps the
  // teardown from adding a second error on top of the real one.
  await harness?.close();
});

/**
 * A function and not a constant, because `harness` has no value yet while the module loads. The
 * same holds for the other helpers that read it: they may run only inside hooks and tests.
 */
const database = () => harness.cloud.data.database;

function phoneAt(position: { latitude: number; longitude: number }): Promise<BrowserContext> {
  return phoneAtPosition(harness, position);
}

function signIn(context: BrowserContext, dni: string, secret = password): Promise<Page> {
  return signInAs(context, dni, secret);
}

const userRefOf = (dni: string) => userWithDni(harness, dni);

/**
 * Returns the paths in the order the query yields them. `newTripPushFor` joins them into one
 * string, so the comparison with the stored request depends on this order as well as on the
 * members.
 */
async function driverPathsIn(ciudad: string): Promise<string[]> {
  const found = await getDocs(
    query(
      collection(database(), 'user'),
      where('user_type', '==', 2),
      where('ciudad', '==', ciudad),
    ),
  );
  return found.docs.map((driver) => driver.ref.path);
}

type PushRequests = Map<string, Record<string, unknown>>;

/**
 * Keyed by document id, so that a later reading can be compared with an earlier one and the new
 * requests told apart even when their contents are alike.
 */
async function pushRequests(): Promise<PushRequests> {
  const found = await getDocs(collection(database(), 'kv_user_push_notifications'));
  return new Map(found.docs.map((request) => [request.id, request.data() ?? {}]));
}

/** The push requests written since `before`, once the writes have arrived. */
async function newPushRequests(before: PushRequests, expected: number) {
  // Waits for the exact total: with 3 requests before and 1 expected, it polls until there are 4.
  // Too few or too many both end in a failed poll. The collection is then read again and the ids
  // already in `before` are dropped.
  await expect.poll(async () => (await pushRequests()).size).toBe(before.size + expected);
  return [...(await pushRequests())].filter(([id]) => !before.has(id)).map(([, data]) => data);
}

/** The sandbox's driving length for the pair, as the app measures it. */
async function routeKm(from: LatLng, to: LatLng): Promise<number> {
  const { directionsAccessToken } = harness.cloud.settings.webServices;
  // The directions address takes longitude before latitude, the reverse of `LatLng` and of the
  // page parameters. Plaza Bolívar is written -66.9146,10.5061 here; swapping the two would ask
  // for a route somewhere else.
  const pair = `${from.longitude},${from.latitude};${to.longitude},${to.latitude}`;
  const answer = (await (
    await fetch(
      `${harness.baseUrl}/directions/v5/mapbox/driving/${pair}?access_token=${directionsAccessToken}`,
    )
  ).json()) as { routes: { distance: number }[] };
  // The distance comes in metres, so 2500 becomes 2.5 km. It is not rounded, because the tests
  // compare the result strictly with the trip's stored `Distancia`.
  return answer.routes[0]!.distance / 1000;
}

/**
 * Reads a point from the current address and stops with the parameter's name and the whole address
 * when none can be parsed. The tests can then use the result without checking for null.
 */
function pointParam(page: Page, name: string): LatLng {
  const point = latLngFromString(queryOf(page).get(name) ?? '');
  if (!point) throw new Error(`No "${name}" in ${page.url()}`);
  return point;
}

/** Pans the visible map by a drag, so the pin at its centre rests on another point. */
async function panMap(page: Page, dx: number, dy: number): Promise<void> {
  const map = topPage(page).getByTestId('tessel-map');
  // A drag before the map has drawn would test nothing, so at least one tile must have loaded
  // first. The limit is raised to ten seconds because tiles can take longer than the default
  // polling time.
  await expect
    .poll(() => map.locator('.leaflet-tile-loaded').count(), { timeout: 10_000 })
    .toBeGreaterThan(0);
  const box = (await map.boundingBox())!;
  // Away from the pin, which stands at the centre.
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.75;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The map follows the pointer, so the point under the fixed pin shifts the opposite way: a drag
  // of (-60, -90) brings the pin to rest 60 pixels further east and 90 further south. Ten steps
  // make it a gradual movement and not a single jump.
  await page.mouse.move(x + dx, y + dy, { steps: 10 });
  // Held still before letting go, so the map stops at once instead of gliding on.
  await page.waitForTimeout(300);
  await page.mouse.up();
}

/** The mean of the red, green and blue of one screen pixel, 0 to 255. */
async function brightnessAt(page: Page, { x, y }: { x: number; y: number }): Promise<number> {
  const png = await page.screenshot({
    clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 },
  });
  // A one-pixel PNG: its image data inflates to one filter byte and the pixel itself (no filter
  // changes a pixel that has no neighbours).
  const chunks: Buffer[] = [];
  // The 8-byte PNG signature is skipped, then the loop goes from chunk to chunk. Each has a 4-byte
  // length, a 4-byte type, its data and a 4-byte checksum, hence the step of 12 + length: the
  // 13-byte header chunk at 8 leads to the next one at 33.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') {
      chunks.push(png.subarray(at + 8, at + 8 + length));
    }
    at += 12 + length;
  }
  // The pieces of image data form one compressed stream, so they are joined before inflating. The
  // first byte of the result is the row's filter and is skipped; an alpha byte, if present, is
  // left unread.
  const [, red, green, blue] = inflateSync(Buffer.concat(chunks));
  return (red! + green! + blue!) / 3;
}

/**
 * Expected prices are derived from the seed table and not written out, so a changed fare needs no
 * edit in the tests. A `tipo` missing from the table fails here, when its fields are read.
 */
const fareOf = (tipo: string) => {
  const fare = seedFares.find((candidate) => candidate.Tipo === tipo)!;
  return { banderazo: fare.banderazo, coste: fare.Coste };
};
/**
 * `option` is the number in the cards' test ids and also what `chooseEachFare` takes as its last
 * argument, so 1 leaves Velko L chosen.
 */
const cards = [
  { option: 0, tipo: 'Moto' },
  { option: 1, tipo: 'Velko L' },
  { option: 2, tipo: 'Velko XL' },
];

/** Each card shows its fare's price for the pair's measured length; each can be chosen. */
async function chooseEachFare(page: Page, km: number, finally_: number): Promise<void> {
  for (const { option, tipo } of cards) {
    await expect
      .poll(() => topPage(page).getByTestId(`fare-price-${option}`).textContent())
      .toBe(moneyText(cardPrice(fareOf(tipo), km)));
  }
  // The wanted card comes last so that it stays chosen for the order: with `finally_` 1 the clicks
  // go 0, 1, 2, 1. With 2 the last card is clicked twice in a row, which also checks that a second
  // click does not release it.
  for (const option of [0, 1, 2, finally_]) {
    const card = topPage(page).getByTestId(`fare-card-${option}`);
    await card.click();
    await expect.poll(() => card.getAttribute('aria-pressed')).toBe('true');
  }
}

/**
 * Waits at the end for the row to carry the new name and phone, so callers can go on to order
 * knowing that the sheet's data has reached the page.
 */
async function enterClient(page: Page, name: string, phone: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Añadir datos del cliente' }).click();
  await sheet(page).getByLabel('Nombre de cliente').fill(name);
  await sheet(page).getByLabel('Celular del cliente').fill(phone);
  await sheet(page).getByRole('button', { name: 'Confirmar' }).click();
  await expect
    .poll(() =>
      topPage(page)
        .getByRole('button', { name: `${name} - ${phone}` })
        .count(),
    )
    .toBe(1);
}

async function payCash(page: Page): Promise<void> {
  // Matched by its beginning, because the row's name goes on with the chosen method, as in 'Método
  // de pago: Efectivo' below.
  await topPage(page)
    .getByRole('button', { name: /^Método de pago/ })
    .click();
  // Without the cost-centre credit, cash is the only personal method.
  await expect
    .poll(() => sheet(page).getByRole('button').allTextContents())
    .toEqual(['Pago Efectivo', 'Confirmar']);
  await sheet(page).getByRole('button', { name: 'Pago Efectivo' }).click();
  await sheet(page).getByRole('button', { name: 'Confirmar' }).click();
  await expect
    .poll(() => topPage(page).getByRole('button', { name: 'Método de pago: Efectivo' }).count())
    .toBe(1);
}

/**
 * Carries the stored trip together with the clock readings around the order, which `withoutFecha`
 * needs to judge the time stamp.
 */
interface Ordered {
  readonly id: string;
  readonly data: Record<string, unknown>;
  readonly orderedFrom: number;
  readonly orderedTo: number;
}

/**
 * Presses the button, takes the trip's id from the address it lands on, and reads that document
 * straight from the database. The page must already have a payment method chosen, or it stays
 * where it is and shows a hint.
 */
async function order(page: Page): Promise<Ordered> {
  const orderedFrom = Date.now();
  await topPage(page).getByRole('button', { name: 'Continuar' }).click();
  await landsOn(page, '/p3SearchDriverPage');
  const orderedTo = Date.now();
  const id = queryOf(page).get('travel') ?? '';
  expect(page.url()).toBe(`${harness.baseUrl}/p3SearchDriverPage?travel=${id}`);
  const stored = await getDoc(doc(collection(database(), 'trips'), id));
  return { id, data: stored.data() ?? {}, orderedFrom, orderedTo };
}

/** The stored trip, with its time stamp checked and taken out. */
function withoutFecha({ data, orderedFrom, orderedTo }: Ordered): Record<string, unknown> {
  // These two fields can't be compared as plain values: the time is not known in advance and the
  // passenger is a reference object. The rest passes through untouched, so a strict comparison
  // still notices a missing or extra field.
  const { fecha, pasajero, ...rest } = data;
  expect(fecha).toBeInstanceOf(Timestamp);
  const millis = (fecha as Timestamp).toMillis();
  // The lower bound allows a stamp up to one second before the click, while the upper bound has no
  // slack.
  expect(millis).toBeGreaterThanOrEqual(orderedFrom - 1000);
  expect(millis).toBeLessThanOrEqual(orderedTo);
  expect(pasajero).toBeInstanceOf(DocumentReference);
  return { ...rest, pasajero: (pasajero as DocumentReference).path };
}

/**
 * Builds a pattern more than a value: the sender is matched by its path alone and the time stamp
 * by its type. The recipients are joined by commas without spaces, in the order given.
 */
function newTripPushFor(recipients: string[], sender: string) {
  return {
    notification_title: 'Nueva solicitud de viaje!',
    notification_text: 'Hay una nueva solicitud de viaje ingresa ahora para aceptarla',
    user_refs: recipients.join(','),
    initial_page_name: 'HomePageGeneral',
    parameter_data: '{}',
    sender: expect.objectContaining({ path: sender }),
    timestamp: expect.any(Timestamp),
  };
}

describe('a delivery ordered by a passenger', () => {
  it('as a company passenger: origin by the map pin, destination by search, the company budget', async () => {
    const page = await signIn(await phoneAt(plazaBolivar), 'V1000002');
    await landsOn(page, '/searchPlacesOnMapPageCINICIO');
    await page.getByRole('button', { name: '¿A dónde enviamos?' }).click();
    await landsOn(page, '/p1SearchPlacesActualPage');
    expect(queryOf(page).get('inicio')).toBe('true');
    const origin = topPage(page).getByRole('textbox', { name: 'Origen' });
    await expect.poll(() => origin.inputValue()).toBe('Plaza Bolívar de Caracas');

    // The origin by the pin: the map opens at the phone's position and is moved under the pin.
    await page.getByRole('button', { name: 'Elegir el punto de partida en el mapa' }).click();
    await landsOn(page, '/searchPlacesOnMapPage');
    await panMap(page, -60, -90);
    await page.getByRole('button', { name: 'Seleccionar' }).click();
    const picked = topPage(page).getByTestId('picked-address');
    // The address arrives after the point is picked. The pattern waits for text on both sides of a
    // comma, so the value kept for the later comparisons is a full address and not an empty field.
    await expect.poll(() => picked.inputValue()).toMatch(/\S, \S/);
    const pinAddress = await picked.inputValue();
    await page.getByRole('button', { name: 'Elegir ubicación' }).click();
    await landsOn(page, '/p1SearchPlacesPage');
    expect(queryOf(page).get('originAddress')).toBe(pinAddress);
    const pinPoint = pointParam(page, 'originLatLng');
    // Proves that the drag moved the map. Otherwise the phone's own position would pass through
    // the remaining steps just as well.
    expect(pinPoint.equals(new LatLng(plazaBolivar.latitude, plazaBolivar.longitude))).toBe(false);

    // The destination by search.
    await searchAndPick(page, 'Destino', 'Sambil', 'Centro Sambil Caracas');
    await topPage(page).getByRole('button', { name: 'Continuar' }).click();
    await landsOn(page, '/p2SelectFare');
    const from = pointParam(page, 'from');
    const to = pointParam(page, 'to');
    expect(from.equals(pinPoint)).toBe(true);
    // This page passes the length last measured (none yet); the fare page measures the pair.
    expect(queryOf(page).get('distancia')).toBe('0.0');
    const km = await routeKm(from, to);
    expect(km).toBeGreaterThan(0);
    await chooseEachFare(page, km, 1);

    // Cash is chosen first on purpose of order: the company budget picked next has to replace it,
    // and the stored `metodoPago` below is then 'Partida Empresa'.
    await payCash(page);
    // The company budget, charged to a cost centre: both payment rows then read alike.
    await topPage(page)
      .getByRole('button', { name: /^Pago empresarial/ })
      .click();
    await sheet(page).getByRole('button', { name: 'Centro de costes' }).click();
    await expect.poll(() => sheet(page).getByText('Empresa: Demo').count()).toBe(1);
    await sheet(page).getByRole('button', { name: 'CC-02' }).click();
    await sheet(page).getByRole('button', { name: 'Confirmar' }).click();
    for (const row of [/^Método de pago/, /^Pago empresarial/]) {
      await expect
        .poll(() => topPage(page).getByRole('button', { name: row }).textContent())
        .toBe('Centro de costos');
    }
    await enterClient(page, 'Ana Díaz', '0414-5550000');

    // Taken just before the order, so that whatever `newPushRequests` finds beyond it comes from
    // this trip.
    const pushesBefore = await pushRequests();
    const passenger = await userRefOf('V1000002');
    const ordered = await order(page);
    // Stored rounded to cents, as the fare card shows it.
    const price = toCents(cardPrice(fareOf('Velko L'), km));
    // Strict equality also rejects extra fields. A company trip has `areaCodigoCosto`, whereas the
    // private trip in the next test must not have that key at all, not even as undefined.
    expect(withoutFecha(ordered)).toStrictEqual({
      from: new GeoPoint(from.latitude, from.longitude),
      to: new GeoPoint(to.latitude, to.longitude),
      status: 'Buscando',
      price,
      toDirectionString: 'Centro Sambil Caracas',
      pasajero: passenger.path,
      fromDirectionString: pinAddress,
      metodoPago: 'Partida Empresa',
      nombreCliente: 'Ana Díaz',
      celularCliente: '0414-5550000',
      viajeEmpresarial: true,
      empresa: 'Demo',
      tipoViaje: 'Velko L',
      descripcionReporte: 'En busqueda de conductor',
      areaCosto: 'CC-02',
      areaCodigoCosto: 'CC-02',
      priceString: tripPriceString(price),
      Distancia: km,
    });

    const drivers = await driverPathsIn('Caracas');
    // With no drivers found, the comparison of recipients would prove nothing. One request is
    // expected below for all of them together, not one for each driver.
    expect(drivers.length).toBeGreaterThan(0);
    expect(await newPushRequests(pushesBefore, 1)).toEqual([
      newTripPushFor(drivers, passenger.path),
    ]);
  });

  it('as a private passenger: destination by the map pin, origin by search, cash', async () => {
    const page = await signIn(await phoneAt(plazaBolivar), 'V1000001');
    await landsOn(page, '/searchPlacesOnMapPageCINICIO');
    // The new-destination picker answers only at its location; the origin is the phone's position.
    await page.goto('/searchPlacesOnMapPageDESTINO');
    await panMap(page, 80, 60);
    await page.getByRole('button', { name: 'Elegir ubicación' }).click();
    await landsOn(page, '/p1SearchPlacesActualPage');
    expect(queryOf(page).get('inicio')).toBe('false');
    expect(pointParam(page, 'originLatLng').serialize()).toBe('10.5061,-66.9146');
    const pinPoint = pointParam(page, 'destinoLatLng');
    const destination = topPage(page).getByRole('textbox', { name: 'Destino' });
    // The address is filled in after the page opens, so it must be waited for before it is read
    // and kept as the expected `toDirectionString`.
    await expect.poll(() => destination.inputValue()).not.toBe('');
    const pinAddress = await destination.inputValue();

    await topPage(page).getByRole('button', { name: 'Borrar origen' }).click();
    await searchAndPick(page, 'Origen', 'Altamira', 'Plaza Altamira');
    await topPage(page).getByRole('button', { name: 'Continuar' }).click();
    await landsOn(page, '/p2SelectFare');
    const from = pointParam(page, 'from');
    const to = pointParam(page, 'to');
    expect(to.equals(pinPoint)).toBe(true);
    const km = await routeKm(from, to);
    // Here the length has already been measured before the fare page opens, unlike the '0.0' of
    // the company order. The comparison allows a difference below 0.00000000005 km.
    expect(Number(queryOf(page).get('distancia'))).toBeCloseTo(km, 10);
    await chooseEachFare(page, km, 0);
    await payCash(page);
    await enterClient(page, 'Bodega Luna', '0212-5550101');

    const pushesBefore = await pushRequests();
    const passenger = await userRefOf('V1000001');
    const ordered = await order(page);
    const price = toCents(cardPrice(fareOf('Moto'), km));
    expect(withoutFecha(ordered)).toStrictEqual({
      from: new GeoPoint(from.latitude, from.longitude),
      to: new GeoPoint(to.latitude, to.longitude),
      status: 'Buscando',
      price,
      toDirectionString: pinAddress,
      pasajero: passenger.path,
      fromDirectionString: 'Plaza Altamira',
      metodoPago: 'Efectivo',
      nombreCliente: 'Bodega Luna',
      celularCliente: '0212-5550101',
      viajeEmpresarial: false,
      empresa: '',
      tipoViaje: 'Moto',
      descripcionReporte: 'En busqueda de conductor',
      areaCosto: '',
      priceString: tripPriceString(price),
      Distancia: km,
    });
    expect(await newPushRequests(pushesBefore, 1)).toEqual([
      newTripPushFor(await driverPathsIn('Caracas'), passenger.path),
    ]);
  });

  it('types and picks the destination before his position is known, and still orders', async () => {
    const context = await phoneAt(plazaBolivar);
    const page = await signIn(context, 'V1000001');
    await landsOn(page, '/searchPlacesOnMapPageCINICIO');
    // Must come before the next page is opened, so that this page starts with its position still
    // outstanding. The destination is picked in that state, and the position is let through only
    // afterwards.
    await holdPositions(context);
    const originPoint = new LatLng(10.4966, -66.8497);
    await page.goto(
      `/p1SearchPlacesPage?originAddress=Plaza%20Altamira&originLatLng=${originPoint.serialize()}`,
    );
    await searchAndPick(page, 'Destino', 'Sambil', 'Centro Sambil Caracas');
    await releasePosition(page);
    // The opening steps have run once they name the given origin.
    const origin = topPage(page).getByRole('textbox', { name: 'Origen' });
    // This wait gives the next check its meaning: read any sooner, the destination could look
    // intact merely because the opening steps had not yet had the chance to overwrite it.
    await expect.poll(() => origin.inputValue()).toBe('Plaza Altamira');
    const destination = topPage(page).getByRole('textbox', { name: 'Destino' });
    expect(await destination.inputValue()).toBe('Centro Sambil Caracas');

    await topPage(page).getByRole('button', { name: 'Continuar' }).click();
    await landsOn(page, '/p2SelectFare');
    expect(pointParam(page, 'from').equals(originPoint)).toBe(true);
    const km = await routeKm(pointParam(page, 'from'), pointParam(page, 'to'));
    await chooseEachFare(page, km, 0);
    await payCash(page);
    const ordered = await order(page);
    expect(ordered.data).toMatchObject({
      fromDirectionString: 'Plaza Altamira',
      toDirectionString: 'Centro Sambil Caracas',
      tipoViaje: 'Moto',
    });
  });

  it('hides the hint snack when the payment sheet opens over it', async () => {
    const page = await signIn(await phoneAt(plazaBolivar), 'V1000001');
    await landsOn(page, '/searchPlacesOnMapPageCINICIO');
    const from = new LatLng(10.4966, -66.8497);
    const to = new LatLng(10.4894, -66.8519);
    await page.goto(`/p2SelectFare?from=${from.serialize()}&to=${to.serialize()}&distancia=0.0`);
    await chooseEachFare(page, await routeKm(from, to), 0);
    // No payment method has been chosen yet, so this press brings up the hint instead of placing
    // an order.
    await topPage(page).getByRole('button', { name: 'Continuar' }).click();
    const snack = page.locator('.tessel-snack-bar');
    await expect.poll(() => snack.textContent()).toBe(orderHints.paymentMethod);
    await topPage(page)
      .getByRole('button', { name: /^Método de pago/ })
      .click();
    await sheet(page).getByRole('button', { name: 'Confirmar' }).waitFor();
    // Counted once, without polling: the hint must already be gone when the sheet's button is
    // visible, not merely fade some time later.
    expect(await snack.count()).toBe(0);
  });

  it("keeps a very long client's row to its size, cut with an ellipsis", async () => {
    const page = await signIn(await phoneAt(plazaBolivar), 'V1000001');
    await landsOn(page, '/searchPlacesOnMapPageCINICIO');
    const from = new LatLng(10.4966, -66.8497);
    const to = new LatLng(10.4894, -66.8519);
    await page.goto(`/p2SelectFare?from=${from.serialize()}&to=${to.serialize()}&distancia=0.0`);
    const paymentRow = topPage(page).getByRole('button', { name: /^Método de pago/ });
    const before = (await paymentRow.boundingBox())!;
    // 43 repeats of 14 characters make 602, cut to 600. The cut drops the final "a" and the space
    // after it, so the name does not end in a blank.
    const name = 'Distribuidora '.repeat(43).slice(0, 600);
    await enterClient(page, name, '0414-5550000');
    const clientRow = topPage(page).getByRole('button', { name: `${name} - 0414-5550000` });
    const row = (await clientRow.boundingBox())!;
    expect(row.height).toBe(before.height);
    expect(row.x + row.width).toBeLessThanOrEqual(390);
    const text = clientRow.locator('span');
    expect(await text.evaluate((span) => getComputedStyle(span).textOverflow)).toBe('ellipsis');
    // The ellipsis style alone would be present on a short name too. Text wider than its box shows
    // that the name is really being cut.
    expect(await text.evaluate((span) => span.scrollWidth > span.clientWidth)).toBe(true);
  });

  it('dims the route map under an open sheet too, and the map takes no tap there', async () => {
    const page = await signIn(await phoneAt(plazaBolivar), 'V1000001');
    await landsOn(page, '/searchPlacesOnMapPageCINICIO');
    const from = new LatLng(10.4966, -66.8497);
    const to = new LatLng(10.4894, -66.8519);
    await page.goto(`/p2SelectFare?from=${from.serialize()}&to=${to.serialize()}&distancia=0.0`);
    const map = topPage(page).getByTestId('route-view');
    await expect
      .poll(() => map.locator('.leaflet-tile-loaded').count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    const box = (await map.boundingBox())!;
    // A quarter of the way down the map, a spot that the sheet must leave uncovered: the same
    // pixel is read before and after opening it, and is then tapped.
    const spot = { x: box.x + box.width / 2, y: box.y + box.height / 4 };
    const bright = await brightnessAt(page, spot);
    await topPage(page)
      .getByRole('button', { name: /^Método de pago/ })
      .click();
    await sheet(page).getByRole('button', { name: 'Confirmar' }).waitFor();
    // The limit is relative to the first reading, so it does not depend on the tile's colour: a
    // pixel of brightness 200 must fall below 120.
    expect(await brightnessAt(page, spot)).toBeLessThan(bright * 0.6);
    // A tap on the dimmed map closes the sheet.
    await page.mouse.click(spot.x, spot.y);
    await expect.poll(() => page.locator('[data-layer="overlay"]').count()).toBe(0);
  });

  it('in a city without drivers: none from (0, 0), a foreign length measured again, no push', async () => {
    const page = await signIn(await phoneAt(plazaBolivar), farPassenger.dni);
    await landsOn(page, '/searchPlacesOnMapPageCINICIO');
    expect(await driverPathsIn('Maracaibo')).toEqual([]);
    const from = new LatLng(10.6427, -71.6125);
    const to = new LatLng(10.6666, -71.6124);
    const tripsBefore = (await getDocs(collection(database(), 'trips'))).size;

    // (0, 0) is no position: no price, and no trip from there.
    await page.goto(`/p2SelectFare?from=0.0,0.0&to=${to.serialize()}&distancia=5.0`);
    await expect
      .poll(() => topPage(page).getByRole('alert').textContent(), { timeout: 5000 })
      .toBe(orderHints.places);
    expect(await topPage(page).getByTestId('fare-price-0').textContent()).toBe('—');
    await topPage(page).getByRole('button', { name: 'Continuar' }).click();
    await expect
      .poll(() => page.locator('.tessel-snack-bar').textContent())
      .toBe(orderHints.places);
    expect((await getDocs(collection(database(), 'trips'))).size).toBe(tripsBefore);

    // A length that belongs to no route between these points.
    await page.goto(
      `/p2SelectFare?from=${from.serialize()}&to=${to.serialize()}&fromDir=Origen&toDir=Destino&distancia=99.0`,
    );
    const km = await routeKm(from, to);
    // Makes sure the real length lies more than about half a kilometre from the 99 given.
    // Otherwise the stored `Distancia` could not show which of the two was used.
    expect(km).not.toBeCloseTo(99, 0);
    await chooseEachFare(page, km, 2);
    await payCash(page);

    const pushesBefore = await pushRequests();
    const ordered = await order(page);
    expect(ordered.data).toMatchObject({
      Distancia: km,
      price: toCents(cardPrice(fareOf('Velko XL'), km)),
      tipoViaje: 'Velko XL',
      metodoPago: 'Efectivo',
      nombreCliente: '',
      celularCliente: '',
    });
    // Give a push request the time to arrive, were one written.
    await page.waitForTimeout(500);
    // Compared once after the fixed wait, since polling for an unchanged count would succeed on
    // its first try.
    expect((await pushRequests()).size).toBe(pushesBefore.size);
  });
});

describe('the home page sends each role to its start page', () => {
  it.each([
    ['the passenger', 'V1000001', password, '/searchPlacesOnMapPageCINICIO'],
    ['the driver', 'V2000001', password, '/homePageConductor'],
    ['the company administrator', 'V3000001', password, '/viajesAdmin'],
    ['the super-administrator', admin.dni, admin.password, '/viajesSuperrAdmin'],
  ])('%s', async (_role, dni, secret, start) => {
    const page = await signIn(await phoneAt(plazaBolivar), dni, secret);
    await landsOn(page, start);
    // Every role gets the same `userType=3` in the address and must still land on its own start
    // page, so the parameter does not decide where a user is sent.
    await page.goto('/homePage?userType=3');
    const home = page.locator('[data-page="HomePage"]');
    await expect.poll(() => home.count(), { timeout: 5000 }).toBe(1);
    expect(pathOf(page)).toBe('/homePage');
    await landsOn(page, start);
    // Pushed on top: the home page stays below it.
    expect(await home.count()).toBe(1);
  });
});
