// Accounts in the running cloud: the server operations over HTTP, the session on the app's
// connection, and the access rules on reads, writes and live listeners.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  CloudError,
  collection,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  setDoc,
  updateDoc,
  where,
} from '../../src/platform/cloud/index';
import type { RemoteDatabase } from '../../src/platform/cloud/remote_database';
import { startTestCloud, type TestCloud } from '../test_cloud';

/**
 * One cloud serves the whole file, so accounts, trips and mails pile up from test to test. Each
 * test therefore needs e-mails, identity numbers and document ids of its own.
 */
let env: TestCloud;
/**
 * This connection never gets a session token. The tests use it to set up and inspect documents
 * that the rules would refuse to an app client.
 */
let admin: RemoteDatabase;
const adminLogin = { dni: 'V0000001', email: 'admin@example.com', password: 'Admin-123' };

beforeAll(async () => {
  env = await startTestCloud({ admin: adminLogin });
  admin = env.connect();
});

afterAll(() => env.close());

/**
 * Wraps the arguments as { data }. An operation's value then comes back under body.result and a
 * refusal under body.error.
 */
const call = (name: string, data: unknown, idToken?: string) =>
  env.post(`/api/functions/${name}`, { data }, idToken);

/**
 * Expects 200 itself, so a failed login stops the test here and not later through an undefined
 * token.
 */
async function signIn(email: string, password: string): Promise<string> {
  const answer = await env.post('/api/auth/signIn', { email, password });
  expect(answer.status).toBe(200);
  return answer.body.idToken as string;
}

/**
 * Shared by account() and the creation table below, so a number is never used twice in this file.
 */
let serial = 0;
/** A new account made through the server operation, with its session. */
async function account(fields: Record<string, unknown>, creatorToken?: string) {
  const email = `user${++serial}@example.com`;
  const created = await call(
    'createAccount',
    {
      email,
      password: 'secreto1',
      display_name: `Usuario ${serial}`,
      user_type: 1,
      user_approved: true,
      phone_number: '+58 412 0000000',
      user_dni: `V9${serial}`,
      ...fields,
    },
    creatorToken,
  );
  expect(created.status).toBe(200);
  const uid = (created.body.result as { uid: string }).uid;
  // Signs in with the default e-mail and password, so overriding either through fields would make
  // this step fail.
  return { uid, email, token: await signIn(email, 'secreto1') };
}

/** A client of the app's connection, signed in with the token (or signed out). */
function client(token: string | null): RemoteDatabase {
  const db = env.connect();
  // The promise is not awaited, so callers send their first read straight away and depend on the
  // connection applying the session before that read. Passing null is not the same as never
  // calling this: the connection is then judged as signed out.
  void db.setSessionToken(token);
  return db;
}

const userDoc = (db: RemoteDatabase, uid: string) => doc(collection(db, 'user'), uid);

/**
 * Turns the outcome into a string, so one toBe can check either a refusal code or 'allowed'.
 * Errors other than CloudError are thrown again, so that a broken test does not pass for a
 * refusal.
 */
async function denied(action: Promise<unknown>): Promise<string> {
  try {
    await action;
  } catch (error) {
    if (error instanceof CloudError) return error.code;
    throw error;
  }
  return 'allowed';
}

