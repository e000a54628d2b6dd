// The super-administrator's desk in a phone browser: every trip with its chips and a live
// change, the fare editor's strict numbers, a trip ordered and one scheduled for the demo
// company passenger, the report's two files and the budget entries found through the filters.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../../cloud/seed_demo';
import { cardPrice } from '../../src/components/fare_choice/fare_rules';
import { collection, doc, getDocs, query, setDoc, where } from '../../src/platform/cloud/index';
import { GeoPoint, Timestamp } from '../../src/platform/cloud/values';
import { type LatLng, latLngFromString } from '../../src/tessel/lat_lng';
import { moneyText, toCents } from '../../src/tessel/money';
import { landsOn, phoneAt, queryOf, searchAndPick, sheet, signIn, topPage } from './app_pages';
import { type Harness, startHarness } from './harness';

/**
 * Walks one signed-in page through the desk in a single long test and checks the effects in the
 * cloud's database through the app's own client functions. The parts build on one another and
 * cannot be reordered: the fare saved as 2.5 sets the prices expected later, and the trips
 * written, scheduled and ordered add up to the rows of the report. Expected prices come from the
 * app's pricing functions and a distance fetched separately, so they test the data that goes in
 * rather than the formula.
 */
const admin = { dni: 'V0000001', email: 'admin@example.com', password: 'admin-secreto-1' };
const password = 'demo-secreto-1';
const plazaBolivar = { latitude: 10.5061, longitude: -66.9146 };

let harness: Harness;
let folder: string;

// Seeding writes into the running cloud, so it has to follow the start. The folder receives the
// downloaded reports.
beforeAll(async () => {
  harness = await startHarness({ admin });
  await seedDemo(harness.cloud, password);
  folder = mkdtempSync(path.join(tmpdir(), 'velko-desk-'));
});

