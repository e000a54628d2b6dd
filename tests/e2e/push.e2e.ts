// A push in the phone browser: the signed-in passenger's device registers its token, the cloud
// delivers another user's request over the connection, the service worker shows it only while
// no window of the app is in the foreground, and a tap opens the page it names.
//
// Headless Chromium reports every page as visible, so for the hidden case the worker is made to
// see the app's window as hidden (its window list is wrapped); everything else is the real path.
import type { BrowserContext, Page, Worker } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLogin } from '../../cloud/functions/accounts';
import { NodeWebSocket } from '../../cloud/test_cloud';
import { addDoc, collection, doc, setDoc } from '../../src/platform/cloud/index';
import { RemoteDatabase } from '../../src/platform/cloud/remote_database';
import { Timestamp } from '../../src/platform/cloud/values';
import { type Harness, startHarness } from './harness';

const password = 'secreto-push-1';
let harness: Harness;
const uids = { passenger: '', driver: '' };

beforeAll(async () => {
  harness = await startHarness({
    admin: { dni: 'V0000001', email: 'admin@example.com', password: 'admin-secreto-1' },
  });
  const { auth, users } = harness.cloud.accounts;
  const people = [
    ['passenger', 'V1000001', 'pasajero@example.com', { user_type: 1 }],
    ['driver', 'V2000001', 'conductor@example.com', { user_type: 2, isAccepted: true }],
  ] as const;
  for (const [role, dni, email, fields] of people) {
    uids[role] = await createLogin({ auth, users }, email, password, (uid) => ({
      uid,
      email,
      user_dni: dni,
      user_approved: true,
      pais: 'Venezuela',
      ciudad: 'Caracas',
      created_time: Timestamp.now(),
      ...fields,
    }));
  }
});

afterAll(async () => {
  await harness?.close();
});

/** The driver's side: his own connection, signed in, writing requests as the app does. */
async function driverApp(): Promise<RemoteDatabase> {
  const signIn = await fetch(`${harness.baseUrl}/api/auth/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'conductor@example.com', password }),
  });
  const { idToken } = (await signIn.json()) as { idToken: string };
  const db = new RemoteDatabase({
    url: `${harness.baseUrl.replace(/^http/, 'ws')}/api/ws`,
    WebSocket: NodeWebSocket,
  });
  await db.setSessionToken(idToken);
  return db;
}

/** The driver's acceptance of a trip of the passenger's, told to him as the app tells it. */
async function sendAccepted(db: RemoteDatabase, tripId: string) {
  const cloud = harness.cloud.data.database;
  await setDoc(doc(cloud, `trips/${tripId}`), {
    status: 'Aceptado',
    pasajero: doc(cloud, `user/${uids.passenger}`),
    conductor: doc(cloud, `user/${uids.driver}`),
  });
  return addDoc(collection(db, 'kv_user_push_notifications'), {
    notification_title: 'Viaje Aceptado',
    notification_text: 'Un conductor a aceptado tu viaje',
    user_refs: `user/${uids.passenger}`,
    initial_page_name: 'P5DriverIncomingPage',
    parameter_data: JSON.stringify({ viajeRef: `trips/${tripId}` }),
    sender: doc(db, `user/${uids.driver}`),
    timestamp: Timestamp.now(),
  });
}

async function signedInPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await harness.newContext();
  await context.grantPermissions(['notifications'], { origin: harness.baseUrl });
  const page = await context.newPage();
  await page.goto('/loginPage');
  await page.locator('input[aria-label="Cédula/RIF"]:visible').fill('V1000001');
  await page.locator('input[aria-label="Contraseña"]:visible').fill(password);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.waitForURL(/\/searchPlacesOnMapPageCINICIO/, { timeout: 15_000 });
  return { context, page };
}

const registeredTokens = () =>
  harness.cloud.data.store.sqlite
    .prepare('SELECT COUNT(*) AS n FROM push_tokens WHERE uid = ?')
    .pluck()
    .get(uids.passenger) as number;

async function serviceWorkerOf(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

// Worker code goes as text: the test's own compiled functions carry helpers the worker lacks.
const recordMessages = `self.addEventListener('message', (event) => {
  (self.__received ??= []).push(event.data.push.messageId);
})`;
const seeWindowsHidden = `(() => {
  const real = self.clients.matchAll.bind(self.clients);
  self.clients.matchAll = async (options) =>
    (await real(options)).map((client) => ({
      visibilityState: 'hidden',
      focused: false,
      postMessage: (message) => client.postMessage(message),
      focus: () => client.focus(),
    }));
})()`;
const shownNotifications = `self.registration.getNotifications().then((shown) =>
  shown.map((n) => ({ title: n.title, body: n.body, tag: n.tag })))`;
const tapNotification = (tag: string) => `self.registration.getNotifications().then((shown) => {
  const notification = shown.find((n) => n.tag === ${JSON.stringify(tag)});
  self.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
})`;

describe('a push on the phone', () => {
  it('is not shown in the foreground, is shown while hidden, and a tap opens its page', async () => {
    const { context, page } = await signedInPhone();
    await expect.poll(registeredTokens, { timeout: 10_000 }).toBe(1);
    const worker = await serviceWorkerOf(context);
    await worker.evaluate(recordMessages);
    const driver = await driverApp();

    const inForeground = await sendAccepted(driver, 'viaje-visto');
    await expect
      .poll(() => worker.evaluate('self.__received ?? []'), { timeout: 10_000 })
      .toEqual([inForeground.id]);

    await worker.evaluate(seeWindowsHidden);
    const inBackground = await sendAccepted(driver, 'viaje-oculto');
    await expect
      .poll(() => worker.evaluate(shownNotifications), { timeout: 10_000 })
      .toEqual([
        { title: 'Viaje Aceptado', body: 'Un conductor a aceptado tu viaje', tag: inBackground.id },
      ]);

    await worker.evaluate(tapNotification(inBackground.id));
    await page.waitForURL(/\/p5DriverIncomingPage\?viajeRef=viaje-oculto$/, { timeout: 10_000 });
    expect(await worker.evaluate(shownNotifications)).toEqual([]);
    driver.close();
  });
});