describe('the first super-administrator', () => {
  it('is seeded once, with the password printed only when it was generated', async () => {
    const uid = env.cloud.accounts.administratorUid()!;
    const seeded = await getDoc(userDoc(admin, uid));
    expect(seeded.data()).toMatchObject({
      user_type: 4,
      user_dni: 'V0000001',
      email: adminLogin.email,
    });

    // The spy has to be in place before the second cloud starts, because the password is printed
    // during startup. It also keeps that output off the console.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A second cloud of its own, so that restarting it leaves env and its connections alone.
    const fresh = await startTestCloud({ admin: { ...adminLogin, password: '' } });
    const printed = log.mock.calls
      .map(([line]) => String(line))
      .filter((l) => l.includes('password'));
    expect(printed).toHaveLength(1);
    // Captures the run of non-space characters that ends the line: a line ending in "password
    // abc123" would give abc123.
    const password = /password (\S+)$/.exec(printed[0]!)![1]!;
    await fresh.restart();
    // The spy has counted since before the first start, so a total of one means that the restart
    // printed no password.
    expect(log.mock.calls.filter(([line]) => String(line).includes('password'))).toHaveLength(1);
    // Uses fetch because env.post talks to the other cloud. Success here shows that the generated
    // password still holds after the restart.
    const answer = await fetch(`${fresh.cloud.url}/api/auth/signIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: adminLogin.email, password }),
    });
    expect(answer.status).toBe(200);
    log.mockRestore();
    await fresh.close();
  });
});

describe('restoring the session a browser keeps', () => {
  // A plain fetch lets the test send the cookie header itself and read set-cookie from the answer,
  // as a browser would.
  const restore = (cookie?: string) =>
    fetch(`${env.cloud.url}/api/auth/restore`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
      body: '{}',
    });

  it('answers no session, not an error, without a cookie or for one whose session ended', async () => {
    const none = await restore();
    expect([none.status, await none.json()]).toEqual([200, { session: null }]);

    const signedIn = await fetch(`${env.cloud.url}/api/auth/signIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: adminLogin.email,
        password: adminLogin.password,
        persist: true,
      }),
    });
    // Keeps only the name=value pair before the first semicolon, since attributes such as Path and
    // Max-Age are not sent back in a request.
    const cookie = signedIn.headers.get('set-cookie')!.split(';')[0]!;
    const kept = await restore(cookie);
    const restored = (await kept.json()) as {
      session: { user: { email: string }; refreshToken?: string };
    };
    expect(restored.session.user.email).toBe(adminLogin.email);
    // The refresh token rotates into the cookie and never shows in the answer.
    expect(restored.session.refreshToken).toBeUndefined();
    const rotated = kept.headers.get('set-cookie')!.split(';')[0]!;
    expect(rotated).not.toBe(cookie);
    // The rotated cookie must itself be good for another restore, otherwise a browser would lose
    // its session on the second page load.
    const again = await restore(rotated);
    expect(((await again.json()) as { session: unknown }).session).not.toBeNull();

    // The second restore rotated the cookie again, so sign-out has to present the value from that
    // last answer.
    const latest = again.headers.get('set-cookie')!.split(';')[0]!;
    await fetch(`${env.cloud.url}/api/auth/signOut`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: latest },
      body: '{}',
    });
    // The cookie is still sent, but its session is gone. The answer stays 200 with a null session,
    // and Max-Age=0 tells the browser to drop the cookie.
    const ended = await restore(latest);
    expect([ended.status, await ended.json()]).toEqual([200, { session: null }]);
    expect(ended.headers.get('set-cookie')).toMatch(/Max-Age=0/);
  });
});

