// The way into the app in a phone browser against the embedded cloud: splash, onboarding,
// log-in by identity number for every role, the refusal, the blocked user's way out, and the
// password recovery through the mail outbox. Real timers: the waits are 2 and 2.5 s.
import type { Page, WebSocketRoute } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLogin } from '../../cloud/functions/accounts';
import { demoUsers, seedDemo } from '../../cloud/seed_demo';
import { Timestamp } from '../../src/platform/cloud/values';
import { userWithDni } from './app_pages';
import { type Harness, startHarness } from './harness';

/**
 * The harness gets this login at start; the other users come from the demo seed and the two extras
 * below.
 */
const admin = { dni: 'V0000001', email: 'admin@example.com', password: 'admin-secreto-1' };
const password = 'demo-secreto-1';
/**
 * The full text the refusal snack must show. It is the same for a wrong password and an unknown
 * number, so the page does not tell which numbers exist.
 */
const refusal = 'Error: The supplied auth credential is incorrect, malformed or has expired';

/** A demo user of `npm run seed:demo`, by identity number. */
function demoUser(dni: string): { dni: string; email: string } {
  const user = demoUsers.find((candidate) => candidate.fields.user_dni === dni);
  // Runs while the file loads, so a number dropped from the demo stops the whole file at once with
  // its name, not one test later with an undefined user.
  if (!user) throw new Error(`The demo has no user ${dni}`);
  return { dni, email: user.email };
}

const demo = {
  passenger: demoUser('V1000001'),
  companyPassenger: demoUser('V1000002'),
  driver: demoUser('V2000001'),
  companyAdmin: demoUser('V3000001'),
};

/** Two more, for the pages the demo roles never reach. */
const extra = {
  newDriver: {
    dni: 'V2000002',
    email: 'nuevo.conductor@example.com',
    fields: { user_type: 2, user_approved: false, isAccepted: false },
  },
  blockedPassenger: {
    dni: 'V1000009',
    email: 'bloqueado@example.com',
    fields: { user_type: 1, user_approved: true, isBlock: true },
  },
};

/**
 * One cloud serves all the tests here, in the order written: what a test changes in it, such as a
 * password, stays changed for those after it.
 */
let harness: Harness;

beforeAll(async () => {
  harness = await startHarness({ admin });
  await seedDemo(harness.cloud, password);
  const { auth, users } = harness.cloud.accounts;
  // The extras get the same password as the demo users, so any of them except the administrator
  // logs in with `password`.
  for (const { dni, email, fields } of Object.values(extra)) {
    // The document is built from the uid the new login receives, so both share one id. The spread
    // comes last and adds what decides the start page: type, approval and block.
    await createLogin({ auth, users }, email, password, (uid) => ({
      uid,
      email,
      user_dni: dni,
      created_time: Timestamp.now(),
      ...fields,
    }));
  }
});

afterAll(async () => {
  // The hook also runs when the start failed and left no harness; the `?.` keeps a second error
  // from covering the first.
  await harness?.close();
});

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function landsOn(page: Page, path: string): Promise<void> {
  // The pages move on by real timers of up to 2.5 s, so the path is polled. A page that shows only
  // for a moment must be awaited before its successor, or it is missed.
  await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe(path);
}

/** The browser's back button; the router keeps the address bar on its top page. */
async function back(page: Page): Promise<void> {
  await page.goBack();
  // Several tests check that back changed nothing. There is no event to wait for then, so the
  // router gets 300 ms to react before the path is read.
  await page.waitForTimeout(300);
}

/** The field on the top page (the pages below it stay in the document, hidden). */
const field = (page: Page, label: string) => page.locator(`input[aria-label="${label}"]:visible`);

/**
 * Returns right after the click, without waiting for the outcome: the caller awaits the page or
 * the snack it expects.
 */
