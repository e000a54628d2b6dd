// Pushes through the embedded cloud: push requests as the app writes them, checked by the cloud,
// delivered over the recipients' connections to the devices registered with "addFcmToken".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BaseAuthUser } from '../../src/auth/base_auth_user_provider';
import { setCurrentUser } from '../../src/auth/current_user';
import { triggerPushNotification } from '../../src/backend/push_notifications/push_notifications_util';
import {
  getInitialParameterData,
  parametersBuilderMap,
} from '../../src/backend/push_notifications/push_parameters';
import { setCloudDatabase } from '../../src/platform/cloud/app';
import {
  addDoc,
  CloudError,
  collection,
  type DocumentData,
  doc,
  getDocs,
  setDoc,
} from '../../src/platform/cloud/index';
import { DocumentReference } from '../../src/platform/cloud/refs';
import type { RemoteDatabase } from '../../src/platform/cloud/remote_database';
import { Timestamp } from '../../src/platform/cloud/values';
import { type DeliveredPush, pushListenOp } from '../../src/platform/push_wire';
import { chatPairId } from '../../src/platform/shared/chat_pair_id';
import { startTestCloud, type TestCloud } from '../test_cloud';
import { pushRequestsCollection } from './push_request';

/**
 * One cloud serves all tests here, so users and push requests pile up. Tests therefore make their
 * own users and tokens, and compare counts with an earlier count or on a device of their own.
 */
let env: TestCloud;

beforeAll(async () => {
  env = await startTestCloud();
});
afterAll(() => env.close());

/**
 * The ID token signs in calls and connections; the refresh token is what sign-out takes to end the
 * session.
 */
interface Session {
  readonly idToken: string;
  readonly refreshToken: string;
}

async function signIn(email: string): Promise<Session> {
  // The password is the one `newUser` gives each account, so only users made there can sign in
  // here.
  const answer = await env.post('/api/auth/signIn', { email, password: 'secreto1' });
  expect(answer.status).toBe(200);
  return answer.body as unknown as Session;
}

let serial = 0;
/**
 * The tests use type 1 as the passenger and type 2 as the driver of a chat; only type 1 is created
 * as approved. The session comes from a separate sign-in once the account exists.
 */
async function newUser(userType: 1 | 2) {
  const email = `push${++serial}@example.com`;
  const created = await env.post('/api/functions/createAccount', {
    data: {
      email,
      password: 'secreto1',
      display_name: `Usuario ${serial}`,
      user_type: userType,
      user_approved: userType === 1,
      phone_number: '',
      user_dni: `V8${serial}`,
    },
  });
  expect(created.status).toBe(200);
  const uid = (created.body.result as { uid: string }).uid;
  return { uid, email, path: `user/${uid}`, session: await signIn(email) };
}
type User = Awaited<ReturnType<typeof newUser>>;

/**
 * Without a session the call carries no ID token, which is how the signed-out case is made.
 */
const addFcmToken = (session: Session | undefined, data: Record<string, unknown>) =>
  env.post('/api/functions/addFcmToken', { data }, session?.idToken);

/**
 * The session can be given apart from the user because a token is bound to the session that
 * registered it. After a new sign-in, `user.session` is still the old one.
 */
const register = (user: User, token: string, session = user.session) =>
  addFcmToken(session, { userDocPath: user.path, fcmToken: token, deviceType: 'Android' });

/** A device of the app: its connection signed in with a session, listening with its token. */
async function device(session: Session, token: string) {
  const db = env.connect();
  void db.setSessionToken(session.idToken);
  const received: DeliveredPush[] = [];
  // Callers of `next`, oldest first. Each push goes into `received` and also answers the first
  // caller waiting. A push that comes while nobody waits is only in `received`, and a later `next`
  // does not return it, so tests call `next` before they write the request.
  const waiting: ((push: DeliveredPush) => void)[] = [];
  db.subscribe(
    pushListenOp,
    { token },
    {
      event: (event) => {
        received.push(event as DeliveredPush);
        waiting.shift()?.(event as DeliveredPush);
      },
      error: (error) => {
        throw error;
      },
    },
  );
  // The connection answers in order: once this read is back, the device listens.
  await getDocs(collection(db, 'tarifaViajes'));
  return {
    db,
    received,
    /** The next push this device gets. */
    next: () => new Promise<DeliveredPush>((resolve) => waiting.push(resolve)),
    // Changes who the connection is signed in as, while its subscription with the push token stays
    // the same.
    signInAs: (other: Session) => db.setSessionToken(other.idToken),
  };
}

