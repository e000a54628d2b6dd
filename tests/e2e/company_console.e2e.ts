// The company administrator's console in a phone browser, as the demo administrator: the trips
// list and its chips (with a trip ordered meanwhile by a passenger of the company), a cancel
// and a cancel that comes too late, a finished trip's reviews, a passenger created, blocked,
// unblocked and deleted, a budget entry paid, a cost centre added, and the report's export.
import { readFile } from 'node:fs/promises';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../../cloud/seed_demo';
import { TripsRecord } from '../../src/backend/schema/trips_record';
import { tripReportCsv } from '../../src/custom_code/actions/download_collection_csv';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  where,
} from '../../src/platform/cloud/index';
import type { RemoteDatabase } from '../../src/platform/cloud/remote_database';
import { GeoPoint, Timestamp } from '../../src/platform/cloud/values';
import { userWithDni } from './app_pages';
import { type Harness, startHarness } from './harness';

const password = 'demo-secreto-1';
const administrator = 'V3000001';
/**
 * The identity number must not belong to a seeded account. The same values fill the form, log the
 * passenger in, and are tried again after the deletion.
 */
const newPassenger = {
  name: 'Ana Torres',
  dni: 'V1000099',
  email: 'ana.torres@example.com',
  phone: '+584121000099',
  password: 'ana-secreto-1',
};

let harness: Harness;
const clients: RemoteDatabase[] = [];

beforeAll(async () => {
  harness = await startHarness();
  await seedDemo(harness.cloud, password);
});

afterAll(async () => {
  for (const client of clients) client.close();
  await harness?.close();
});

/**
 * A function, because harness is assigned in beforeAll; a constant here would read it while it is
 * still undefined.
 */
const database = () => harness.cloud.data.database;
const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * Covered pages stay in the document, so the last layer is the one in view. Searching the whole
 * page instead could find a button of a page underneath.
 */
const topPage = (page: Page) => page.locator('[data-layer="page"]').last();
/**
 * A locator is looked up again at each use. A sheet kept in a constant therefore means whichever
 * overlay is last at that moment, not the one that was open when the constant was set.
 */
const sheet = (page: Page) => page.locator('[data-layer="overlay"]').last();

async function landsOn(page: Page, path: string): Promise<void> {
  // The 15 seconds leave room for a sign-in or a full load, which expect.poll's short default
  // would not.
  await expect.poll(() => pathOf(page), { timeout: 15_000 }).toBe(path);
}

const userRefOf = (dni: string) => userWithDni(harness, dni);

/**
 * Returns right after the click without waiting for an outcome, since the same steps serve a login
 * that is refused. The caller must wait for a path or a message.
 */
async function signIn(context: BrowserContext, dni: string, secret = password): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/loginPage');
  await page.getByLabel('Cédula/RIF').fill(dni);
  // An exact match keeps out longer labels that merely contain the word.
  await page.getByLabel('Contraseña', { exact: true }).fill(secret);
  await page.getByRole('button', { name: 'Continuar' }).click();
  return page;
}

/** A trip of the company passenger, as his order leaves it (stored by the cloud itself). */
async function orderAsCompanyPassenger(id: string, from: string): Promise<void> {
  const me = await userRefOf('V1000002');
  // Without a merge option the document is written whole. The status "Buscando" is what later lets
  // the administrator cancel the trip or a driver accept it, and empresa "Demo" puts it on this
  // console's list.
  await setDoc(doc(collection(database(), 'trips'), id), {
    status: 'Buscando',
    pasajero: me,
    empresa: 'Demo',
    viajeEmpresarial: true,
    metodoPago: 'Partida Empresa',
    from: new GeoPoint(10.4961, -66.8537),
    to: new GeoPoint(10.5061, -66.9146),
    fromDirectionString: from,
    toDirectionString: 'Plaza Bolívar, Caracas',
    price: 24,
    fecha: Timestamp.now(),
  });
}

const cards = (page: Page) => topPage(page).getByTestId('trip-card');
/**
 * Matches by contained text, so the origin given to each trip has to be unique among the cards.
 */
const cardOf = (page: Page, from: string) => cards(page).filter({ hasText: from });

async function openTrip(page: Page, from: string): Promise<void> {
  await cardOf(page, from).getByRole('button').first().click();
  // The address can change before the detail is drawn, hence the second wait for its heading text.
  await landsOn(page, '/detalleViajeAdmin');
  await topPage(page).getByText('Detalles del delivery').waitFor();
}