async function logIn(page: Page, identityNumber: string, secret: string): Promise<void> {
  await field(page, 'Cédula/RIF').fill(identityNumber);
  await field(page, 'Contraseña').fill(secret);
  await page.getByRole('button', { name: 'Continuar' }).click();
}

const snackBar = (page: Page) => page.getByRole('status');

/**
 * Counts from 0, so "Diapositiva 3" is 2; gives -1 while no dot is selected.
 */
const shownSlide = (page: Page) =>
  page
    .getByRole('tab')
    .evaluateAll((dots) => dots.findIndex((dot) => dot.getAttribute('aria-selected') === 'true'));

describe('a fresh start', () => {
  it('shows the splash, then the onboarding, whose "Iniciar Sesión" opens the log-in page', async () => {
    const page = await harness.openApp('/');
    const bar = page.getByRole('progressbar');
    // Polled, since the bar exists only once the app has drawn; it must be seen at 0 before the
    // splash fills it.
    await expect.poll(() => bar.getAttribute('aria-valuenow')).toBe('0');
    expect(pathOf(page)).toBe('/');
    await landsOn(page, '/onboardPage');
    await expect.poll(() => page.getByText('Solicita un Conductor').isVisible()).toBe(true);

    // A swipe moves one slide; a dot moves to its own.
    await page.mouse.move(300, 330);
    await page.mouse.down();
    // A drag of 200 px to the left, sent as eight moves so that the page sees a gesture under way
    // and not one jump.
    await page.mouse.move(100, 330, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => shownSlide(page)).toBe(1);
    await page.getByRole('tab', { name: 'Diapositiva 3' }).click();
    await expect.poll(() => shownSlide(page)).toBe(2);

    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await landsOn(page, '/loginPage');
    await expect.poll(() => page.getByText('Olvidas tu contraseña').isVisible()).toBe(true);

    // Back retraces the way: the onboarding at the slide left, then the splash with a full bar.
    await back(page);
    await landsOn(page, '/onboardPage');
    // Read once, without polling: the page must still hold slide index 2, not return to it after a
    // moment.
    expect(await shownSlide(page)).toBe(2);
    await back(page);
    await landsOn(page, '/');
    expect(await bar.getAttribute('aria-valuenow')).toBe('100');
    // Waits out the splash's time again: a splash come back to must stay and not start the
    // onboarding a second time.
    await page.waitForTimeout(2500);
    expect(pathOf(page)).toBe('/');
  });
});

