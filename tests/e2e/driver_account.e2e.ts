// The driver's account in a phone browser: profile, the editor that writes on submit, the
// password change, the collection methods; his trip list with the hand-back of a scheduled trip
// (and its refusal once the trip is over), his budget entries following an administrator's
// change live, and the chat with his passenger opened from a trip's detail.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLogin } from '../../cloud/functions/accounts';
import { handBackRefusals } from '../../cloud/functions/trip_moves';
import { seedDemo } from '../../cloud/seed_demo';
import { NodeWebSocket } from '../../cloud/test_cloud';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
} from '../../src/platform/cloud/index';
import { RemoteDatabase } from '../../src/platform/cloud/remote_database';
import { GeoPoint, Timestamp } from '../../src/platform/cloud/values';
import { landsOn, pathOf, signIn as signInAs, tab, topPage, userWithDni } from './app_pages';
import { type Harness, startHarness } from './harness';

const password = 'demo-secreto-1';
/**
 * Typed into the change form by the first test and used from then on through `currentPassword`.
 */
const newPassword = 'demo-secreto-3';
const dayMs = 86_400_000;

let harness: Harness;
/**
 * State shared by the tests in order: the first test really changes the driver's password in the
 * cloud, so the later sign-ins read this variable instead of `password`.
 */
let currentPassword = password;
/**
 * Empty until `beforeAll` fills them; anything that builds a reference from them has to run after
 * that.
 */
const uids = { passenger: '', driver: '', admin: '', otherDriver: '' };
/**
 * Connections opened by `clientOf`, kept here so that `afterAll` can close them.
 */
const clients: RemoteDatabase[] = [];

/**
 * A function rather than a constant, because `harness` is not assigned until `beforeAll` runs.
 */
const database = () => harness.cloud.data.database;
const userRef = (uid: string) => doc(database(), `user/${uid}`);

const uidOf = async (dni: string) => (await userWithDni(harness, dni)).id;

/**
 * Writes the trip straight into the harness's database, bypassing the pages. The id goes into the
 * destination text, so 'prog-futuro' gives the card title 'Chacao - Programado prog-futuro' by
 * which the tests find it.
 */
async function scheduledTrip(id: string, status: string, fecha: number): Promise<void> {
  await setDoc(doc(database(), `trips/${id}`), {
    from: new GeoPoint(10.4961, -66.8537),
    to: new GeoPoint(10.5061, -66.9146),
    fromDirectionString: 'Chacao',
    toDirectionString: `Programado ${id}`,
    status,
    price: 15,
    fecha: Timestamp.fromMillis(fecha),
    pasajero: userRef(uids.passenger),
    conductor: userRef(uids.driver),
    isProgramado: true,
  });
}

// The order matters: the accounts must be seeded before their ids can be looked up by DNI, and
// `scheduledTrip` reads those ids for its passenger and driver references.
beforeAll(async () => {
  harness = await startHarness();
  await seedDemo(harness.cloud, password);
  uids.passenger = await uidOf('V1000001');
  uids.driver = await uidOf('V2000001');
  uids.admin = await uidOf('V3000001');
  const { auth, users } = harness.cloud.accounts;
  // A second approved driver, whose part is to look for the trip after the first driver hands it
  // back.
  uids.otherDriver = await createLogin(
    { auth, users },
    'otro.conductor@example.com',
    password,
    (uid) => ({
      uid,
      user_type: 2,
      user_approved: true,
      isAccepted: true,
      display_name: 'Otro Conductor',
    }),
  );
  // One trip lies two days ahead and can still be handed back; the other lies four days back with
  // a final status, so the same button must end in a refusal.
  await scheduledTrip('prog-futuro', 'Programado', Date.now() + 2 * dayMs);
  await scheduledTrip('prog-terminado', 'Finalizado', Date.now() - 4 * dayMs);
});

afterAll(async () => {
  for (const client of clients) client.close();
  // The optional call covers a failed `startHarness`: `harness` is then undefined, and teardown
  // must not add a second error to the first.
  await harness?.close();
});

/** Another device of a user: his own connection to the cloud, signed in. */
async function clientOf(uid: string): Promise<RemoteDatabase> {
  // Replacing just the leading 'http' turns http into ws and https into wss, with host and port
  // kept.
  const client = new RemoteDatabase({
    url: `${harness.baseUrl.replace(/^http/, 'ws')}/api/ws`,
    WebSocket: NodeWebSocket,
  });
  // Registered before the session is set, so the connection is still closed if getting or setting
  // the token fails.
  clients.push(client);
  await client.setSessionToken(await harness.cloud.accounts.idTokenFor(uid));
  return client;
}

/**
 * Waits for the driver's home before returning, so that a caller's `goto` does not cut the sign-in
 * short.
 */
async function signIn(context: BrowserContext, secret: string): Promise<Page> {
  const page = await signInAs(context, 'V2000001', secret);
  await landsOn(page, '/homePageConductor');
  return page;
}