/** The chat of a passenger and a driver, to whom the app tells its new messages. */
async function chatOf(passenger: User, driver: User) {
  // Written on the cloud's own database, not over a user's connection, so the chat is there
  // whoever is signed in. The passenger comes first, both in the pair's id and in the fields.
  const { database } = env.cloud.data;
  const chat = doc(database, `chats/${chatPairId(passenger.uid, driver.uid)}`);
  await setDoc(chat, {
    pasajero: doc(database, passenger.path),
    conductor: doc(database, driver.path),
  });
  return chat;
}

/**
 * A request as the app writes it, in the sender's name: a new chat message, told to the other
 * party of the chat. `mark` tells the pushes apart in their parameters.
 */
function request(sender: User, to: User[], patch: DocumentData = {}, mark = ''): DocumentData {
  // The patch is spread last, so it can replace any field, add a new one, or set one to undefined.
  // Two recipients become one string such as "user/u1,user/u2". Without a mark the parameters are
  // "{}", and `markOf` gives undefined.
  return {
    notification_title: 'Mensaje Nuevo!',
    notification_text: 'Tienes un mensaje nuevo sin responder',
    user_refs: to.map((user) => user.path).join(','),
    initial_page_name: 'chatMessage',
    parameter_data: JSON.stringify(mark === '' ? {} : { mark }),
    sender: new DocumentReference(env.cloud.data.database, 'user', sender.uid),
    timestamp: Timestamp.now(),
    ...patch,
  };
}

/** The app's connection of a user, as the default database with him signed in. */
function signedInApp(user: User): RemoteDatabase {
  // The default database and the current user are global to the process, so the latest call wins.
  // Both are needed because `triggerPushNotification` is given neither. The returned connection is
  // for tests that write requests directly.
  const db = env.connect();
  void db.setSessionToken(user.session.idToken);
  setCloudDatabase(db);
  setCurrentUser({ loggedIn: true, uid: user.uid } as unknown as BaseAuthUser);
  return db;
}

/**
 * A token has to fit the pattern the cloud checks, which 'a b' does not. The name keeps the
 * devices of different tests apart.
 */
const tokenOf = (name: string) => `device-${name}-0123456789abcdef`;

/** The mark a push's parameters carry (see `request`). */
const markOf = (push: DeliveredPush) =>
  (JSON.parse(push.data.parameterData) as { mark?: string }).mark;

/**
 * Turns the outcome into a word to compare. A write that goes through gives 'written', so a
 * wrongly accepted request shows as a plain mismatch. Any error other than a `CloudError` is
 * thrown on, so that a broken test does not pass as a refusal.
 */
async function refused(write: Promise<unknown>): Promise<string> {
  try {
    await write;
    return 'written';
  } catch (error) {
    if (error instanceof CloudError) return error.code;
    throw error;
  }
}