describe('the log-in by identity number', () => {
  it('takes the super-administrator to his trips after the splash; back does not return', async () => {
    const page = await harness.openApp('/loginPage');
    await logIn(page, admin.dni, admin.password);
    // The signed-in splash is awaited first, while it shows; the role's own page follows it.
    await landsOn(page, '/splashHOME');
    await landsOn(page, '/viajesSuperrAdmin');
    await back(page);
    expect(pathOf(page)).toBe('/viajesSuperrAdmin');
  });

  // Each row gives the user, the path and the page's `data-page` name. The last two differ mostly
  // by the first letter's case, so the name is not derived from the path.
  it.each([
    [
      'the passenger',
      demo.passenger,
      '/searchPlacesOnMapPageCINICIO',
      'SearchPlacesOnMapPageCINICIO',
    ],
    [
      'the company passenger',
      demo.companyPassenger,
      '/searchPlacesOnMapPageCINICIO',
      'SearchPlacesOnMapPageCINICIO',
    ],
    ['the approved driver', demo.driver, '/homePageConductor', 'HomePageConductor'],
    ['the company administrator', demo.companyAdmin, '/viajesAdmin', 'viajesAdmin'],
  ])(
    'takes %s to his page, with the splash below it and no log-in page',
    async (_, user, path, name) => {
      const page = await harness.openApp('/loginPage');
      await logIn(page, user.dni, password);
      await landsOn(page, path);
      // The map pages refuse back once they show the map, so the stack itself says what is below.
      await expect
        .poll(() =>
          page.evaluate(() =>
            [...document.querySelectorAll('[data-layer="page"] > [data-page]')].map((layer) =>
              layer.getAttribute('data-page'),
            ),
          ),
        )
        .toEqual(['SplashHOME', name]);
    },
  );

  it('keeps a driver not approved yet on the waiting page, whose "Cerrar sesión" signs him out', async () => {
    const page = await harness.openApp('/loginPage');
    // His document says type 2 with `user_approved: false`; the approved driver above lands on
    // `/homePageConductor` instead.
    await logIn(page, extra.newDriver.dni, password);
    await landsOn(page, '/waitingUserPage');
    await expect.poll(() => page.getByText('¡Te damos la bienvenida!').isVisible()).toBe(true);
    await back(page);
    expect(pathOf(page)).toBe('/waitingUserPage');
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await landsOn(page, '/splashPage');
    await back(page);
    // Read about 300 ms after the splash appears, before its own timer takes it on to the
    // onboarding.
    expect(pathOf(page)).toBe('/splashPage');
  });

  it('refuses a wrong password and an unknown number alike, and stays', async () => {
    const page = await harness.openApp('/loginPage');
    const refusals: (string | null)[] = [];
    for (const [identityNumber, secret] of [
      [demo.passenger.dni, 'no-es-esta'],
      ['V7777777', password],
    ] as const) {
      await logIn(page, identityNumber, secret);
      // The first refusal's snack may still be up with the very same text when the second log-in
      // is sent. Marking each one once read makes the second round wait for a new snack.
      const fresh = page.locator('[role="status"]:not([data-seen])');
      await expect.poll(() => fresh.textContent()).toBe(refusal);
      refusals.push(await fresh.textContent());
      await fresh.evaluate((bar) => bar.setAttribute('data-seen', ''));
    }
    expect(refusals).toEqual([refusal, refusal]);
    expect(pathOf(page)).toBe('/loginPage');
    // The refusal leaves the typed number in place, so only the password need be typed again.
    expect(await field(page, 'Cédula/RIF').inputValue()).toBe('V7777777');
  });

  it('ends the refusal snack when a later log-in replaces the pages', async () => {
    const page = await harness.openApp('/loginPage');
    await logIn(page, demo.passenger.dni, 'no-es-esta');
    await expect.poll(() => snackBar(page).textContent()).toBe(refusal);
    await field(page, 'Contraseña').fill(password);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await landsOn(page, '/splashHOME');
    // Counted once, as soon as the splash is reached: polling would also pass if the snack merely
    // ran out of time.
    expect(await snackBar(page).count()).toBe(0);
  });

  it('logs in with Enter in the password field, as "Continuar" does', async () => {
    const page = await harness.openApp('/loginPage');
    await field(page, 'Cédula/RIF').fill(demo.passenger.dni);
    await field(page, 'Contraseña').fill(password);
    await field(page, 'Contraseña').press('Enter');
    await landsOn(page, '/searchPlacesOnMapPageCINICIO');
  });

  it('asks for the reset mail with Enter in the recovery field, as "Enviar" does', async () => {
    const page = await harness.openApp('/passwordRecover');
    await field(page, 'Cédula/RIF').fill('V7777777');
    await field(page, 'Cédula/RIF').press('Enter');
    // An unknown number gets this message too, not an error, and the page stays.
    await expect.poll(() => snackBar(page).textContent()).toBe('Password reset email sent');
    expect(pathOf(page)).toBe('/passwordRecover');
  });

  it('shows the wide form from its top on a phone turned on its side, without the recovery', async () => {
    const page = await harness.openApp('/loginPage');
    await page.setViewportSize({ width: 844, height: 390 });
    // The form's own logo, above its heading.
    const logo = page
      .getByRole('heading', { name: 'Iniciar Sesión' })
      .locator('xpath=preceding-sibling::img');
    // `naturalWidth` stays 0 until the image has loaded. Measured earlier, the logo could lack its
    // height and the form its final place.
    const loaded = () =>
      logo.evaluate((img) => img instanceof HTMLImageElement && img.naturalWidth > 0);
    await expect.poll(loaded, { timeout: 10_000 }).toBe(true);
    // A negative `y` would mean that the form's top is cut off above the 390 px screen. A missing
    // box gives undefined, which fails too.
    expect((await logo.boundingBox())?.y).toBeGreaterThanOrEqual(0);
    expect(await page.getByRole('button', { name: 'Olvidas tu contraseña' }).count()).toBe(0);
  });

  it('takes a blocked passenger to the blocked page, whose "Salir" signs him out for good', async () => {
    const page = await harness.openApp('/loginPage');
    // He is approved but has `isBlock: true`, and the block decides.
    await logIn(page, extra.blockedPassenger.dni, password);
    await landsOn(page, '/usuarioBloqueado');
    await page.getByRole('button', { name: 'Salir' }).click();
    await landsOn(page, '/splashPage');
    await back(page);
    expect(pathOf(page)).toBe('/splashPage');
    await landsOn(page, '/onboardPage');
    // Signed out for good: a new start is the signed-out one.
    await page.goto('/');
    await landsOn(page, '/onboardPage');
  });
});