/**
 * The tests share one page, and openTrip needs the list in view. Each test that opens a trip ends
 * with this step so the next one starts from the list.
 */
async function backToTrips(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Cerrar' }).click();
  await landsOn(page, '/viajesAdmin');
}

describe('the company administrator console', () => {
  // Set by the first test and carried through the others, which depend on its login, on the page
  // the previous test left open, and on the trips stored so far. They cannot run alone or in
  // another order.
  let admin: Page;

  it('lists the company trips live and narrows them by status', async () => {
    admin = await signIn(await harness.newContext(), administrator);
    await landsOn(admin, '/viajesAdmin');
    await topPage(admin).getByRole('heading', { name: 'Viajes' }).waitFor();

    // Freshly opened: every trip of the company, the finished one with its price and date.
    await expect.poll(() => cards(admin).count()).toBe(1);
    // The stored price 11.2 is shown with two decimals, as "11.20".
    await cardOf(admin, 'Los Palos Grandes').getByText('Costo $ 11.20/Finalizado').waitFor();

    // A trip ordered meanwhile by a passenger of the company shows up at once.
    await orderAsCompanyPassenger('e2e-open-1', 'Chacao, Caracas');
    await cardOf(admin, 'Chacao, Caracas').getByText('Costo $ 24.00/Buscando').waitFor();

    // The chips narrow the list; "Todos" lists every status again.
    await topPage(admin).getByRole('button', { name: 'Finalizado', exact: true }).click();
    await expect.poll(() => cards(admin).count()).toBe(1);
    await cardOf(admin, 'Los Palos Grandes').waitFor();
    await topPage(admin).getByRole('button', { name: 'Cancelado', exact: true }).click();
    await expect.poll(() => cards(admin).count()).toBe(0);
    await topPage(admin).getByRole('button', { name: 'Todos', exact: true }).click();
    await expect.poll(() => cards(admin).count()).toBe(2);
  });

  it('cancels a trip that waits for a driver', async () => {
    // Cancelling a trip that still waits for a driver.
    await openTrip(admin, 'Chacao, Caracas');
    await topPage(admin).getByRole('button', { name: 'Cancelar Delivery' }).click();
    await sheet(admin).getByText('¿Cancelar Delivery?').waitFor();
    await sheet(admin).getByRole('button', { name: 'Si, Cancelar' }).click();
    await topPage(admin).getByTestId('trip-status').getByText('Cancelado').waitFor();
    // The detail follows the new status: once cancelled, the trip no longer offers the button.
    await expect
      .poll(() => topPage(admin).getByRole('button', { name: 'Cancelar Delivery' }).count())
      .toBe(0);
    await backToTrips(admin);
  });

  it('refuses a cancel once a driver has accepted', async () => {
    // A cancel that a driver's acceptance overtakes is refused, and the trip stays his.
    await orderAsCompanyPassenger('e2e-open-2', 'Altamira, Caracas');
    await openTrip(admin, 'Altamira, Caracas');
    await topPage(admin).getByRole('button', { name: 'Cancelar Delivery' }).click();
    // The sheet must be open before the driver accepts. That is what makes the cancel late: the
    // console offered it while the trip was still waiting.
    await sheet(admin).getByText('¿Cancelar Delivery?').waitFor();
    // The driver accepts through the cloud's acceptance, as his phone does.
    const driverToken = await harness.cloud.accounts.idTokenFor((await userRefOf('V2000001')).id);
    const accepted_ = await fetch(`${harness.baseUrl}/api/functions/aceptarViaje`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${driverToken}` },
      body: JSON.stringify({ data: { viaje: 'trips/e2e-open-2' } }),
    });
    // Makes sure the acceptance went through before the cancel is confirmed. Had it failed, the
    // cancel would succeed and the test would no longer cover the refusal.
    expect(accepted_.status).toBe(200);
    await sheet(admin).getByRole('button', { name: 'Si, Cancelar' }).click();
    await admin
      .getByText('Un conductor ya aceptó este delivery: ya no se puede cancelar')
      .waitFor();
    await topPage(admin).getByTestId('trip-status').getByText('Aceptado').waitFor();
    await topPage(admin).getByText('José Rodríguez').waitFor();
    // Reads the stored trip as well, since the page could show the right status while the cloud
    // held another.
    const accepted = await getDoc(doc(collection(database(), 'trips'), 'e2e-open-2'));
    expect(accepted.get('status')).toBe('Aceptado');
    await backToTrips(admin);
  });

  it('shows a finished trip with its reviews', async () => {
    // A finished trip with its reviews.
    await openTrip(admin, 'Los Palos Grandes');
    await topPage(admin).getByText('Opinión del delivery').waitFor();
    await topPage(admin).getByText('4.5').waitFor();
    await topPage(admin).getByRole('button', { name: 'Leer' }).click();
    await sheet(admin).getByText('Entrega sin problemas').waitFor();
    await sheet(admin).getByRole('button', { name: 'Cerrar' }).click();
    await backToTrips(admin);
  });

  it('creates, blocks, unblocks and deletes a passenger of the company', async () => {
    // A new passenger of the company, with a cost centre, who then logs in.
    await topPage(admin).getByRole('button', { name: 'Usuarios' }).click();
    await landsOn(admin, '/usuariosAdmin');
    await topPage(admin).getByTestId('user-row').filter({ hasText: 'Luis Gómez' }).waitFor();
    await topPage(admin).getByRole('button', { name: 'Crear usuario' }).click();
    const form = sheet(admin);
    await form.getByLabel('Nombre de usuario').fill(newPassenger.name);
    await form.getByLabel('Cédula/RIF').fill(newPassenger.dni);
    await form.getByLabel('Email').fill(newPassenger.email);
    await form.getByLabel('Teléfono').fill(newPassenger.phone);
    await form.getByLabel('Contraseña').fill(newPassenger.password);
    await form.getByRole('button', { name: 'CC-02' }).click();
    // The button is disabled until the form accepts its input, so the poll waits for the last
    // field and the chosen cost centre to count.
    await expect.poll(() => form.getByRole('button', { name: 'Crear' }).isEnabled()).toBe(true);
    await form.getByRole('button', { name: 'Crear' }).click();
    await admin.getByText('Usuario creado con exito!').waitFor();
    const row = topPage(admin).getByTestId('user-row').filter({ hasText: newPassenger.name });
    await row.waitFor();
    // Kept for the end of the test: its reference still points to the document's place after the
    // deletion, when a search by identity number would find nobody.
    const created = await getDoc(await userRefOf(newPassenger.dni));
    // Compares the listed fields and ignores others. The form asked for neither company nor
    // approval, so those values come from the creation itself.
    expect(created.data()).toMatchObject({
      email: newPassenger.email,
      user_type: 1,
      user_approved: true,
      empresa: 'Demo',
      isEmpresarial: true,
      areaCoste2: ['CC-02'],
    });

    // A context of its own keeps the passenger's login beside the administrator's, so both can be
    // followed in turn.
    const phone = await harness.newContext();
    const passenger = await signIn(phone, newPassenger.dni, newPassenger.password);
    await landsOn(passenger, '/searchPlacesOnMapPageCINICIO');

    // Blocked, he lands on the blocked page; unblocked, he is let in again.
    await row.click();
    await landsOn(admin, '/editarPasajero');
    await topPage(admin).getByText(newPassenger.email).waitFor();
    await topPage(admin).getByRole('button', { name: 'Bloquear Cuenta' }).click();
    await admin.getByText('Se ha bloqueado al usuario').waitFor();
    // The opposite button appears once the block has reached the console. The passenger reloads
    // after that, so his start page is chosen from the new state.
    await topPage(admin).getByRole('button', { name: 'Desbloquear Cuenta' }).waitFor();
    // Loading the root again makes the app choose his landing page afresh.
    await passenger.goto('/');
    await landsOn(passenger, '/usuarioBloqueado');
    await topPage(admin).getByRole('button', { name: 'Desbloquear Cuenta' }).click();
    await admin.getByText('Se ha desbloqueado al usuario').waitFor();
    await topPage(admin).getByRole('button', { name: 'Bloquear Cuenta' }).waitFor();
    await passenger.goto('/');
    await landsOn(passenger, '/searchPlacesOnMapPageCINICIO');

    // Deleted, login and document together: he can no longer log in.
    await topPage(admin).getByRole('button', { name: 'Eliminar Cuenta' }).click();
    await sheet(admin).getByText('¿Estas seguro que quieres').waitFor();
    await sheet(admin).getByRole('button', { name: 'Eliminar cuenta' }).click();
    await landsOn(admin, '/viajesAdmin');
    // Read once, without polling: when the console has moved on to the trips list, the document
    // must already be gone.
    expect((await getDoc(created.ref)).exists()).toBe(false);
    // Signs in from a fresh context, so no earlier session of his can let him in.
    const again = await signIn(await harness.newContext(), newPassenger.dni, newPassenger.password);
    await again.getByText(/incorrect/).waitFor();
    expect(pathOf(again)).toBe('/loginPage');
  });

  it('sets a budget entry paid and adds a cost centre', async () => {
    // The report, then the company's budget entries: one paid.
    await topPage(admin).getByRole('button', { name: 'Reportes' }).click();
    await landsOn(admin, '/reportesViajeCopy');
    await topPage(admin).getByText('Reporte de viajes').waitFor();
    await topPage(admin).getByRole('button', { name: 'Partidas de la empresa' }).click();
    await landsOn(admin, '/partidaEmpresaCopy');
    // Has no filter, so the clicks and waits on it need exactly one budget entry on the page.
    const entry = topPage(admin).getByTestId('partida-card');
    await entry.getByText('Luis Gómez').waitFor();
    await entry.getByRole('img', { name: 'Pendiente' }).waitFor();
    await entry.getByText('Total', { exact: true }).click();
    const status = sheet(admin);
    await status.getByText('Estado del Pago').waitFor();
    await status.getByLabel('Estado de la partida').selectOption({ label: 'Pagado' });
    await status.getByRole('button', { name: 'Confirmar' }).click();
    await admin.getByText('Estado de la partida actualizada').waitFor();
    await entry.getByRole('img', { name: 'Pagado' }).waitFor();
    const paid = await getDoc(doc(collection(database(), 'partidaEmpresa'), 'demo-trip-3-budget'));
    expect(paid.get('pagoStatus')).toBe('Pagado');
    // Setting the status must leave the amount as it was.
    expect(paid.get('Monto')).toBe(11.2);

    // A new cost centre shows as a chip at once.
    await topPage(admin).getByRole('button', { name: 'Añadir' }).click();
    const area = sheet(admin);
    await area.getByLabel('Nombre del área').fill('Logística');
    await area.getByLabel('Código').fill('CC-03');
    await area.getByRole('button', { name: 'Crear' }).click();
    const chips = topPage(admin).getByTestId('cost-centre-chips');
    await chips.getByRole('button', { name: 'Logística' }).waitFor();
    // The sheet stays open after a cost centre is created, so it has to be closed by hand.
    await area.getByRole('button', { name: 'Cerrar' }).click();
    const centres = await getDocs(
      query(collection(database(), 'areaCoste'), where('codigo', '==', 'CC-03')),
    );
    // toEqual allows no extra field and no second document, so this also shows that the centre was
    // stored once.
    expect(centres.docs.map((centre) => centre.data())).toEqual([
      { areaName: 'Logística', codigo: 'CC-03', empresa: 'Demo' },
    ]);
  });

  it('exports exactly the trips the report shows', async () => {
    // The export holds exactly the trips the report shows, in their order.
    await admin.goBack();
    await landsOn(admin, '/reportesViajeCopy');
    const shown = topPage(admin).getByTestId('report-trips').getByTestId('trip-card');
    // The seeded finished trip, the cancelled "e2e-open-1" and the accepted "e2e-open-2" make
    // three.
    await expect.poll(() => shown.count()).toBe(3);
    // Starts listening before the click, since a download that began earlier would be missed. It
    // is awaited after the click.
    const download = admin.waitForEvent('download');
    await topPage(admin).getByRole('button', { name: 'Descargar reporte' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(
      // The browser writes the colons of a file name as "_".
      /^ReporteDovra\d{4}-\d\d-\d\d \d\d[:_]\d\d[:_]\d\d\.\d{3}\.csv$/,
    );
    const csv = await readFile((await file.path())!, 'utf8');
    const trips = await getDocs(
      query(collection(database(), 'trips'), where('empresa', '==', 'Demo')),
    );
    // The expected text comes from the stored trips through the app's own export function, so this
    // checks which trips go in. The comparison with the page below does not rely on that function.
    expect(csv).toBe(tripReportCsv(trips.docs.map((trip) => TripsRecord.fromSnapshot(trip))));
    const origins = await shown.locator('.admin-route-texts > :first-child').allTextContents();
    // The trips begin on the fourth line. Both sides are cut at the first comma, after the page's
    // origin has been quoted as the file quotes it: "Chacao, Caracas" becomes a quoted cell, and
    // both sides keep the opening quote and Chacao.
    expect(
      csv
        .split('\n')
        .slice(3)
        .map((line) => line.split(',')[0]),
    ).toEqual(
      origins.map((origin) => (origin.includes(',') ? `"${origin}"` : origin).split(',')[0]),
    );
  });
});
