// The super-administrator's users in a phone browser: the list and its role chips, one new user
// of each role who then logs in, a signed-up driver approved from the applications, a company
// administrator blocked and unblocked, a deleted login, and the company filter kept on reload.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../../cloud/seed_demo';
import { landsOn, phoneAt, sheet, signIn, topPage } from './app_pages';
import { type Harness, startHarness } from './harness';

const admin = { dni: 'V0000001', email: 'admin@example.com', password: 'admin-secreto-1' };
/**
 * Given to seedDemo when the demo users are made and used again to log in as V3000001, so both
 * uses must stay the same value.
 */
const password = 'demo-secreto-1';
const caracas = { latitude: 10.5061, longitude: -66.9146 };

let harness: Harness;

// The harness must be running before seeding, because seedDemo writes into harness.cloud.
beforeAll(async () => {
  harness = await startHarness({ admin });
  await seedDemo(harness.cloud, password);
});

afterAll(async () => {
  // The optional call matters when startHarness itself failed: harness is then still undefined,
  // and a second error here would only blur the first.
  await harness?.close();
});

/**
 * Posts without an authorization header, as someone not logged in would. It never throws on a
 * refusal: the body comes back either way, so the caller has to look at error itself.
 */
async function callFunction(name: string, data: Record<string, unknown>) {
  const answer = await fetch(`${harness.baseUrl}/api/functions/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ data }),
  });
  return (await answer.json()) as { result?: unknown; error?: { code: string } };
}

/**
 * A locator is looked up afresh each time it is used, so polling through it sees the list as it is
 * at that moment.
 */
const rows = (page: Page) =>
  topPage(page).getByRole('region', { name: 'Lista de usuarios' }).getByTestId('user-row');

/**
 * Takes the text up to the first line break of each row as the name, so it depends on the row
 * showing the name first. An empty list gives [].
 */
async function rowNames(page: Page): Promise<string[]> {
  return (await rows(page).allInnerTexts()).map((text) => text.split('\n')[0] ?? '');
}

/**
 * Role names match by substring unless exact is set, so a short label could otherwise hit a longer
 * one as well.
 */
async function chip(page: Page, label: string) {
  await topPage(page).getByRole('button', { name: label, exact: true }).click();
}

/** A fresh phone that logs in by identity number and lands on `path`. */
async function logsInTo(dni: string, secret: string, path: string): Promise<BrowserContext> {
  const context = await phoneAt(harness, caracas);
  const page = await signIn(context, dni, secret);
  await landsOn(page, path);
  // The context stays open and belongs to the caller, who may close it.
  return context;
}

/**
 * The role is the visible option label in the form, and start is the path this user must reach
 * after logging in.
 */
interface NewUser {
  readonly role: string;
  readonly name: string;
  readonly dni: string;
  readonly empresa?: string;
  readonly start: string;
}

/**
 * Created in this order, each expected at the top of the list in turn. The identity numbers must
 * differ, as the emails are built from them, and V7000003 is deleted again further down.
 */
const newUsers: readonly NewUser[] = [
  {
    role: 'Comercio',
    name: 'Nuevo Comercio',
    dni: 'V7000001',
    start: '/searchPlacesOnMapPageCINICIO',
  },
  { role: 'Conductor', name: 'Nuevo Conductor', dni: 'V7000002', start: '/homePageConductor' },
  {
    role: 'Administrador',
    name: 'Nuevo Admin',
    dni: 'V7000003',
    empresa: 'Demo',
    start: '/viajesAdmin',
  },
  {
    role: 'Super Administrador',
    name: 'Nuevo Super',
    dni: 'V7000004',
    start: '/viajesSuperrAdmin',
  },
];

/**
 * Expects the users page to be on top and returns only when the form is gone.
 */
async function createUser(page: Page, user: NewUser): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Crear usuario' }).click();
  const form = sheet(page);
  await form.getByLabel('Nombre de usuario').fill(user.name);
  await form.getByLabel('Cédula', { exact: true }).fill(user.dni);
  await form.getByLabel('Email').fill(`${user.dni.toLowerCase()}@example.com`);
  await form.getByLabel('Rol').selectOption({ label: user.role });
  if (user.empresa) await form.getByLabel('Empresa').fill(user.empresa);
  await form.getByLabel('Teléfono').fill('+584120000000');
  await form.getByLabel('Contraseña').fill('nuevo-secreto-1');
  await form.getByRole('button', { name: 'Crear' }).click();
  await expect.poll(() => page.getByText('Usuario creado con exito!').count()).toBe(1);
  // The caller goes straight on to the list behind the form, so the overlay has to be empty first.
  await expect.poll(() => page.locator('[data-layer="overlay"]').count()).toBe(0);
}

describe('the super-administrator users', () => {
  // One long test on purpose of its data: later steps use the users and the browser history left
  // by earlier ones, so steps can't be reordered freely. The many logins explain the four-minute
  // limit.
  it('lists, creates, approves, blocks, deletes and filters', { timeout: 240_000 }, async () => {
    const context = await phoneAt(harness, caracas);
    const page = await signIn(context, admin.dni, admin.password);
    await landsOn(page, '/viajesSuperrAdmin');
    await topPage(page).getByRole('button', { name: 'Usuarios' }).click();
    await landsOn(page, '/usuariosSuperAdmin');

    // Every user, newest first; the chips narrow by role.
    await expect.poll(async () => (await rowNames(page)).length).toBe(5);
    await chip(page, 'Conductores');
    // Checked before any user is created, since Nuevo Conductor would then belong under this chip
    // too.
    await expect.poll(() => rowNames(page)).toEqual(['José Rodríguez']);
    await chip(page, 'Administradores');
    await expect.poll(async () => (await rowNames(page)).length).toBe(1);

    // One user of each role; the newest comes first, and each lands on his start page.
    await chip(page, 'Todos');
    // The list is unfiltered here, so a new user of whichever role can appear in it.
    for (const user of newUsers) {
      await createUser(page, user);
      await expect.poll(async () => (await rowNames(page))[0]).toBe(user.name);
    }
    // Each login uses its own phone, which leaves the super-administrator's page where it was.
    for (const user of newUsers) await logsInTo(user.dni, 'nuevo-secreto-1', user.start);

    // A driver who signed up is an applicant until approved; then he reaches his home.
    const signedUp = await callFunction('createAccount', {
      email: 'postulante@example.com',
      password: 'postulante-1',
      display_name: 'Pablo Postulante',
      user_type: 2,
      user_approved: false,
      phone_number: '+584121112233',
      user_dni: 'V7100001',
    });
    // callFunction does not throw, so a refused sign-up has to be caught here.
    expect(signedUp.error).toBeUndefined();
    await topPage(page).getByRole('button', { name: 'Ver solicitudes' }).click();
    await landsOn(page, '/solicitudes');
    const applicants = topPage(page).getByTestId('applicant-row');
    // Exactly one row is allowed: Nuevo Conductor, made by the super-administrator, must not
    // appear as an applicant.
    await expect
      .poll(() => applicants.allInnerTexts())
      .toEqual([expect.stringContaining('Pablo Postulante')]);
    await applicants.first().click();
    await landsOn(page, '/aceptarConductor');
    await topPage(page).getByRole('button', { name: 'Aceptar conductor' }).click();
    await page.getByText('Has aprobado correctamente al conductor').waitFor();
    await page.getByRole('button', { name: 'Ok' }).click();
    await landsOn(page, '/solicitudes');
    await expect.poll(() => topPage(page).getByTestId('applicant-row').count()).toBe(0);
    await logsInTo('V7100001', 'postulante-1', '/homePageConductor');

    // The demo company administrator, blocked and unblocked.
    for (const back of ['/aceptarConductor', '/solicitudes', '/usuariosSuperAdmin']) {
      // Undoes the visits one at a time. The history reads users, applications, approval,
      // applications, so three steps back end on the users list.
      await page.goBack();
      await landsOn(page, back);
    }
    await chip(page, 'Administradores');
    // Nuevo Admin is now under this chip as well, and a click needs a single match, hence the
    // filter by name.
    await rows(page).filter({ hasText: 'María Fernández' }).click();
    await landsOn(page, '/editarAdmin');
    await topPage(page).getByRole('button', { name: 'Bloquear Cuenta' }).click();
    await expect.poll(() => page.getByText('Cuenta bloqueada').count()).toBe(1);
    // A blocked user can still log in, but lands on the blocked page instead of /viajesAdmin.
    const blocked = await logsInTo('V3000001', password, '/usuarioBloqueado');
    await blocked.close();
    await topPage(page).getByRole('button', { name: 'Desbloquear Cuenta' }).click();
    await expect.poll(() => page.getByText('Cuenta desbloqueada').count()).toBe(1);
    await logsInTo('V3000001', password, '/viajesAdmin');

    // A deleted account: its login no longer works.
    await page.goBack();
    await landsOn(page, '/usuariosSuperAdmin');
    await chip(page, 'Administradores');
    await rows(page).filter({ hasText: 'Nuevo Admin' }).click();
    await landsOn(page, '/editarAdmin');
    await topPage(page).getByRole('button', { name: 'Eliminar Cuenta' }).click();
    // The page's button only opens the confirmation. Both names differ just in case, which role
    // matching ignores, so the search is limited to the sheet.
    await sheet(page).getByRole('button', { name: 'Eliminar cuenta' }).click();
    await landsOn(page, '/viajesSuperrAdmin');
    // The same number and password logged in earlier in this test, so a refusal now comes from the
    // deletion.
    const gone = await callFunction('signInWithIdentityNumber', {
      identityNumber: 'V7000003',
      password: 'nuevo-secreto-1',
    });
    expect(gone.error).toBeDefined();

    // The company filter: one company, kept across a reload.
    await topPage(page).getByRole('button', { name: 'Usuarios' }).click();
    await landsOn(page, '/usuariosSuperAdmin');
    await topPage(page).getByRole('button', { name: 'Filtrar empresa' }).click();
    await sheet(page).getByLabel('Empresa').selectOption('Demo');
    await sheet(page).getByRole('button', { name: 'Confirmar' }).click();
    // Reads the browser's own storage. It gives null until the filter is written, which is why the
    // first check polls.
    const stored = () => page.evaluate(() => localStorage.getItem('kv_seleccionarEmpresas'));
    await expect.poll(stored).toBe(JSON.stringify(['Demo']));
    // A full page load drops what the app held in memory, so only the stored filter can survive
    // it.
    await page.goto('/viajesSuperrAdmin');
    await landsOn(page, '/viajesSuperrAdmin');
    // Read after the page has landed, to catch a start that clears or overwrites the filter.
    expect(await stored()).toBe(JSON.stringify(['Demo']));
  });
});
