/*
 * Runs the browser's authentication client against a real authentication service over HTTP, on an
 * in-memory database and a local port shared by all the tests. An app made here plays a page and a
 * cookie jar plays the browser's kept cookies, so two default apps in turn with one jar act as a
 * reload. Accounts last from one test to the next, which is why the test that changes a password
 * makes its own. A default app must be deleted before the next is made, because its name can be
 * taken only once at a time.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { authHttpHandler } from '../../../cloud/auth/http';
import { AuthService } from '../../../cloud/auth/service';
import { openSqliteFeatureTables } from '../../../cloud/tables/sqlite/open';
import {
  AuthError,
  deleteApp,
  EmailAuthProvider,
  getAuth,
  initializeApp,
  reauthenticateWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type User,
  updatePassword,
} from './index';
import { cookieJarFetch } from './testing';

let server: http.Server;
let baseUrl = '';
let service: AuthService;
let appCount = 0;

beforeAll(async () => {
  const db = new Database(':memory:');
  const tables = openSqliteFeatureTables(db, '');
  service = new AuthService({
    tables,
    secret: Buffer.from('client test'),
    mailer: tables.outbox,
    // A function, because the port and so the address are known only after the server listens,
    // which comes later in this setup.
    publicUrl: () => baseUrl,
  });
  const handler = authHttpHandler({
    auth: service,
    deleteAccount: async (uid) => {
      await service.deleteAccount(uid);
      await service.endAllSessions(uid);
    },
    applyEmailChange: async (oobCode) => {
      await service.changeEmailByLink(oobCode);
    },
    secureCookies: false,
  });
  server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    if (!(await handler(req, res, url))) res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  await service.createAccount('ana@example.com', 'secreto1');
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** A browser profile: its own cookies, its own default app. */
function browser(name = `profile-${++appCount}`, fetchFn = cookieJarFetch()) {
  // With a counted name the app is a secondary one: its session stays in memory, and it knows its
  // signed-out state at once without asking the service.
  return initializeApp({ baseUrl, fetch: fetchFn }, name);
}

function firstState(app: ReturnType<typeof browser>): Promise<User | null> {
  return new Promise((resolve) => {
    // The listener is never called inside onAuthStateChanged itself, at the earliest in a
    // microtask, so stop is already set when it is used.
    const stop = getAuth(app).onAuthStateChanged((user) => {
      stop();
      resolve(user);
    });
  });
}