describe('sign-in and reset by identity number', () => {
  it('answers an unknown number exactly like a wrong password', async () => {
    // First the path that works: the identity number and password yield a custom token, which is
    // then exchanged for a session.
    const good = await call('signInWithIdentityNumber', {
      identityNumber: 'V0000001',
      password: 'Admin-123',
    });
    const token = (good.body.result as { token: string }).token;
    const session = await env.post('/api/auth/signInWithCustomToken', { token });
    expect(session.status).toBe(200);
    expect(session.body.user).toMatchObject({ email: adminLogin.email });
    const wrong = await call('signInWithIdentityNumber', {
      identityNumber: 'V0000001',
      password: 'nope1234',
    });
    // Pairs an unknown number with a password that is right for the administrator, so only the
    // number can be the reason for the refusal.
    const unknown = await call('signInWithIdentityNumber', {
      identityNumber: 'V7777777',
      password: 'Admin-123',
    });
    // Compares the whole answers. A difference in status, code or message would tell a caller
    // which identity numbers exist.
    expect(wrong).toEqual(unknown);
    expect(wrong.body.error).toMatchObject({ code: 'INVALID_LOGIN_CREDENTIALS' });
  });

  it('mails a reset link for a known number only, answering both alike; the link works once', async () => {
    const { email, uid } = await account({ user_dni: 'V5550001' });
    // Other tests leave mails in the same outbox, so the test compares the count before and after
    // both requests: exactly one more means that the unknown number sent nothing.
    const before = (await env.cloud.accounts.outbox.list()).length;
    const unknown = await call('sendPasswordResetByIdentityNumber', { identityNumber: 'V5559999' });
    const known = await call('sendPasswordResetByIdentityNumber', { identityNumber: 'V5550001' });
    expect(known).toEqual(unknown);
    const mails = await env.cloud.accounts.outbox.list();
    expect(mails.length - before).toBe(1);
    // Takes the first entry as the mail just sent, which relies on the outbox listing the newest
    // first.
    expect(mails[0]).toMatchObject({
      to: email,
      subject: 'Reset your password for Velko Delivery',
    });
    // The page is requested without the part after "#". A browser does not send that fragment to
    // the server either, so the code in it stays out of the page request.
    const page = await fetch(mails[0]!.link!.split('#')[0]!);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    // slice(1) drops the "#", and the rest is read like a query string to get oobCode.
    const oobCode = new URLSearchParams(new URL(mails[0]!.link!).hash.slice(1)).get('oobCode');
    // Checking only reports whose link it is and does not use it up, since the apply below still
    // succeeds with the same code.
    const check = await env.post('/api/auth/action/check', { mode: 'resetPassword', oobCode });
    expect(check.body).toEqual({ email });
    const apply = { mode: 'resetPassword', oobCode, newPassword: 'nueva123' };
    expect((await env.post('/api/auth/action/apply', apply)).status).toBe(200);
    // The second try carries a different password. The sign-in below with the first one shows that
    // the refused try changed nothing.
    expect(
      (await env.post('/api/auth/action/apply', { ...apply, newPassword: 'otra1234' })).body.error,
    ).toMatchObject({
      code: 'invalid-action-code',
    });
    await signIn(email, 'nueva123');
    expect(uid).toBeTruthy();
  });

  it('changes the user document e-mail together with the login, once its link is followed', async () => {
    const { uid, token } = await account({ user_dni: 'V5550002' });
    const asked = await env.post(
      '/api/auth/sendEmailChange',
      { email: 'nuevo@example.com' },
      token,
    );
    expect(asked.status).toBe(200);
    // Asking for the change only sends a mail. Until the link is followed, the user document must
    // keep the old address.
    const before = (await getDoc(userDoc(admin, uid))).get('email');
    expect(before).not.toBe('nuevo@example.com');
    const link = (await env.cloud.accounts.outbox.sentTo('nuevo@example.com'))[0]!.link!;
    const oobCode = new URLSearchParams(new URL(link).hash.slice(1)).get('oobCode');
    const apply = { mode: 'verifyAndChangeEmail', oobCode };
    // No identity token is sent here: the code from the mail is enough to authorise the change.
    expect((await env.post('/api/auth/action/apply', apply)).status).toBe(200);
    expect((await getDoc(userDoc(admin, uid))).get('email')).toBe('nuevo@example.com');
    // The password is unchanged, so this proves that the login moved to the new address and not
    // just the document.
    await signIn('nuevo@example.com', 'secreto1');
  });
});

