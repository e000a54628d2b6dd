// The consoles as administrators use them, in phone browsers: the company administrator orders
// for a passenger he picked, the trip is driven with a waiting charge on the cloud's clock, and
// both reports show its cost centre and waiting time (with a cancelled trip that adds nothing);
// scheduled trips cancelled from the detail; a new company's administrator sees the user he
// creates at once and is told when something is refused; another super-administrator managed;
// an applicant's five documents opened; every console page laid out at phone and desktop size.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../../cloud/seed_demo';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  where,
} from '../../src/platform/cloud/index';
import { GeoPoint, Timestamp } from '../../src/platform/cloud/values';
import { chargedAmount, moneyText, toCents } from '../../src/tessel/money';
import { landsOn, phoneAt, searchAndPick, sheet, signIn, topPage, userWithDni } from './app_pages';
import { type Harness, startHarness } from './harness';

const superAdmin = { dni: 'V0000001', email: 'admin@example.com', password: 'admin-secreto-1' };
const password = 'demo-secreto-1';
const companyAdmin = 'V3000001';
const plazaBolivar = { latitude: 10.5061, longitude: -66.9146 };
const minute = 60_000;

let harness: Harness;
let folder: string;
/** The cloud's clock: real time, moved on by the tests where a charge counts minutes. */
let clockMs = Date.now();

beforeAll(async () => {
  // now is asked for the time on every call, so adding to clockMs moves the cloud's clock. Between
  // additions it stands still, however long the browser takes, which is why the waiting time below
  // can be checked to the second.
  harness = await startHarness({ admin: superAdmin }, { now: () => new Date(clockMs) });
  await seedDemo(harness.cloud, password);
  folder = mkdtempSync(path.join(tmpdir(), 'velko-consoles-'));
});

afterAll(async () => {
  await harness?.close();
  // folder is unset when the harness or the demo data failed to start, and then there is nothing
  // to remove.
  if (folder) rmSync(folder, { recursive: true, force: true });
});

const database = () => harness.cloud.data.database;
const trips = () => collection(database(), 'trips');