describe('auth port', () => {
  it('keeps the default app signed in across a reload, and signs out for good', async () => {
    const jar = cookieJarFetch();
    // The default app is the one with the kept session; each "reload" is a new page with it.
    const page1 = initializeApp({ baseUrl, fetch: jar });
    expect(getAuth(page1).persistence).toBe('local');
    expect(await firstState(page1)).toBeNull();
    const { user } = await signInWithEmailAndPassword(
      getAuth(page1),
      ' ana@example.com'.trim(),
      'secreto1',
    );
    expect(user.email).toBe('ana@example.com');
    // Frees the default name for the next page and drops the listeners, but ends no session: the
    // cookie in the jar stays good.
    deleteApp(page1);

    const page2 = initializeApp({ baseUrl, fetch: jar });
    expect((await firstState(page2))?.uid).toBe(user.uid);
    await signOut(getAuth(page2));
    expect(getAuth(page2).currentUser).toBeNull();
    deleteApp(page2);

    const page3 = initializeApp({ baseUrl, fetch: jar });
    expect(await firstState(page3)).toBeNull();
    deleteApp(page3);
  });

  it('keeps a secondary app in memory only, apart from the default one', async () => {
    const jar = cookieJarFetch();
    const main = initializeApp({ baseUrl, fetch: jar });
    const second = initializeApp(main.options, 'second-app');
    expect(getAuth(second).persistence).toBe('memory');
    await signInWithEmailAndPassword(getAuth(second), 'ana@example.com', 'secreto1');
    expect(getAuth(main).currentUser).toBeNull();
    const token = await getAuth(second).currentUser!.getIdToken();
    expect(await service.verifyIdToken(token)).toBeDefined();
    await signOut(getAuth(second));
    // The same token verified a moment ago, so what makes the service refuse it now is the ended
    // session.
    expect(await service.verifyIdToken(token)).toBeUndefined();
    deleteApp(second);
    deleteApp(main);
  });

  it('hands each new identity token to session listeners before sign-in resolves', async () => {
    const app = browser();
    const seen: (string | null)[] = [];
    getAuth(app).onSessionTokenChanged((token) => seen.push(token));
    await firstState(app);
    const { user } = await signInWithEmailAndPassword(getAuth(app), 'ana@example.com', 'secreto1');
    // The listeners are called synchronously while the session is put in place, before signIn
    // returns its user, so the last value seen is already the new token.
    expect(seen.at(-1)).toBe(await user.getIdToken());
    await signOut(getAuth(app));
    expect(seen.at(-1)).toBeNull();
    deleteApp(app);
  });

  it('reports service errors with their code and message', async () => {
    const app = browser();
    const error = await signInWithEmailAndPassword(getAuth(app), 'ana@example.com', 'mala').catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(AuthError);
    expect(error).toMatchObject({
      code: 'INVALID_LOGIN_CREDENTIALS',
      message: 'The supplied auth credential is incorrect, malformed or has expired.',
    });
    // A named app asks for nothing when it is made, so the sign-in is its first request and the
    // one that fails.
    const offline = initializeApp({ baseUrl: 'http://127.0.0.1:1', fetch }, 'offline');
    await expect(
      signInWithEmailAndPassword(getAuth(offline), 'ana@example.com', 'x'),
    ).rejects.toMatchObject({ code: 'network-request-failed' });
    deleteApp(offline);
    deleteApp(app);
  });

  it('changes the password after re-authentication only', async () => {
    await service.createAccount('beto@example.com', 'secreto1');
    const app = browser();
    const { user } = await signInWithEmailAndPassword(getAuth(app), 'beto@example.com', 'secreto1');
    await expect(
      reauthenticateWithCredential(
        user,
        EmailAuthProvider.credential('beto@example.com', 'mala1234'),
      ),
    ).rejects.toMatchObject({ code: 'INVALID_LOGIN_CREDENTIALS' });
    await reauthenticateWithCredential(
      user,
      EmailAuthProvider.credential('beto@example.com', 'secreto1'),
    );
    await updatePassword(user, 'nueva123');
    await signOut(getAuth(app));
    // Signing in anew proves the service took the new password; the running session alone would
    // not show it.
    await signInWithEmailAndPassword(getAuth(app), 'beto@example.com', 'nueva123');
    deleteApp(app);
  });
});

describe('a kept session out of reach at start', () => {
  it('starts signed out and signs in once the cloud answers again', async () => {
    vi.useFakeTimers();
    try {
      const jar = cookieJarFetch();
      // The kept cookie, as a sign-in of the default app leaves it.
      await jar(`${baseUrl}/api/auth/signIn`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'ana@example.com', password: 'secreto1', persist: true }),
      });
      let reachable = false;
      const flaky: typeof fetch = (input, init) =>
        reachable ? jar(input, init) : Promise.reject(new TypeError('offline'));
      const page = initializeApp({ baseUrl, fetch: flaky });
      const states: (string | null)[] = [];
      getAuth(page).onAuthStateChanged((user) => states.push(user?.email ?? null));
      await getAuth(page).authStateReady();
      // Moves the clock by nothing, so due callbacks run but the retry, thirty seconds away, does
      // not.
      await vi.advanceTimersByTimeAsync(0);
      expect(states).toEqual([null]);
      reachable = true;
      // A listener added now is first called with the current null, which the check passes over;
      // the promise resolves with the restored user.
      const signedIn = new Promise((resolve) =>
        getAuth(page).onIdTokenChanged((user) => user && resolve(user)),
      );
      // Exactly the client's retry delay, so the second restore goes out now that the network is
      // back. Its answer comes over a real socket, hence the wait on the promise after it.
      await vi.advanceTimersByTimeAsync(30_000);
      await signedIn;
      // The failed restore had already reported null. The restored session has no previous user to
      // match, so it counts as a change of state and adds one more event.
      expect(states).toEqual([null, 'ana@example.com']);
      deleteApp(page);
    } finally {
      vi.useRealTimers();
    }
  });
});