describe('a push from one user to another', () => {
  let a: User;
  let b: User;
  let appOfA: RemoteDatabase;
  let phoneOfB: Awaited<ReturnType<typeof device>>;

  // The tests below share this one phone, so its `received` list grows from test to test.
  beforeAll(async () => {
    a = await newUser(1);
    b = await newUser(2);
    await chatOf(a, b);
    expect((await register(b, tokenOf('b'))).status).toBe(200);
    phoneOfB = await device(b.session, tokenOf('b'));
    appOfA = signedInApp(a);
  });

  it("reaches B's device with its texts, page, message id and decoded parameters", async () => {
    const arrival = phoneOfB.next();
    const chat = doc(appOfA, `chats/${chatPairId(a.uid, b.uid)}`);
    // Nothing is awaited here, so a write that failed would only show as `arrival` never
    // resolving.
    triggerPushNotification({
      notificationTitle: 'Mensaje Nuevo!',
      notificationText: 'Tienes un mensaje nuevo sin responder',
      notificationSound: 'default',
      userRefs: [doc(appOfA, b.path)],
      initialPageName: 'chatMessage',
      parameterData: { chats: chat, user: doc(appOfA, a.path), nada: undefined },
    });
    const push = await arrival;
    // References travel as their paths, and the undefined `nada` is left out of the JSON.
    expect(push).toMatchObject({
      notification: {
        title: 'Mensaje Nuevo!',
        body: 'Tienes un mensaje nuevo sin responder',
        sound: 'default',
      },
      data: {
        initialPageName: 'chatMessage',
        parameterData: JSON.stringify({ chats: chat.path, user: a.path }),
      },
    });
    // The message id is the id of the stored request document, so a push can be traced back to it.
    const stored = await getDocs(collection(env.cloud.data.database, pushRequestsCollection));
    expect(stored.docs.map((d) => d.id)).toContain(push.messageId);

    // The way back, as the app does it when a push is opened: the builder for the page turns the
    // path in the parameters into a document reference again.
    const builder = parametersBuilderMap.get('chatMessage')!;
    const { chats } = builder(getInitialParameterData(push.data)).extra;
    expect(chats).toBeInstanceOf(DocumentReference);
    expect((chats as DocumentReference).path).toBe(chat.path);
  });

  it('writes nothing for an empty title or text, and the cloud refuses such a request too', async () => {
    // Counted before the attempts, since earlier tests have already delivered to this phone.
    const before = phoneOfB.received.length;
    for (const [title, text] of [
      ['', 'Tienes un mensaje nuevo sin responder'],
      ['Mensaje Nuevo!', ''],
    ] as const) {
      triggerPushNotification({
        notificationTitle: title,
        notificationText: text,
        userRefs: [doc(appOfA, b.path)],
        initialPageName: 'chatMessage',
        parameterData: {},
      });
    }
    const pushes = collection(appOfA, pushRequestsCollection);
    // Written directly, past the app's own check, so that the cloud's check is tested by itself.
    for (const patch of [{ notification_title: '' }, { notification_text: '' }]) {
      expect(await refused(addDoc(pushes, request(a, [b], patch)))).toBe('permission-denied');
    }
    // A request after them arrives next: nothing came before it.
    const arrival = phoneOfB.next();
    // Pushes go out in the order they became due, so a request wrongly accepted above would arrive
    // before this one and resolve `arrival` without its mark.
    await addDoc(pushes, request(a, [b], {}, 'después'));
    expect(markOf(await arrival)).toBe('después');
    expect(phoneOfB.received.length).toBe(before + 1);
    const inside = await getDocs(collection(env.cloud.data.database, pushRequestsCollection));
    // Filtered over all stored requests, since no test here should ever store an empty title or
    // text.
    expect(inside.docs.filter((d) => d.get('notification_title') === '')).toHaveLength(0);
    expect(inside.docs.filter((d) => d.get('notification_text') === '')).toHaveLength(0);
  });

  it('delivers a scheduled request at its time, after those sent later for at once', async () => {
    const pushes = collection(appOfA, pushRequestsCollection);
    // The 400 ms have to outlast both writes below; the scheduled request is written first, so
    // arriving second shows that it waited.
    const due = Date.now() + 400;
    const first = phoneOfB.next();
    await addDoc(
      pushes,
      request(a, [b], { scheduled_time: Timestamp.fromMillis(due) }, 'programado'),
    );
    await addDoc(pushes, request(a, [b], {}, 'ahora'));
    expect(markOf(await first)).toBe('ahora');
    const second = phoneOfB.next();
    expect(markOf(await second)).toBe('programado');
    // The cloud's timer looks at the clock again when it fires and sends only once no wait is
    // left, so the push can't come before its moment.
    expect(Date.now()).toBeGreaterThanOrEqual(due);
    expect(await refused(addDoc(pushes, request(a, [b], { scheduled_time: 'mañana' })))).toBe(
      'permission-denied',
    );
  });

  // Each case is a function because this table is built while tests are collected, before
  // `beforeAll` has set the users and the connection. Each request differs from an accepted one in
  // a single point, so the refusal can only come from that.
  it.each([
    ['naming another sender', () => request(a, [b], { sender: doc(appOfA, b.path) })],
    ['without a sender', () => request(a, [b], { sender: undefined })],
    ['for an unknown page', () => request(a, [b], { initial_page_name: 'PaginaInventada' })],
    ['for the initial route', () => request(a, [b], { initial_page_name: '_initialize' })],
    ['to a user who does not exist', () => request(a, [b], { user_refs: `${b.path},user/nadie` })],
    ['to a path outside the users', () => request(a, [b], { user_refs: 'trips/viaje42' })],
    ['with parameters that are no JSON object', () => request(a, [b], { parameter_data: '[1]' })],
    ['with a key of its own', () => request(a, [b], { extra: 'x' })],
  ])('refuses a request %s', async (_case, make) => {
    // Drops the undefined fields, so `sender: undefined` makes a request without the key at all,
    // not one with an undefined value.
    const data = Object.fromEntries(Object.entries(make()).filter(([, v]) => v !== undefined));
    const write = addDoc(collection(appOfA, pushRequestsCollection), data);
    expect(await refused(write)).toBe('permission-denied');
  });

  // The invented page above is refused and this one passes, so the check on pages can't go by the
  // routes alone.
  it('accepts the announcement to drivers, which names a page no route bears', async () => {
    const arrival = phoneOfB.next();
    await addDoc(
      collection(appOfA, pushRequestsCollection),
      request(a, [b], {
        notification_title: 'Nueva solicitud de viaje!',
        notification_text: 'Hay una nueva solicitud de viaje ingresa ahora para aceptarla',
        initial_page_name: 'HomePageGeneral',
      }),
    );
    expect((await arrival).data.initialPageName).toBe('HomePageGeneral');
  });
});