/**
 * Stands between the page and the cloud's socket: the first answers on the signed-in user's own
 * document are held back, or turned into a refusal, until the test lets them through.
 */
async function interceptUserDocument(page: Page, uid: string, outcome: 'late' | 'unreadable') {
  const held: string[] = [];
  // The subscription number of the page's latest listen on the user document; undefined until it
  // asks.
  let listening: number | undefined;
  let socket: WebSocketRoute | undefined;
  let released = false;
  // Only sockets opened after this call are routed, so the tests call it before the `goto` that
  // loads the app anew.
  await page.routeWebSocket('**/api/ws', (route) => {
    socket = route;
    const server = route.connectToServer();
    route.onMessage((message) => {
      const request = JSON.parse(String(message)) as { op?: string; sub?: number; path?: string };
      // Noted before the request goes on, so the answer cannot come back unrecognised. The request
      // itself passes unchanged.
      if (request.op === 'doc.listen' && request.path === `user/${uid}`) listening = request.sub;
      server.send(message);
    });
    server.onMessage((message) => {
      const answer = JSON.parse(String(message)) as { sub?: number };
      // With 7 noted as the listened number, an answer for 3, or one without a number, goes
      // straight to the page; those for 7 are held or refused until the release.
      if (released || answer.sub === undefined || answer.sub !== listening) {
        route.send(message);
        return;
      }
      if (outcome === 'late') held.push(String(message));
      else {
        const error = { code: 'permission-denied', message: 'Missing or insufficient permissions' };
        // The error carries the same subscription number, so the page takes it as the answer to
        // its own listen.
        route.send(JSON.stringify({ sub: answer.sub, error }));
      }
    });
  });
  return {
    listening: () => listening !== undefined,
    release() {
      // Set before the held answers go out, so later ones pass directly. `splice(0)` hands them
      // over in order and empties the list, so a second release sends nothing.
      released = true;
      for (const message of held.splice(0)) socket?.send(message);
    },
  };
}

const uidOf = async (dni: string) => (await userWithDni(harness, dni)).id;