afterAll(async () => {
  await harness?.close();
  // Guarded because beforeAll may fail before the folder exists; joining an undefined folder path
  // must not hide that error.
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/**
 * A function rather than a constant, since harness is not yet assigned when the module loads.
 */
const database = () => harness.cloud.data.database;
const trips = () => collection(database(), 'trips');

/**
 * Gives the path, such as "user/abc", for comparison with references in trips and pushes. It
 * throws on an unknown number so that the test stops there and not at a later, vaguer mismatch.
 */
async function userPath(dni: string): Promise<string> {
  const found = await getDocs(query(collection(database(), 'user'), where('user_dni', '==', dni)));
  const user = found.docs[0];
  if (!user) throw new Error(`No user ${dni}`);
  return user.ref.path;
}

/**
 * An unknown fare gives an empty object, which the first comparison with the editor's value then
 * exposes.
 */
async function fareData(tipo: string): Promise<Record<string, unknown>> {
  const found = await getDocs(
    query(collection(database(), 'tarifaViajes'), where('Tipo', '==', tipo)),
  );
  return found.docs[0]?.data() ?? {};
}

/** The status of each listed card, top to bottom ("Costo $ 3.5/Finalizado"). */
async function cardStatuses(page: Page): Promise<string[]> {
  const list = topPage(page).getByRole('region', { name: 'Lista de viajes' });
  // allInnerTexts takes what is there at that moment without waiting, so callers poll this
  // function.
  const texts = await list.getByTestId('trip-card').allInnerTexts();
  // In "Costo $ 3.5/Finalizado" the part up to the slash takes "$ 3.5" and the group captures
  // "Finalizado" to the end of the line. A card without that pattern gives an empty string rather
  // than being dropped, so the positions stay aligned.
  return texts.map((text) => /Costo [^/]*\/\s*(\S.*)/.exec(text)?.[1] ?? '');
}

/**
 * Asks the harness's directions service for the road distance, with the longitude first in each
 * pair. The answer is in metres, so 5400 becomes 5.4 km.
 */
async function routeKm(from: LatLng, to: LatLng): Promise<number> {
  const { directionsAccessToken } = harness.cloud.settings.webServices;
  const pair = `${from.longitude},${from.latitude};${to.longitude},${to.latitude}`;
  const answer = (await (
    await fetch(
      `${harness.baseUrl}/directions/v5/mapbox/driving/${pair}?access_token=${directionsAccessToken}`,
    )
  ).json()) as { routes: { distance: number }[] };
  return answer.routes[0]!.distance / 1000;
}

/**
 * The status is filtered by the query and the passenger here, by the path of the trip's reference.
 * A trip with no passenger is left out.
 */
async function tripsOf(pasajero: string, status: string) {
  const found = await getDocs(query(trips(), where('status', '==', status)));
  return found.docs.filter(
    (trip) => (trip.data()?.pasajero as { path?: string })?.path === pasajero,
  );
}

/** Day and month, in Caracas, `days` from now. */
function caracasDay(days: number): { y: number; m: number; d: number } {
  // Moves the clock back four hours and then reads it as UTC, so the result does not depend on the
  // machine's zone: 02:00 UTC on the 10th becomes 22:00 on the 9th. The month counts from 0.
  const at = new Date(Date.now() + days * 86_400_000 - 4 * 3_600_000);
  return { y: at.getUTCFullYear(), m: at.getUTCMonth(), d: at.getUTCDate() };
}

describe('the super-administrator desk', () => {
  it('lists, prices, orders, schedules, reports and finds budget entries', {
    timeout: 180_000,
  }, async () => {
    const context = await phoneAt(harness, plazaBolivar);
    const page = await signIn(context, admin.dni, admin.password);
    await landsOn(page, '/viajesSuperrAdmin');

    // The demo trips, newest first; a trip written elsewhere comes first at once.
    await expect.poll(() => cardStatuses(page)).toEqual(['Finalizado', 'Finalizado', 'Finalizado']);
    // The fixed id lets the same trip be changed later on.
    const live = doc(trips(), 'live-trip');
    await setDoc(live, {
      status: 'Buscando',
      fecha: Timestamp.now(),
      fromDirectionString: 'Origen en vivo',
      toDirectionString: 'Destino en vivo',
      price: 7,
      from: new GeoPoint(10.5, -66.9),
      to: new GeoPoint(10.49, -66.85),
    });
    await expect
      .poll(() => cardStatuses(page))
      .toEqual(['Buscando', 'Finalizado', 'Finalizado', 'Finalizado']);
    await topPage(page).getByRole('button', { name: 'Cancelado', exact: true }).click();
    await expect.poll(() => cardStatuses(page)).toEqual([]);
    // merge keeps the other fields; without it the write would leave a trip with nothing but a
    // status. The page is filtered to cancelled trips, so the card has to appear without a reload.
    await setDoc(live, { status: 'Cancelado' }, { merge: true });
    await expect.poll(() => cardStatuses(page)).toEqual(['Cancelado']);
    await topPage(page).getByRole('button', { name: 'Todos', exact: true }).click();
    // Three seeded trips and the live one.
    await expect.poll(async () => (await cardStatuses(page)).length).toBe(4);

    // The fare editor: only a plain decimal of at least 0 is written, to its one key.
    const before = await fareData('Estándar');
    await topPage(page)
      .getByRole('button', { name: /Ajustes/ })
      .click();
    const editor = sheet(page).getByTestId('fare-editor-1');
    // Waits until the stored fare is in the field, so that the typing below does not race with its
    // loading.
    await expect.poll(() => editor.inputValue()).toBe(String(before.Coste));
    // An empty text, a decimal comma and a negative number. After each, the whole fare document
    // must equal the copy taken before.
    for (const refused of ['', '1,5', '-3']) {
      await editor.fill(refused);
      await sheet(page).getByRole('button', { name: 'Actualizar' }).first().click();
      await expect.poll(() => page.getByText(/Escribe un número/).count()).toBe(1);
      expect(await fareData('Estándar')).toEqual(before);
    }
    await editor.fill('2.5');
    await sheet(page).getByRole('button', { name: 'Actualizar' }).first().click();
    await expect.poll(() => page.getByText('Tarifa actualizada con exito!').count()).toBe(1);
    // Expects the number 2.5, not its text, and the other fields as they were.
    expect(await fareData('Estándar')).toEqual({ ...before, Coste: 2.5 });
    await sheet(page).getByRole('button', { name: 'Cerrar' }).click();

    // The passenger, then the places.
    await topPage(page).getByRole('button', { name: 'Crear nuevo' }).click();
    await landsOn(page, '/crearViaje');
    await topPage(page).getByRole('button', { name: 'Coloca tu destino' }).click();
    // Picking a destination needs a passenger first; the page stays and says so.
    await expect.poll(() => page.getByText('Debes elegir un usuario antes!').count()).toBe(1);
    await topPage(page).getByRole('textbox', { name: 'Buscar usuario' }).fill('Luis');
    await topPage(page).getByRole('button', { name: 'Luis Gómez' }).click({ timeout: 10_000 });
    await expect
      .poll(() => topPage(page).getByTestId('chosen-passenger').textContent())
      .toBe('Luis Gómez');
    await topPage(page).getByRole('button', { name: 'Coloca tu destino' }).click();
    await landsOn(page, '/p1SearchPlacesSAdmin');
    const passenger = await userPath('V1000002');
    // The address carries the bare id, so "user/" is cut from the path before comparing.
    expect(queryOf(page).get('userRef')).toBe(passenger.slice('user/'.length));
    await searchAndPick(page, 'Destino', 'Sambil', 'Centro Sambil Caracas');
    const continuar = topPage(page).getByRole('button', { name: 'Continuar' });
    await expect.poll(() => continuar.isEnabled()).toBe(true);
    await continuar.click();
    await landsOn(page, '/p2SelectFareSAdmin');
    // Both points are read from the address the app built, so the distance below is asked for
    // exactly the trip being priced.
    const from = latLngFromString(queryOf(page).get('from') ?? '')!;
    const to = latLngFromString(queryOf(page).get('to') ?? '')!;
    // The reference for three checks: the distance in the address, the price on the fare card and
    // the price the cloud stores.
    const km = await routeKm(from, to);
    expect(Number(queryOf(page).get('distancia'))).toBeCloseTo(km, 6);

    // The desk's own fare page prices with the edited fare.
    await expect
      .poll(() => topPage(page).getByTestId('desk-fare-price-0').textContent())
      .toBe(moneyText(cardPrice({ banderazo: Number(before.banderazo), coste: 2.5 }, km)));
    await topPage(page).getByTestId('desk-fare-0').click();
    await topPage(page)
      .getByRole('button', { name: /^Método de pago/ })
      .click();
    await sheet(page).getByRole('button', { name: 'Centro de costes' }).click();
    // The company must have been loaded for the chosen passenger before one of its cost centres
    // can be picked.
    await expect.poll(() => sheet(page).getByText('Empresa: Demo').count()).toBe(1);
    await sheet(page).getByRole('button', { name: 'CC-01' }).click();
    await sheet(page).getByRole('button', { name: 'Confirmar' }).click();

    // Scheduled for the day after tomorrow at 3:30 PM.
    await topPage(page).getByRole('button', { name: 'Programar delivery' }).click();
    await sheet(page).getByRole('button', { name: 'Fecha de la carrera' }).click();
    const day = caracasDay(2);
    // Two days ahead can fall in the next month, as from the 30th of April to the 2nd of May, but
    // never further, so one click is enough.
    if (day.m !== caracasDay(0).m)
      await page.getByRole('button', { name: 'Mes siguiente' }).click();
    // The 15th, read in UTC, keeps the name from slipping into a neighbouring month through a time
    // zone.
    const monthName = new Date(Date.UTC(day.y, day.m, 15)).toLocaleString('es', {
      month: 'long',
      timeZone: 'UTC',
    });
    await page.getByRole('button', { name: `${day.d} de ${monthName} de ${day.y}` }).click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await sheet(page).getByRole('button', { name: 'Hora' }).click();
    await page.getByRole('combobox', { name: 'Hora' }).selectOption('3');
    await page.getByRole('combobox', { name: 'Minuto' }).selectOption('30');
    await page.getByRole('button', { name: 'PM' }).click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    // Waits until the sheet shows the chosen hour, so the request is not sent before the picker's
    // value has arrived.
    await expect
      .poll(() => sheet(page).getByRole('button', { name: 'Hora' }).textContent())
      .toBe('3:30 PM');
    await sheet(page).getByRole('button', { name: 'Solicitar' }).click();
    await expect.poll(() => sheet(page).getByText('Tu delivery se ha programado').count()).toBe(1);
    const [scheduled] = await tripsOf(passenger, 'Programado');
    expect(scheduled?.data()).toMatchObject({
      status: 'Programado',
      isProgramado: true,
      empresa: 'Demo',
      viajeEmpresarial: true,
      areaCosto: 'CC-01',
      metodoPago: 'Partida Empresa',
      tipoViaje: 'Estándar',
    });
    // Half past three in the afternoon is 15:30 in Caracas, four hours behind UTC, hence 19:30.
    expect((scheduled!.data()!.fecha as Timestamp).toMillis()).toBe(
      Date.UTC(day.y, day.m, day.d, 19, 30),
    );
    // Closing both sheets returns to the fare page with the passenger, fare and cost centre still
    // chosen; the immediate order below relies on them.
    await sheet(page).getByRole('button', { name: 'Volver' }).click();
    await sheet(page).getByRole('button', { name: 'Cancelar' }).click();

    // Ordered now: the passenger's company and cost centre, announced to the city's driver.
    await topPage(page).getByRole('button', { name: 'Continuar' }).click();
    await expect
      .poll(() => sheet(page).getByText('Tu viaje se ha creado con exito').count())
      .toBe(1);
    // The live trip cannot be found here: it has no passenger and its status is "Cancelado" by
    // now.
    const [ordered] = await tripsOf(passenger, 'Buscando');
    expect(ordered?.data()).toMatchObject({
      empresa: 'Demo',
      viajeEmpresarial: true,
      areaCosto: 'CC-01',
      metodoPago: 'Partida Empresa',
      tipoViaje: 'Estándar',
    });
    // Priced by the cloud and rounded to cents, on the desk's road too.
    expect(ordered?.data()?.price).toBe(
      toCents(cardPrice({ banderazo: Number(before.banderazo), coste: 2.5 }, km)),
    );
    const driver = await userPath('V2000001');
    // Counts the pushes of the whole run that name the driver's path, not just those of this
    // order. It polls because they may be written after the trip itself.
    await expect
      .poll(async () => {
        const pushes = await getDocs(collection(database(), 'kv_user_push_notifications'));
        return pushes.docs.filter((push) => String(push.data()?.user_refs).includes(driver)).length;
      })
      .toBe(2);
    await sheet(page).getByRole('button', { name: 'Aceptar' }).click();
    await landsOn(page, '/viajesSuperrAdmin');

    // The report: a PDF and a CSV of the trips shown.
    await topPage(page).getByRole('button', { name: 'Reportes' }).click();
    await landsOn(page, '/reportesViaje');
    const rows = topPage(page).getByTestId('report-row');
    // Three seeded trips, the live one, the scheduled one and the one just ordered make six.
    await expect.poll(() => rows.count()).toBe(6);
    const downloads: string[] = [];
    // Attached before the click so that neither download is missed. A file is listed only after
    // saveAs has finished, so a count of two means both can be read.
    page.on('download', async (download) => {
      const file = path.join(folder, download.suggestedFilename());
      await download.saveAs(file);
      downloads.push(file);
    });
    await topPage(page).getByRole('button', { name: 'Descargar reporte' }).click();
    await expect.poll(() => downloads.length, { timeout: 15_000 }).toBe(2);
    const pdf = downloads.find((file) => file.endsWith('.pdf'))!;
    // Needs the pdftotext program on the machine. The final "-" sends the text to standard output,
    // where it is captured.
    const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
    expect(text).toContain('Dovra Reporte');
    for (const heading of ['Origen', 'Destino', 'Precio', 'Empresa'])
      expect(text).toContain(heading);
    const csv = readFileSync(downloads.find((file) => file.endsWith('.csv'))!, 'utf8').split('\n');
    expect(csv.slice(0, 3)).toEqual([
      'Dovra,',
      '',
      expect.stringMatching(/^Origen,Destino,Precio/),
    ]);
    // Title, blank line and headings, then one line per trip: nine in all. A line break at the end
    // of the file would add a tenth, empty entry.
    expect(csv).toHaveLength(3 + 6);

    // The budget entries of the demo company.
    await topPage(page).getByRole('button', { name: 'Centro de costes' }).click();
    await landsOn(page, '/partidaEmpresa');
    const cards = topPage(page).getByTestId('partida-card');
    // Makes sure that entries are listed before filtering, so the count further down is not taken
    // from a page still loading.
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    await topPage(page).getByLabel('Selecciona empresa').selectOption('Demo');
    await expect
      .poll(() => topPage(page).getByRole('button', { name: 'Administración' }).count())
      .toBe(1);
    // With the company chosen, a single entry must remain.
    await expect.poll(() => cards.count()).toBe(1);
  });
});