describe('creating and deleting accounts', () => {
  it('signs up a passenger with exactly the first document keys', async () => {
    const { uid } = await account({ user_dni: 'V4440001' });
    const data = (await getDoc(userDoc(admin, uid))).data()!;
    // Compares the full key list, sorted on both sides because key order does not matter. A key
    // added to or missing from the first document fails the test, so a change to what sign-up
    // writes has to be made here too.
    expect(Object.keys(data).sort()).toEqual(
      [
        'created_time',
        'display_name',
        'email',
        'haveCredit',
        'phone_number',
        'uid',
        'user_approved',
        'user_dni',
        'user_type',
      ].sort(),
    );
  });

  // Each row holds a title, the fields to send, the creator and the expectation. The creator is a
  // key of the tokens object below, or undefined for signed out. An expected string is an error
  // code, while an object lists fields the new document must contain.
  it.each([
    [
      'signed out, a driver waiting for approval',
      { user_type: 2, user_approved: false },
      undefined,
      { isAccepted: false },
    ],
    [
      'signed out, an approved driver',
      { user_type: 2, user_approved: true },
      undefined,
      'permission-denied',
    ],
    [
      'signed out, an administrator',
      { user_type: 4, user_approved: true },
      undefined,
      'permission-denied',
    ],
    [
      'by the super-administrator, a company administrator',
      { user_type: 3, empresa: 'X' },
      'admin',
      { user_type: 3, empresa: 'X' },
    ],
    [
      'by a company administrator, a passenger of his company',
      { user_type: 1 },
      'companyAdmin',
      { empresa: 'Acme' },
    ],
    [
      'by a company administrator, a driver',
      { user_type: 2, user_approved: false },
      'companyAdmin',
      'permission-denied',
    ],
    ['by a passenger, another passenger', { user_type: 1 }, 'passenger', 'permission-denied'],
  ] as const)('%s', async (_what, fields, creator, expected) => {
    const adminToken = await signIn(adminLogin.email, adminLogin.password);
    const companyAdmin = await account(
      { user_type: 3, user_approved: true, empresa: 'Acme' },
      adminToken,
    );
    // Makes sure that the administrator's company is Acme before he acts as creator, because the
    // passenger row expects the new document to take its company from him.
    await updateDoc(userDoc(admin, companyAdmin.uid), { empresa: 'Acme' });
    const passenger = await account({});
    const tokens = {
      admin: adminToken,
      companyAdmin: companyAdmin.token,
      passenger: passenger.token,
    };
    const email = `made${++serial}@example.com`;
    // The row's fields come last and override the defaults, such as user_approved: false over
    // true. With an undefined creator no token is passed, so the request goes out signed out.
    const answer = await call(
      'createAccount',
      {
        email,
        password: 'secreto1',
        display_name: 'Nuevo',
        user_approved: true,
        phone_number: '1',
        user_dni: `V1${serial}`,
        ...fields,
      },
      creator && tokens[creator],
    );
    // Searches by e-mail because a refused request returns no uid to look up. The e-mail is new in
    // each row, so a hit can only come from this request.
    const found = await getDocs(query(collection(admin, 'user'), where('email', '==', email)));
    if (typeof expected === 'string') {
      expect(answer.body.error).toMatchObject({ code: expected });
      // An error answer alone would not show that the refusal came before any write, so the
      // absence of a document is checked as well.
      expect(found.size).toBe(0);
    } else {
      expect(answer.status).toBe(200);
      expect(found.docs[0]?.data()).toMatchObject(expected);
      if (creator !== 'admin') expect(found.docs[0]?.data()).not.toHaveProperty('empresa', 'X');
    }
  });

  it('refuses a second login for an e-mail and writes no document', async () => {
    const { email } = await account({});
    const again = await call('createAccount', {
      email: email.toUpperCase(),
      password: 'secreto1',
      display_name: 'Otro',
      user_type: 1,
      user_approved: true,
      phone_number: '',
      user_dni: 'V2',
    });
    expect(again.body.error).toMatchObject({ code: 'email-already-in-use' });
    // V2 appears only in the refused request, as the generated numbers begin with V9 or V1. A
    // document found here would be left over from it.
    const docs = await getDocs(query(collection(admin, 'user'), where('user_dni', '==', 'V2')));
    expect(docs.size).toBe(0);
  });

  it('deletes a login with its document within the caller scope only', async () => {
    const adminToken = await signIn(adminLogin.email, adminLogin.password);
    const companyAdmin = await account({ user_type: 3, empresa: 'Beta' }, adminToken);
    await updateDoc(userDoc(admin, companyAdmin.uid), { empresa: 'Beta' });
    // Created by Beta's administrator and thus within his scope, while the stranger below is
    // signed up by nobody and belongs to no company.
    const ofBeta = await account({ user_type: 1 }, companyAdmin.token);
    const stranger = await account({});
    const refused = await call('deleteAccount', { uid: stranger.uid }, companyAdmin.token);
    expect(refused.body.error).toMatchObject({ code: 'permission-denied' });
    // Even the super-administrator, who may create company administrators, cannot delete his own
    // login through this operation.
    const self = await call(
      'deleteAccount',
      { uid: env.cloud.accounts.administratorUid() },
      adminToken,
    );
    expect(self.body.error).toMatchObject({ code: 'permission-denied' });
    expect((await call('deleteAccount', { uid: ofBeta.uid }, companyAdmin.token)).status).toBe(200);
    expect((await getDoc(userDoc(admin, ofBeta.uid))).exists()).toBe(false);
    // Checks the login apart from the document: 401 is the status for wrong credentials, so the
    // address no longer signs in with the password that worked before.
    expect(
      (await env.post('/api/auth/signIn', { email: ofBeta.email, password: 'secreto1' })).status,
    ).toBe(401);
  });

  it('deletes his own account for a user, but not for the super-administrator or a blocked user', async () => {
    const adminToken = await signIn(adminLogin.email, adminLogin.password);
    const blocked = await account({});
    // The block comes after account() has signed the user in, so his token was issued earlier and
    // the refusal must come from the state of his document.
    await updateDoc(userDoc(admin, blocked.uid), { isBlock: true });
    const own = await account({});
    // Unlike the deleteAccount function above, this endpoint takes no uid in the body: the account
    // to delete is the one the token belongs to.
    const deleteOwn = (token: string) => env.post('/api/auth/deleteAccount', {}, token);
    expect((await deleteOwn(adminToken)).body.error).toMatchObject({ code: 'permission-denied' });
    expect((await deleteOwn(blocked.token)).body.error).toMatchObject({
      code: 'permission-denied',
    });
    expect((await getDoc(userDoc(admin, env.cloud.accounts.administratorUid()!))).exists()).toBe(
      true,
    );
    // Both refusals must leave the documents in place, which rules out a deletion that ran before
    // the check.
    expect((await getDoc(userDoc(admin, blocked.uid))).exists()).toBe(true);
    expect((await deleteOwn(own.token)).status).toBe(200);
    expect((await getDoc(userDoc(admin, own.uid))).exists()).toBe(false);
  });
});