describe('the start decisions wait for the user document', () => {
  const passengerStart = '/searchPlacesOnMapPageCINICIO';
  it.each([
    ['the signed-in splash', '/splashHOME', 'SplashHOME', demo.passenger, passengerStart],
    ['the home page', '/homePage', 'HomePage', demo.passenger, passengerStart],
    ['the waiting page', '/waitingUserPage', 'WaitingUserPage', demo.driver, '/homePageConductor'],
  ])('%s still moves him on when it arrives after the wait', async (_, start, name, user, next) => {
    const page = await harness.openApp('/loginPage');
    // A first log-in without the interception leaves the session in the browser; the `goto` below
    // then starts signed in.
    await logIn(page, user.dni, password);
    await landsOn(page, next);
    const userDocument = await interceptUserDocument(page, await uidOf(user.dni), 'late');
    // Must precede the `goto`, so that the page's timers are set on the clock the test can move.
    await page.clock.install();
    await page.goto(start);
    await expect.poll(() => userDocument.listening(), { timeout: 10_000 }).toBe(true);
    // Past the page's wait, with the document still on its way.
    await page.locator(`[data-page="${name}"]`).waitFor({ state: 'attached' });
    // 3 s exceeds both waits of 2 and 2.5 s, so the page's timer has fired and only the document
    // is missing.
    await page.clock.fastForward(3000);
    expect(pathOf(page)).toBe(start);
    userDocument.release();
    await landsOn(page, next);
  });

  it.each([
    ['the signed-in splash', '/splashHOME'],
    ['the home page', '/homePage'],
    ['the waiting page', '/waitingUserPage'],
  ])('%s offers the sign-out when the document cannot be read', async (_, start) => {
    const page = await harness.openApp('/loginPage');
    await logIn(page, demo.passenger.dni, password);
    await landsOn(page, '/searchPlacesOnMapPageCINICIO');
    // One passenger serves all three pages: his type and approval never reach the app, so they
    // cannot matter.
    await interceptUserDocument(page, await uidOf(demo.passenger.dni), 'unreadable');
    await page.goto(start);
    await expect
      .poll(() => page.getByRole('alert').textContent(), { timeout: 10_000 })
      .toBe('No pudimos leer tu cuenta. Cierra sesión e inténtalo de nuevo.');
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await landsOn(page, '/splashPage');
  });
});

describe('the password recovery', () => {
  it('mails a reset link for a known number, whose new password then logs in', async () => {
    const { outbox } = harness.cloud.accounts;
    // This test changes the passenger's password in the shared cloud, so tests that log him in
    // with `password` must stand before it.
    const user = demo.passenger;
    const page = await harness.openApp('/loginPage');
    await page.getByRole('button', { name: 'Olvidas tu contraseña' }).click();
    await landsOn(page, '/passwordRecover');

    await field(page, 'Cédula/RIF').fill('V7777777');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect.poll(() => snackBar(page).textContent()).toBe('Password reset email sent');
    // The page claims a mail, yet the outbox is empty. This also relies on no earlier test having
    // sent one.
    expect(await outbox.list()).toHaveLength(0);

    await field(page, 'Cédula/RIF').fill(user.dni);
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect.poll(() => outbox.sentTo(user.email)).toHaveLength(1);
    await expect
      .poll(() => snackBar(page).textContent(), { timeout: 10_000 })
      .toBe('Se ha enviado a su correo electrónico el link para restablecer su contraseña');
    // Still one in total, so the unknown number's request did not mail late either.
    expect(await outbox.list()).toHaveLength(1);

    const link = (await outbox.sentTo(user.email))[0]?.link;
    expect(link).toBeDefined();
    // The link opens in a context of its own, as on another device, sharing no session or storage
    // with the app's page.
    const mailPage = await (await harness.newContext()).newPage();
    await mailPage.goto(link!);
    await mailPage.getByPlaceholder('New password').fill('nueva-clave-1');
    await mailPage.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => mailPage.getByText('Password changed').isVisible()).toBe(true);

    await page.getByRole('button', { name: 'Volver' }).click();
    await landsOn(page, '/loginPage');
    await logIn(page, user.dni, password);
    // The old password must be refused first; otherwise the log-in after it would not show that
    // the new one replaced it.
    await expect.poll(() => snackBar(page).textContent()).toBe(refusal);
    await logIn(page, user.dni, 'nueva-clave-1');
    await landsOn(page, '/searchPlacesOnMapPageCINICIO');
  });
});