describe('"addFcmToken"', () => {
  // A function, because the user is made only inside the test, after the table is built.
  const ownPath = (user: User) => user.path;
  it.each([
    ['signed out', false, ownPath, tokenOf('x'), 'unauthenticated'],
    ["for another user's path", true, () => 'user/someone-else', tokenOf('x'), 'permission-denied'],
    ['with a malformed token', true, ownPath, 'a b', 'invalid-argument'],
  ])('refuses a registration %s', async (_case, signedIn, path, token, code) => {
    const user = await newUser(1);
    const answer = await addFcmToken(signedIn ? user.session : undefined, {
      userDocPath: path(user),
      fcmToken: token,
      deviceType: 'Android',
    });
    expect(answer.body.error).toMatchObject({ code });
  });

  it('binds a token to one user at a time: registered by another, it moves to him', async () => {
    const sender = await newUser(1);
    const first = await newUser(2);
    const second = await newUser(2);
    const shared = tokenOf('shared');
    await chatOf(sender, first);
    await chatOf(sender, second);
    const app = signedInApp(sender);
    await register(first, shared);
    const phone = await device(first.session, shared);

    // Before the token moves, a request to the first user does reach the phone; without this, the
    // silence later would prove nothing.
    let arrival = phone.next();
    await addDoc(collection(app, pushRequestsCollection), request(sender, [first]));
    expect((await arrival).notification.body).toContain('mensaje');

    // Registered by the second user, the token is no longer the first's, even on a connection
    // still signed in as him.
    await register(second, shared);
    // One wait spans both requests. If the one to the first user were still delivered, it would
    // resolve this wait, and its mark would be undefined.
    arrival = phone.next();
    await addDoc(collection(app, pushRequestsCollection), request(sender, [first]));
    // The phone keeps listening with the same token; only its user changes before the request to
    // the second user is written.
    await phone.signInAs(second.session);
    await addDoc(
      collection(app, pushRequestsCollection),
      request(sender, [second], {}, 'para el segundo'),
    );
    expect(markOf(await arrival)).toBe('para el segundo');
    // The push before the move and the one to the second user; a third would be the request that
    // had to stay undelivered.
    expect(phone.received).toHaveLength(2);
  });

  it('drops the token at sign-out, so a new sign-in registers it again', async () => {
    const sender = await newUser(1);
    const driver = await newUser(2);
    const token = tokenOf('signout');
    await chatOf(sender, driver);
    const app = signedInApp(sender);
    await register(driver, token);
    // Ends the session the token was registered with, and the cloud drops the tokens bound to that
    // session.
    expect(
      (await env.post('/api/auth/signOut', { refreshToken: driver.session.refreshToken })).status,
    ).toBe(200);
    const again = await signIn(driver.email);
    // The device listens with its old token, which the new session has not registered yet.
    // Listening alone does not bind it to the driver.
    const phone = await device(again, token);

    await addDoc(collection(app, pushRequestsCollection), request(sender, [driver]));
    // The new session is passed explicitly, because the default would be the one just signed out.
    await register(driver, token, again);
    const arrival = phone.next();
    await addDoc(
      collection(app, pushRequestsCollection),
      request(sender, [driver], {}, 'registrado otra vez'),
    );
    expect(markOf(await arrival)).toBe('registrado otra vez');
    // The request written before the new registration would also have landed in this list, so a
    // single entry shows that it was not delivered.
    expect(phone.received).toHaveLength(1);
  });
});
