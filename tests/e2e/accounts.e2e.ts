// Accounts in a real browser: the kept session of the default app (an HttpOnly cookie that
// signs the app's connection in after a reload), the mailed reset link's page, and the e-mail
// change of a user whose sign-in is no longer recent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../../cloud/seed_demo';
import { doc, getDoc } from '../../src/platform/cloud/index';
import { landsOn, pathOf, signIn, tab, topPage, userWithDni } from './app_pages';
import { type Harness, startHarness } from './harness';

/**
 * One harness serves all the tests, and they leave traces: the reset test changes the
 * administrator's password, and the e-mail test leaves the cloud's clock three days ahead. A test
 * added after them starts from there.
 */
let harness: Harness;
const admin = { dni: 'V0000001', email: 'admin@example.com', password: 'Admin-123' };
const demoPassword = 'demo-secreto-1';
/** How far the cloud's clock runs ahead of the real one. */
let clockAheadMs = 0;

beforeAll(async () => {
  // The clock function reads clockAheadMs at each call, so a test moves the cloud's time by
  // assigning the variable, without a restart.
  harness = await startHarness({ admin }, { now: () => new Date(Date.now() + clockAheadMs) });
  await seedDemo(harness.cloud, demoPassword);
});

afterAll(async () => {
  // If the start failed there is no harness, and the "?." keeps a second error from piling onto
  // the first.
  await harness?.close();
});

/**
 * Counts the open connections that the cloud itself attributes to the administrator, so the check
 * does not depend on what the page shows.
 */
const signedInConnections = () =>
  [...harness.cloud.rpc.connections()].filter(
    (c) => c.caller?.uid === harness.cloud.accounts.administratorUid(),
  ).length;

describe('the kept session', () => {
  it('survives a reload out of the page scripts reach, and ends at sign-out', async () => {
    const page = await harness.openApp('/');
    // The function runs inside the browser and cannot see this file's variables, so the login is
    // passed in as an argument.
    const answer = await page.evaluate(async (login) => {
      const response = await fetch('/api/auth/signIn', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: login.email, password: login.password, persist: true }),
      });
      return { status: response.status, body: await response.json(), cookie: document.cookie };
    }, admin);
    expect(answer.status).toBe(200);
    expect(answer.body).not.toHaveProperty('refreshToken');
    // An HttpOnly cookie does not appear in document.cookie, so the empty text shows that page
    // scripts cannot read the session.
    expect(answer.cookie).toBe('');

    // The reload wipes the page's memory, so only the cookie can sign the new connection in. That
    // happens some time after loading, hence the polling.
    await page.reload();
    await expect.poll(signedInConnections, { timeout: 10_000 }).toBe(1);

    const status = await page.evaluate(async () => {
      const post = (operation: string) =>
        fetch(`/api/auth/${operation}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        });
      await post('signOut');
      // Refreshing straight after signing out must fail with 401: the session has ended for the
      // server too, not just for the page.
      return (await post('refresh')).status;
    });
    expect(status).toBe(401);
    await page.reload();
    await expect.poll(signedInConnections, { timeout: 10_000 }).toBe(0);
  });
});

describe('the reset link', () => {
  it('sets a new password once, from the mail page', async () => {
    // Sent from the test process without any sign-in, as by someone who has forgotten his password
    // and knows only his identity number.
    await fetch(`${harness.baseUrl}/api/functions/sendPasswordResetByIdentityNumber`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data: { identityNumber: admin.dni } }),
    });
    const page = await harness.openApp(harness.cloud.outboxUrl!);
    await page.getByText('Reset your password for Velko Delivery').waitFor();
    await page.locator('a').first().click();
    await page.getByText(`for ${admin.email}`).waitFor();
    // By the time the page names the account, the one-time code must be gone from its address.
    expect(page.url()).not.toContain('oobCode');
    await page.locator('input[name=newPassword]').fill('nueva-clave-1');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('You can now sign in with your new password.').waitFor();

    // Followed again, as from the mail once more: a new page.
    const again = await harness.openApp((await harness.cloud.accounts.outbox.list())[0]!.link!);
    await again.getByText('This link has expired or has already been used').waitFor();

    // The page's own message is not taken as proof: the new password has to work in a real
    // sign-in.
    const signIn = await fetch(`${harness.baseUrl}/api/auth/signIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: admin.email, password: 'nueva-clave-1' }),
    });
    expect(signIn.status).toBe(200);
  });
});

describe('the e-mail change', () => {
  it('asks an old sign-in for the password, refuses a wrong one and then changes the e-mail', async () => {
    const passenger = await userWithDni(harness, 'V1000001');
    // The sign-in must come before the clock moves; made afterwards, it would be recent and no
    // password would be asked for.
    const page = await signIn(await harness.newContext(), 'V1000001', demoPassword);
    await landsOn(page, '/searchPlacesOnMapPageCINICIO');
    // Days later, as far as the cloud can tell.
    clockAheadMs = 3 * 86_400_000;
    await tab(page, 'Mi perfil');
    await topPage(page).getByRole('button', { name: 'Editar mi perfil' }).click();
    await expect.poll(() => pathOf(page)).toBe('/editarPerfil');
    await topPage(page).getByLabel('Email (Verificado)').fill('carla.nueva@example.com');

    // The locator is looked up again at each use, so it can be made before the dialog opens.
    // Filling the field was enough to bring the dialog up; no save button is pressed.
    const check = page.getByRole('dialog');
    await check.getByText('Confirma tu contraseña').waitFor();
    await check.getByLabel('Contraseña actual').fill('no-es-la-clave');
    await check.getByRole('button', { name: 'Confirmar' }).click();
    await check.getByText('La contraseña no es correcta').waitFor();
    // A wrong password leaves the dialog open, so the same field is simply filled again.
    await check.getByLabel('Contraseña actual').fill(demoPassword);
    await check.getByRole('button', { name: 'Confirmar' }).click();
    await check.waitFor({ state: 'detached' });
    // The address is kept in two places, the user document and the sign-in account, and both must
    // change. The document is polled because the write may end after the dialog closes.
    await expect
      .poll(async () =>
        (await getDoc(doc(harness.cloud.data.database, passenger.path))).get('email'),
      )
      .toBe('carla.nueva@example.com');
    expect((await harness.cloud.accounts.auth.accounts.byUid(passenger.id))?.email).toBe(
      'carla.nueva@example.com',
    );
    // The user must not be left with an error about an old sign-in once the change has gone
    // through.
    await expect(page.getByText(/Too long|sign in/i).count()).resolves.toBe(0);
  });
});