const driverData = async () => (await getDoc(userRef(uids.driver))).data() ?? {};

describe("the driver's account", () => {
  it('shows the profile, writes the editor on submit, changes the password', async () => {
    const context = await harness.newContext();
    const page = await signIn(context, currentPassword);
    await page.goto('/profilePageConductor');
    const profile = topPage(page);
    await profile.getByText('José Rodríguez').waitFor();
    await profile.getByText('Conductor', { exact: true }).waitFor();
    // `count()` does not wait, so this absence check comes after the waits that show the profile
    // has been drawn.
    expect(await profile.getByRole('button', { name: 'Atrás' }).count()).toBe(0);

    await page.goto('/editarPerfilConductor');
    const editor = topPage(page);
    const apellido = editor.getByLabel('Apellido');
    // Waits for the stored surname to appear, so the edits below act on a loaded form.
    await expect.poll(() => apellido.inputValue()).toBe('Rodríguez');
    // This surname is typed but never submitted. Enter is pressed in the name field, and the
    // stored document must then hold the new name beside the old surname.
    await apellido.fill('Sin Enviar');
    await editor.getByLabel('Nombre').fill('Josué');
    await editor.getByLabel('Nombre').press('Enter');
    await page.getByText('Nombre actualizado!').waitFor();
    const stored = await driverData();
    expect(stored.nombre).toBe('Josué');
    expect(stored.apellido).toBe('Rodríguez');
    expect(await editor.getByLabel('Contraseña').getAttribute('type')).toBe('password');
    await editor.getByRole('button', { name: 'Mostrar' }).click();
    // Revealing the field shows a fixed run of dashes, not the password itself; what changes is
    // the input's type, from password to text.
    await expect.poll(() => editor.getByLabel('Contraseña').inputValue()).toBe('-------------');
    expect(await editor.getByLabel('Contraseña').getAttribute('type')).toBe('text');

    // The password is not edited in place: a click on the field leads to the page that changes it.
    await editor.getByLabel('Contraseña').click();
    await expect.poll(() => pathOf(page)).toBe('/cambiarContrasena');
    const change = topPage(page);
    await change.getByLabel('Contraseña Antigua', { exact: true }).fill(currentPassword);
    await change.getByLabel('Contraseña Nueva', { exact: true }).fill(newPassword);
    await change.getByLabel('Repetir Contraseña', { exact: true }).fill(newPassword);
    await change.getByRole('button', { name: 'Guardar Cambios' }).click();
    await page.getByText('Contraseña cambiada con éxito!').waitFor();
    // Switched after the success message and not before, so the variable keeps matching the
    // password the cloud accepts even if the change fails.
    currentPassword = newPassword;

    await page.goto('/metododeCobro');
    await topPage(page).getByText('Métodos de cobro').waitFor();
    await topPage(page).getByRole('button', { name: 'Tarjeta de débito o crédito' }).click();
    await expect.poll(() => pathOf(page)).toBe('/anadirTarjeta');
    // Typed key by key to exercise the field's formatting: '1225x9' loses the letter, gains a
    // slash after the month and drops the digit past the fourth, leaving '12/25'.
    await topPage(page).getByLabel('Fecha vencimiento').pressSequentially('1225x9');
    await expect
      .poll(() => topPage(page).getByLabel('Fecha vencimiento').inputValue())
      .toBe('12/25');
    await context.close();

    // A new context carries no session, so reaching the home page here proves that the new
    // password works.
    await signIn(await harness.newContext(), newPassword);
  });

  it('lists his trips by date, hands a scheduled one back and refuses a finished one', async () => {
    const page = await signIn(await harness.newContext(), currentPassword);
    await page.goto('/misViajesConductor');
    const list = topPage(page);
    const cards = list.getByTestId('trip-card');
    await list.getByText('Chacao - Programado prog-futuro').waitFor();
    // Five are the two trips written in `beforeAll` plus three from the demo data; a change to
    // that seed changes this number and the four expected after the hand-back.
    await expect.poll(() => cards.count()).toBe(5);
    const trips = await getDocs(
      query(collection(database(), 'trips'), where('conductor', '==', userRef(uids.driver))),
    );
    // The expected order is computed from the database, latest date first: a trip two days ahead
    // comes before one four days old.
    const byDate = trips.docs
      .map((trip) => trip.data())
      .sort((a, b) => (b.fecha as Timestamp).toMillis() - (a.fecha as Timestamp).toMillis())
      .map((trip) => `${trip.fromDirectionString} - ${trip.toDirectionString}`);
    // The title is the first line of a card's text; the rest of the card is cut off before
    // comparing.
    const titles = (await cards.allInnerTexts()).map((text) => text.split('\n')[0]);
    expect(titles).toEqual(byDate);

    // Before its date a scheduled trip opens nothing.
    const future = cards.filter({ hasText: 'Programado prog-futuro' });
    await future.getByText('Chacao - Programado prog-futuro').click();
    await page.getByText('Aun no es la fecha de inicio del viaje').waitFor();
    // Without `exact` the name would also match the 'Cancelar viaje programado' buttons on the
    // cards, since role names match by substring.
    await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
    expect(pathOf(page)).toBe('/misViajesConductor');

    const finished = cards.filter({ hasText: 'Programado prog-terminado' });
    // The list offers the button on a finished trip too; the refusal comes after the confirmation.
    // Its text is imported from the cloud function's module, so the test follows any rewording.
    await finished.getByRole('button', { name: 'Cancelar viaje programado' }).click();
    await page.getByRole('button', { name: 'Si, Eliminar' }).click();
    await page.getByText(handBackRefusals.moved).waitFor();
    // A refused hand-back must leave the stored status as it was.
    expect((await getDoc(doc(database(), 'trips/prog-terminado'))).get('status')).toBe(
      'Finalizado',
    );

    // `future` is a locator, resolved again at each use, so it still finds its card after the
    // earlier dialogs.
    await future.getByRole('button', { name: 'Cancelar viaje programado' }).click();
    await page.getByRole('button', { name: 'Si, Eliminar' }).click();
    await page.getByText('Viaje cancelado correctamente').waitFor();
    await expect.poll(() => cards.count()).toBe(4);

    // Another driver finds it among the open requests.
    const other = await clientOf(uids.otherDriver);
    // Read through the other driver's own connection rather than the harness's database, so the
    // result is what his account is allowed to see.
    const open = await getDocs(
      query(collection(other, 'trips'), where('status', '==', 'Buscando')),
    );
    const handed = open.docs.find((trip) => trip.id === 'prog-futuro');
    // Checks for the key itself: a `conductor` left in place with a null value would fail as well.
    expect(handed?.data()).not.toHaveProperty('conductor');
  });

  it('follows a budget entry live and opens the chat with the passenger from a detail', async () => {
    const page = await signIn(await harness.newContext(), currentPassword);
    await page.goto('/misViajesConductor');
    await tab(page, 'Centro');
    await expect.poll(() => pathOf(page)).toBe('/partidaEmpresasConductor');
    const budget = topPage(page);
    const summary = budget.getByTestId('budget-summary');
    // The sum and the number after it may stand on separate lines, and `[\s\S]*` spans line breaks
    // where a plain dot would not.
    await expect.poll(() => summary.innerText()).toMatch(/\$ 11\.20[\s\S]*1/);
    const icon = budget.getByTestId('payment-status-icon');
    await expect.poll(() => icon.getAttribute('data-status')).toBe('Pendiente');

    const admin = await clientOf(uids.admin);
    // Changed from another connection while the driver's page stays open without a reload, so the
    // new icon and the zeroed summary can come only from a live update.
    await updateDoc(doc(admin, 'partidaEmpresa/demo-trip-3-budget'), { pagoStatus: 'Pagado' });
    await expect.poll(() => icon.getAttribute('data-status')).toBe('Pagado');
    await expect.poll(() => summary.innerText()).toMatch(/\$ 0\.00[\s\S]*0/);

    await budget.getByRole('button', { name: 'Ver viaje' }).click();
    await expect.poll(() => pathOf(page)).toBe('/detalleViajeConductor');
    await topPage(page).getByText('Petare, Caracas').first().waitFor();
    // Goes back to the budget page, from which the next tab is chosen.
    await page.goBack();

    await tab(page, 'Mis delivery');
    await topPage(page)
      .getByText('Av. Francisco de Miranda, Chacao, Caracas - Plaza Bolívar, Caracas')
      .click();
    await expect.poll(() => pathOf(page)).toBe('/detalleViajeConductor');
    const detail = topPage(page);
    await detail.getByText('Detalles del viaje').waitFor();
    await detail.getByText('Tu Comercio', { exact: true }).waitFor();
    await detail.getByText('Carla', { exact: true }).waitFor();
    // The date is matched by its shape, such as '5/3 9:07', not by a value.
    await detail.getByText(/^\d+\/\d+ \d{1,2}:\d{2}$/).waitFor();
    await detail.getByRole('button', { name: 'Contactar con tu comercio' }).click();
    await expect.poll(() => pathOf(page)).toBe('/chatMessage');
    // The chat's id is the passenger's uid, an underscore and the driver's uid, in that order;
    // swapping them would name a different document.
    const pair = `${uids.passenger}_${uids.driver}`;
    const params = new URL(page.url()).searchParams;
    expect(params.get('chats')).toBe(pair);
    expect(params.get('user')).toBe(uids.passenger);

    // The passenger's own device reaches the same chat.
    const passenger = await clientOf(uids.passenger);
    const chat = await getDoc(doc(passenger, `chats/${pair}`));
    expect((chat.get('conductor') as { path: string } | undefined)?.path).toBe(
      `user/${uids.driver}`,
    );
  });
});