describe('access on the app connection', () => {
  it('refuses a signed-out read of a user and gives others only the public fields', async () => {
    const passenger = await account({ user_dni: 'V3330001' });
    const out = client(null);
    expect(await denied(getDoc(userDoc(out, passenger.uid)))).toBe('permission-denied');
    const db = client(passenger.token);
    expect((await getDoc(userDoc(db, passenger.uid))).data()).toMatchObject({
      user_dni: 'V3330001',
    });
    const other = (await getDoc(userDoc(db, env.cloud.accounts.administratorUid()!))).data();
    // toEqual permits no further keys, so an e-mail or identity number leaking into another user's
    // view would fail here.
    expect(other).toEqual({ user_type: 4, display_name: 'Super Administrador' });
    // Tries to raise his own role and is refused, while the next update to the same document, with
    // a harmless field, goes through. The rule therefore depends on which fields change.
    expect(await denied(updateDoc(userDoc(db, passenger.uid), { user_type: 4 }))).toBe(
      'permission-denied',
    );
    await updateDoc(userDoc(db, passenger.uid), { nombre: 'Ana' });
    // This connection starts without any session, like admin, and can read. After a bad token is
    // rejected the same read is refused, so a failed sign-in must not fall back to the earlier
    // access.
    const forged = env.connect();
    await getDoc(userDoc(forged, passenger.uid));
    expect(await denied(forged.setSessionToken('not a token'))).toBe('unauthenticated');
    expect(await denied(getDoc(userDoc(forged, passenger.uid)))).toBe('permission-denied');
  });

  it('stops a driver listener when he is blocked, and every listener at sign-out', async () => {
    const adminToken = await signIn(adminLogin.email, adminLogin.password);
    const driver = await account({ user_type: 2, user_approved: true }, adminToken);
    await setDoc(doc(collection(admin, 'trips'), 'open1'), {
      status: 'Buscando',
      pasajero: userDoc(admin, 'x'),
    });
    const db = client(driver.token);
    // Both listeners write to one list, with snapshots and errors told apart by their text, so the
    // polls below can wait for either.
    const events: string[] = [];
    onSnapshot(
      query(collection(db, 'trips'), where('status', '==', 'Buscando')),
      (snapshot) => events.push(`trips ${snapshot.size}`),
      (error) => events.push(`trips ${error.code}`),
    );
    onSnapshot(
      userDoc(db, driver.uid),
      (snapshot) => events.push(`me ${snapshot.get('isBlock') === true}`),
      (error) => events.push(`me ${error.code}`),
    );
    // Sorting removes the dependence on which listener answers first. "trips 1" counts the
    // searching trips of the shared cloud, so no other test may add one before this point; open2
    // comes later.
    await expect.poll(() => events.sort()).toEqual(['me false', 'trips 1']);
    await updateDoc(userDoc(admin, driver.uid), { isBlock: true });
    await expect.poll(() => events).toContain('trips permission-denied');
    // A blocked driver loses the trips but can still read his own document, which is how the app
    // learns of the block.
    expect(events).toContain('me true');
    // Signing out ends the remaining listener too, since a signed-out connection may not read a
    // user document.
    await db.setSessionToken(null);
    await expect.poll(() => events).toContain('me permission-denied');
  });

  it('judges every request by his user document as it stands then', async () => {
    const adminToken = await signIn(adminLogin.email, adminLogin.password);
    const driver = await account({ user_type: 2, user_approved: true }, adminToken);
    await setDoc(doc(collection(admin, 'trips'), 'open2'), {
      status: 'Buscando',
      pasajero: userDoc(admin, 'x'),
    });
    const db = client(driver.token);
    const open = query(collection(db, 'trips'), where('status', '==', 'Buscando'));
    // The steps build on each other, because each update leaves the other fields as they were. In
    // the last one the driver is still approved, so the refusal comes from isBlock alone.
    const steps: [Record<string, unknown>, string][] = [
      [{}, 'allowed'],
      [{ user_approved: false }, 'permission-denied'],
      [{ user_approved: true }, 'allowed'],
      [{ isBlock: true }, 'permission-denied'],
    ];
    for (const [change, expected] of steps) {
      if (Object.keys(change).length > 0) await updateDoc(userDoc(admin, driver.uid), change);
      // Uses the same connection and token throughout: only the document changes, so an answer
      // based on rights remembered from sign-in would fail.
      expect(await denied(getDocs(open))).toBe(expected);
    }
  });

  it('signs a connection out when its session ends elsewhere', async () => {
    const passenger = await account({});
    const db = client(passenger.token);
    const events: string[] = [];
    onSnapshot(
      userDoc(db, passenger.uid),
      () => events.push('doc'),
      (error) => events.push(error.code),
    );
    // Waits for the first snapshot, so that the later error is known to end a listener that was
    // already running.
    await expect.poll(() => events).toEqual(['doc']);
    await call('sendPasswordResetByIdentityNumber', {
      identityNumber: (await getDoc(userDoc(admin, passenger.uid))).get('user_dni'),
    });
    // Looks the mail up by recipient, because the shared outbox also holds mails for other
    // accounts.
    const link = (await env.cloud.accounts.outbox.sentTo(passenger.email))[0]!.link!;
    const oobCode = new URLSearchParams(new URL(link).hash.slice(1)).get('oobCode');
    // The reset goes over HTTP and never touches db. Its listener must still end, which shows that
    // a new password closes sessions on connections that are already open.
    await env.post('/api/auth/action/apply', {
      mode: 'resetPassword',
      oobCode,
      newPassword: 'nueva123',
    });
    await expect.poll(() => events).toEqual(['doc', 'permission-denied']);
  });
});