/** Calls a cloud function as the user with that identity number. */
async function callAs(dni: string, name: string, data: Record<string, unknown>) {
  // Signs the request as the real account, so the cloud applies that user's own rights to the
  // call.
  const token = await harness.cloud.accounts.idTokenFor((await userWithDni(harness, dni)).id);
  const answer = await fetch(`${harness.baseUrl}/api/functions/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ data }),
  });
  const body = (await answer.json()) as { result?: unknown; error?: { code: string } };
  // A refused call stops the test here with the function's name and code; otherwise a failed
  // preparation would surface later as a puzzling page.
  if (body.error) throw new Error(`${name}: ${body.error.code}`);
  return body.result;
}

/** A new account, made by the super-administrator through the cloud. */
async function newAccount(fields: Record<string, unknown>): Promise<void> {
  // The caller's fields are spread last and win over these defaults: the applicant below passes
  // user_approved false and replaces the true given here.
  await callAs(superAdmin.dni, 'createAccount', {
    password,
    user_approved: true,
    phone_number: '+584120000000',
    ...fields,
  });
}

/** A company trip stored as an order leaves it. */
async function companyTrip(id: string, fields: Record<string, unknown>): Promise<void> {
  // Sets no status and no origin text, so the caller has to pass both; they decide which card and
  // which chip the trip belongs to. The date follows the tests' clock, to agree with the one the
  // cloud uses.
  await setDoc(doc(trips(), id), {
    pasajero: await userWithDni(harness, 'V1000002'),
    empresa: 'Demo',
    viajeEmpresarial: true,
    metodoPago: 'Partida Empresa',
    from: new GeoPoint(10.4961, -66.8537),
    to: new GeoPoint(10.5061, -66.9146),
    toDirectionString: 'Plaza Bolívar, Caracas',
    price: 24,
    fecha: Timestamp.fromMillis(clockMs),
    ...fields,
  });
}

/** The texts of the top page's (and open sheet's) buttons whose text does not fit in them. */
function clippedButtons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Takes the top page and adds the open overlays, so buttons on covered pages are not measured.
    const layers = [...document.querySelectorAll('[data-layer="page"]')].slice(-1);
    layers.push(...document.querySelectorAll('[data-layer="overlay"]'));
    // Both widths are whole numbers, so one pixel of rounding is allowed: a content width of 101
    // in a box of 100 passes, 102 counts as clipped.
    const clipped = (el: Element) => el.scrollWidth > el.clientWidth + 1;
    // Buttons that are not drawn or have no text are left out. The elements inside a button are
    // measured too, because a label that cuts off its own text need not widen the button around
    // it.
    return layers.flatMap((layer) =>
      [...layer.querySelectorAll('button')]
        .filter(
          (button) =>
            button.getClientRects().length > 0 && (button.textContent ?? '').trim() !== '',
        )
        .filter((button) => clipped(button) || [...button.querySelectorAll('*')].some(clipped))
        .map((button) => (button.textContent ?? '').trim()),
    );
  });
}

async function fitsAtBothSizes(page: Page, ready: () => Promise<unknown>): Promise<void> {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    await page.setViewportSize(viewport);
    // Waits again after each resize, since the layout may be redrawn; measuring an empty page
    // would find nothing clipped and pass.
    await ready();
    // The size is part of the compared object so that a failure tells which of the two did not
    // fit.
    expect({ viewport, clipped: await clippedButtons(page) }).toEqual({ viewport, clipped: [] });
  }
  // Back to phone size, which the steps after this call expect.
  await page.setViewportSize({ width: 390, height: 844 });
}

describe('the consoles in real use', () => {
  // The tests below share these and must run in order: the first one sets admin and ordered, the
  // second sets desk.
  let admin: Page;
  let desk: Page;
  let ordered: string;

  it('orders for the passenger the company administrator picked', { timeout: 90_000 }, async () => {
    // The phone reports Plaza Bolívar as its position, and the test fills in just the destination.
    admin = await signIn(await phoneAt(harness, plazaBolivar), companyAdmin, password);
    await landsOn(admin, '/viajesAdmin');
    await topPage(admin).getByRole('button', { name: 'Crear nuevo' }).click();
    await landsOn(admin, '/crearViajeCopy');
    await topPage(admin).getByRole('textbox', { name: 'Buscar usuario' }).fill('Luis');
    await topPage(admin).getByRole('button', { name: 'Luis Gómez' }).click();
    await landsOn(admin, '/p1SearchPlacesSAdmin');
    await searchAndPick(admin, 'Destino', 'Sambil', 'Centro Sambil Caracas');
    const continuar = topPage(admin).getByRole('button', { name: 'Continuar' });
    await expect.poll(() => continuar.isEnabled()).toBe(true);
    await continuar.click();
    await landsOn(admin, '/p2SelectFareSAdmin');
    // Measured before a fare is chosen; the order then goes on at phone size.
    await fitsAtBothSizes(admin, () => topPage(admin).getByText('Selecciona tu viaje').waitFor());
    await topPage(admin).getByTestId('desk-fare-0').click();
    await topPage(admin)
      .getByRole('button', { name: /^Método de pago/ })
      .click();
    await sheet(admin).getByRole('button', { name: 'Centro de costes' }).click();
    await sheet(admin).getByRole('button', { name: 'CC-01' }).click();
    await sheet(admin).getByRole('button', { name: 'Confirmar' }).click();
    await topPage(admin).getByRole('button', { name: 'Continuar' }).click();
    await sheet(admin).getByText('Tu viaje se ha creado con exito').waitFor();

    const passenger = await userWithDni(harness, 'V1000002');
    const found = await getDocs(query(trips(), where('status', '==', 'Buscando')));
    // Other passengers may have waiting trips as well. References are separate objects, so they
    // are compared by path, not by identity.
    const mine = found.docs.filter(
      (trip) => (trip.get('pasajero') as { path?: string }).path === passenger.path,
    );
    expect(mine).toHaveLength(1);
    // Later tests use this id for the drive, for the refusal shown to another company, and for the
    // detail page's layout.
    ordered = mine[0]!.id;
    expect(mine[0]!.data()).toMatchObject({
      empresa: 'Demo',
      viajeEmpresarial: true,
      metodoPago: 'Partida Empresa',
      areaCosto: 'CC-01',
      areaCodigoCosto: 'CC-01',
      tipoViaje: 'Estándar',
    });
    await sheet(admin).getByRole('button', { name: 'Aceptar' }).click();
    await landsOn(admin, '/viajesAdmin');
  });

  it('reports its waiting time and cost centre, and adds nothing for a cancelled trip', {
    timeout: 90_000,
  }, async () => {
    // The driver takes it through the cloud, as his phone does, waiting eight minutes.
    const viaje = `trips/${ordered}`;
    // The calls follow the trip's life: accepted, arrived at the pick-up, started, delivered.
    // Waiting runs from arrival to start, 8 minutes or 480 seconds, written "08:00". The 12
    // minutes added after the start are driving time and leave it unchanged.
    await callAs('V2000001', 'aceptarViaje', { viaje });
    await callAs('V2000001', 'llegarPuntoRecogida', { viaje });
    clockMs += 8 * minute;
    await callAs('V2000001', 'iniciarViaje', { viaje });
    clockMs += 12 * minute;
    await callAs('V2000001', 'entregarPedido', { viaje });
    const driven = (await getDoc(doc(trips(), ordered))).data()!;
    expect(driven).toMatchObject({
      status: 'Finalizado',
      tiempoEspera: 480,
      tiempoEsperaString: '08:00',
      esperaCosto: 3,
    });
    // The price of 50 is there to be noticed: if cancelled trips counted, the total would be off
    // by that much.
    await companyTrip('e2e-cancelled', {
      status: 'Cancelado',
      price: 50,
      fromDirectionString: 'Anulado',
    });

    await topPage(admin).getByRole('button', { name: 'Reportes' }).click();
    await landsOn(admin, '/reportesViajeCopy');
    const cards = topPage(admin).getByTestId('report-trips').getByTestId('trip-card');
    await cards.filter({ hasText: 'Anulado' }).getByText('Cancelado').waitFor();
    const company = await getDocs(query(trips(), where('empresa', '==', 'Demo')));
    // The expected total is summed from the stored trips, because the fare of the ordered one is
    // not fixed by the test. chargedAmount is given both price and waiting charge, and the sum
    // goes through cents before it becomes text.
    const charged = company.docs
      .map((trip) => trip.data()!)
      .filter((trip) => trip.status !== 'Cancelado')
      .reduce(
        (sum, trip) => sum + chargedAmount(trip as { price?: number; esperaCosto?: number }),
        0,
      );
    // Polled, because the page may still be receiving the trips when it is first read.
    await expect
      .poll(() => topPage(admin).getByTestId('report-total').textContent())
      .toBe(moneyText(toCents(charged)));

    const download = admin.waitForEvent('download');
    await topPage(admin).getByRole('button', { name: 'Descargar reporte' }).click();
    const csv = readFileSync((await (await download).path())!, 'utf8').split('\n');
    expect(csv[2]).toMatch(/,Tiempo de Espera,Estado,Monto$/);
    const line = csv.find((row) => row.includes('Centro Sambil Caracas'));
    // The row carries the waiting time in seconds, 480, while the printable document shows the
    // same wait as "08:00".
    expect(line).toMatch(/,CC-01,CC-01,.*,480,Finalizado,\$ \d+\.\d\d$/);
    // A cancelled trip keeps its row, but the amount after the last comma is empty.
    expect(csv.find((row) => row.startsWith('Anulado,'))).toMatch(/,Cancelado,$/);

    // The desk's report writes the same trip into its printable document.
    desk = await signIn(await harness.newContext(), superAdmin.dni, superAdmin.password);
    await landsOn(desk, '/viajesSuperrAdmin');
    await topPage(desk).getByRole('button', { name: 'Reportes' }).click();
    await landsOn(desk, '/reportesViaje');
    await topPage(desk).getByTestId('report-row').first().waitFor();
    const files: string[] = [];
    // One click produces two files, so a listener collects them; waiting for a single download
    // event would give just the first.
    desk.on('download', async (file) => {
      const saved = path.join(folder, file.suggestedFilename());
      await file.saveAs(saved);
      // Added after the save has finished, so a count of two means both files are complete on
      // disk.
      files.push(saved);
    });
    await topPage(desk).getByRole('button', { name: 'Descargar reporte' }).click();
    await expect.poll(() => files.length, { timeout: 15_000 }).toBe(2);
    const pdf = files.find((file) => file.endsWith('.pdf'))!;
    // Needs the pdftotext program on the machine. The layout option keeps the cells of a table row
    // on one line, which the patterns below rely on, and the final dash sends the text to standard
    // output.
    const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
    expect(text).toMatch(/CC-01\s+CC-01\s.*\s08:00/);
    expect(text).toMatch(/Anulado\s.*\sCancelado\s+Demo/);

    // Its budget entry is found by its cost centre (CC-01, "Administración"), and "Todas" lists every entry again.
    await topPage(desk).getByRole('button', { name: 'Centro de costes' }).click();
    await landsOn(desk, '/partidaEmpresa');
    await topPage(desk).getByLabel('Selecciona empresa').selectOption('Demo');
    const entries = topPage(desk).getByTestId('partida-card');
    await expect.poll(() => entries.count()).toBe(2);
    await topPage(desk).getByRole('button', { name: 'Administración' }).click();
    await expect.poll(() => entries.count()).toBe(1);
    await topPage(desk).getByRole('button', { name: 'Todas' }).click();
    await expect.poll(() => entries.count()).toBe(2);
  });

  // meanwhile is the status written to the trip while the confirmation sheet is open. Without one
  // the cancel simply goes through; with one the console has to explain why it came too late, and
  // the stored status must stay as written.
  it.each([
    { meanwhile: undefined, status: 'Cancelado', message: undefined },
    { meanwhile: 'Cancelado', status: 'Cancelado', message: 'Este delivery ya fue cancelado' },
    {
      meanwhile: 'Finalizado',
      status: 'Finalizado',
      message: 'Este delivery ya terminó: ya no se puede cancelar',
    },
  ])(
    'cancels a scheduled trip from the detail, meanwhile $meanwhile',
    {
      timeout: 60_000,
    },
    async ({ meanwhile, status, message }) => {
      // Every case gets its own id and origin, such as "e2e-scheduled-open" with "Programado
      // abierto", so the card filter does not pick up a trip left by an earlier case.
      const id = `e2e-scheduled-${meanwhile ?? 'open'}`;
      const from = `Programado ${meanwhile ?? 'abierto'}`;
      await companyTrip(id, {
        status: 'Programado',
        isProgramado: true,
        fromDirectionString: from,
      });
      // Leads back to the trips list from wherever the previous test stopped, which for the first
      // case is the report.
      await topPage(admin).getByRole('button', { name: 'Delivery' }).click();
      await landsOn(admin, '/viajesAdmin');
      const card = topPage(admin).getByTestId('trip-card').filter({ hasText: from });
      await card.getByRole('button').first().click();
      await landsOn(admin, '/detalleViajeAdmin');
      await topPage(admin).getByRole('button', { name: 'Cancelar Delivery' }).click();
      await sheet(admin).getByText('¿Cancelar Delivery?').waitFor();
      // Written after the sheet has opened, so the console offered the cancel on the old status.
      // The merge keeps the other fields; without it the trip would be reduced to its status.
      if (meanwhile) await setDoc(doc(trips(), id), { status: meanwhile }, { merge: true });
      await sheet(admin).getByRole('button', { name: 'Si, Cancelar' }).click();
      if (message) await admin.getByText(message).waitFor();
      await topPage(admin).getByTestId('trip-status').getByText(status).waitFor();
      // For "Finalizado" this shows that the late cancel did not overwrite the finished trip.
      expect((await getDoc(doc(trips(), id))).get('status')).toBe(status);
      await topPage(admin).getByRole('button', { name: 'Cerrar' }).click();
      await landsOn(admin, '/viajesAdmin');
    },
  );

  it("shows a new company's users live and tells its administrator what is refused", {
    timeout: 90_000,
  }, async () => {
    // The company "Nueva" starts with no passengers, so the list begins at zero rows and the one
    // created below must arrive live.
    await newAccount({
      email: 'nueva.admin@example.com',
      display_name: 'Nora Admin',
      user_type: 3,
      user_dni: 'V3000050',
      empresa: 'Nueva',
      isEmpresarial: false,
    });
    const context = await harness.newContext();
    const nueva = await signIn(context, 'V3000050', password);
    await landsOn(nueva, '/viajesAdmin');
    await topPage(nueva).getByRole('button', { name: 'Usuarios' }).click();
    await landsOn(nueva, '/usuariosAdmin');
    await topPage(nueva).getByRole('heading', { name: 'Usuarios' }).waitFor();
    const rows = topPage(nueva).getByTestId('user-row');
    await expect.poll(() => rows.count()).toBe(0);

    // Returns after the click without waiting for a result, so it serves both the refused number
    // and the accepted one.
    const create = async (dni: string, email: string) => {
      await topPage(nueva).getByRole('button', { name: 'Crear usuario' }).click();
      const form = sheet(nueva);
      await form.getByLabel('Nombre de usuario').fill('Pedro Nuevo');
      await form.getByLabel('Cédula/RIF').fill(dni);
      await form.getByLabel('Email').fill(email);
      await form.getByLabel('Teléfono').fill('+584121000077');
      await form.getByLabel('Contraseña').fill('pedro-secreto-1');
      await expect.poll(() => form.getByRole('button', { name: 'Crear' }).isEnabled()).toBe(true);
      await form.getByRole('button', { name: 'Crear' }).click();
    };
    // A number in use is refused with its own message, and the sheet stays.
    await create('V1000001', 'pedro.otro@example.com');
    await nueva.getByText('Esta Cédula/RIF ya está registrada').waitFor();
    // Closed by hand, because create begins with the page's own button and fills in a newly opened
    // sheet.
    await sheet(nueva).getByRole('button', { name: 'Cerrar' }).click();
    await create('V1000077', 'pedro.nuevo@example.com');
    await nueva.getByText('Usuario creado con exito!').waitFor();
    await rows.filter({ hasText: 'Pedro Nuevo' }).waitFor();

    // Another company's trip, and a trip that does not exist, say so.
    const back = topPage(nueva).getByRole('button', { name: 'Volver' });
    for (const [route, text] of [
      [`/detalleViajeAdmin?tripRef=${ordered}`, 'Este viaje no está disponible.'],
      ['/detalleViajeAdmin?tripRef=nada', 'No encontramos este viaje.'],
    ] as const) {
      await nueva.goto(route);
      await topPage(nueva).getByText(text).waitFor();
      await back.waitFor();
    }
    // A double tap on "Crear" adds one cost centre; its code again is refused.
    await nueva.goto('/partidaEmpresaCopy');
    await topPage(nueva).getByRole('button', { name: 'Añadir' }).click();
    const area = sheet(nueva);
    await area.getByLabel('Nombre del área').fill('Ventas');
    await area.getByLabel('Código').fill('NV-01');
    // Two clicks in quick succession, before the first creation can be expected to have finished.
    await area.getByRole('button', { name: 'Crear' }).dblclick();
    await nueva.getByText('Area creada correctamente!').waitFor();
    await topPage(nueva)
      .getByTestId('cost-centre-chips')
      .getByRole('button', { name: 'Ventas' })
      .waitFor();
    // The sheet still holds the same name and code, so this third click sends a duplicate. The
    // query below must find a single document after all three.
    await area.getByRole('button', { name: 'Crear' }).click();
    await nueva.getByText('Esta empresa ya tiene un área con ese código').waitFor();
    const centres = await getDocs(
      query(collection(database(), 'areaCoste'), where('empresa', '==', 'Nueva')),
    );
    expect(centres.docs.map((centre) => centre.data())).toEqual([
      { areaName: 'Ventas', codigo: 'NV-01', empresa: 'Nueva' },
    ]);
    await area.getByRole('button', { name: 'Cerrar' }).click();

    // Blocking another company's passenger is refused, and he is told.
    const outsider = await userWithDni(harness, 'V1000002');
    // Opened by address, because this passenger of "Demo" is not on the new company's list.
    await nueva.goto(`/editarPasajero?userRef=${outsider.id}`);
    await topPage(nueva).getByRole('button', { name: 'Bloquear Cuenta' }).click();
    await nueva.getByText('No tienes permiso para hacer esto').waitFor();
    // Accepts a missing field as well as false; what matters is that the refused block was not
    // stored.
    expect((await getDoc(outsider)).get('isBlock')).not.toBe(true);
  });

  it('lets a super-administrator block another one, never himself', {
    timeout: 60_000,
  }, async () => {
    await newAccount({
      email: 'segundo.super@example.com',
      display_name: 'Sara Segunda',
      user_type: 4,
      user_dni: 'V0000002',
      empresa: '',
      isEmpresarial: false,
    });
    await desk.goto('/usuariosSuperAdmin');
    const row = topPage(desk).getByTestId('user-row').filter({ hasText: 'Sara Segunda' });
    // The account was created without a picture, so the row falls back to the default one.
    await expect.poll(() => row.locator('img').getAttribute('src')).toMatch(/default_profile/);
    await row.click();
    await landsOn(desk, '/editarAdmin');
    await topPage(desk).getByText('S-Administrador').waitFor();
    await topPage(desk).getByRole('button', { name: 'Bloquear Cuenta' }).click();
    await desk.getByText('Cuenta bloqueada').waitFor();
    const second = await userWithDni(harness, 'V0000002');
    expect((await getDoc(second)).get('isBlock')).toBe(true);

    // desk is signed in with this same account, so the page now shows the administrator himself.
    await desk.goto(`/editarAdmin?userRef=${(await userWithDni(harness, superAdmin.dni)).id}`);
    await topPage(desk)
      .getByText('Esta es tu cuenta: no puedes bloquearla ni eliminarla')
      .waitFor();
    // Counted after the explanation has appeared. On a page still loading, zero buttons would
    // prove nothing.
    expect(await topPage(desk).getByRole('button', { name: 'Bloquear Cuenta' }).count()).toBe(0);
  });

  it("opens each of an applicant's five documents", { timeout: 60_000 }, async () => {
    await newAccount({
      email: 'aspirante@example.com',
      display_name: 'Ana Aspirante',
      user_type: 2,
      user_approved: false,
      user_dni: 'V2000077',
      empresa: '',
      isEmpresarial: false,
    });
    const applicant = await userWithDni(harness, 'V2000077');
    const documents = {
      'Responsabilidad Civil': 'soatFile',
      'Licencia de conducir': 'licenciaFile',
      Identificación: 'dniFile',
      'Tarjeta de propiedad': 'tarjetaFile',
      'Carta Medica': 'certificadoFile',
    } as const;
    // All five links open the same image and differ in the doc parameter, so the address of the
    // new tab tells which document was opened.
    const links = Object.fromEntries(
      Object.values(documents).map((field) => [
        field,
        `${harness.baseUrl}/images/Check.svg?doc=${field}`,
      ]),
    );
    // Merged, so the account's name, number and type stay beside the added links.
    await setDoc(applicant, { ...links, isAccepted: false }, { merge: true });
    await desk.goto(`/aceptarConductor?user=${applicant.id}`);
    await topPage(desk).getByText('Ana Aspirante').first().waitFor();
    const context: BrowserContext = desk.context();
    for (const [label, field] of Object.entries(documents)) {
      const row = topPage(desk).locator('.admin-label-row').filter({ hasText: label });
      // The document opens in a new tab, which the context announces and not the page. Listening
      // starts before the click so that the event is not missed.
      const opened = context.waitForEvent('page');
      await row.getByRole('button', { name: 'Descargar doc' }).click();
      const tab = await opened;
      // A new tab can still be on a blank address when it is announced, hence the poll.
      await expect.poll(() => tab.url()).toBe(links[field]);
      // Closed before the next row, so tabs do not pile up.
      await tab.close();
    }
  });

  it('lays out every console page within its buttons at phone and desktop size', {
    timeout: 180_000,
  }, async () => {
    const passenger = (await userWithDni(harness, 'V1000002')).id;
    const driver = (await userWithDni(harness, 'V2000001')).id;
    // Each entry holds the signed-in page to use, the address, and a text that shows the content
    // has arrived. The 17 addresses are measured at two sizes, 34 layouts in all, which is why
    // this test has the longest time limit.
    const pages: [Page, string, string][] = [
      [admin, '/viajesAdmin', 'Viajes'],
      [admin, '/crearViajeCopy', '¿A dónde vamos?'],
      [admin, '/usuariosAdmin', 'Usuarios'],
      [admin, `/editarPasajero?userRef=${passenger}`, 'Bloquear Cuenta'],
      [admin, '/reportesViajeCopy', 'Reporte de viajes'],
      [admin, '/partidaEmpresaCopy', 'Centro de costes'],
      [admin, `/detalleViajeAdmin?tripRef=${ordered}`, 'Detalles del delivery'],
      [admin, '/profilePageAdmin', 'Cerrar Sesión'],
      [desk, '/viajesSuperrAdmin', 'Viajes'],
      [desk, '/crearViaje', '¿A dónde vamos?'],
      [desk, '/usuariosSuperAdmin', 'Usuarios'],
      [desk, '/solicitudes', 'Solicitudes'],
      [desk, `/aceptarConductor?user=${driver}`, 'Placa de rodaje'],
      [desk, `/editarConductor?userRef=${driver}`, 'Placa de rodaje'],
      [desk, '/reportesViaje', 'Reporte de viajes'],
      [desk, '/partidaEmpresa', 'Centro de costes'],
      [desk, '/profilePageSAdmin', 'Cerrar Sesión'],
    ];
    for (const [page, route, text] of pages) {
      // A full load for each entry, so no sheet or stacked page from the one before is measured
      // with it.
      await page.goto(route);
      await fitsAtBothSizes(page, () => topPage(page).getByText(text).first().waitFor());
    }
    // The company console's sheets stand in the middle of a wide screen.
    await admin.goto('/usuariosAdmin');
    await admin.setViewportSize({ width: 1280, height: 800 });
    await topPage(admin).getByRole('button', { name: 'Crear usuario' }).click();
    const card = sheet(admin).locator('.admin-sheet-card');
    await card.waitFor();
    const box = (await card.boundingBox())!;
    // The middle of a 1280 pixel screen is 640. A card 400 wide starting at 440 has its middle at
    // 440 + 200 = 640, a difference of 0; less than 2 pixels is allowed.
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(2);
    await sheet(admin).getByRole('button', { name: 'Cerrar' }).click();
    await admin.setViewportSize({ width: 390, height: 844 });

    // The fare editor's sheet, with its "Actualizar" buttons, in the pages' font (no serif).
    await desk.goto('/viajesSuperrAdmin');
    await topPage(desk)
      .getByRole('button', { name: /Ajustes/ })
      .click();
    // The open sheet is an overlay, so its buttons are measured together with those of the page
    // beneath it.
    await fitsAtBothSizes(desk, () =>
      sheet(desk).getByRole('button', { name: 'Actualizar' }).first().waitFor(),
    );
    // Reads the computed font, which includes what the card inherits; a sheet drawn outside the
    // pages' styles would fall back to the browser's default.
    const font = await sheet(desk)
      .locator('.velko-sheet-card')
      .evaluate((el) => getComputedStyle(el).fontFamily);
    expect(font).toMatch(/sans-serif$/);
  });
});
