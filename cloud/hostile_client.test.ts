// The cloud as a hostile client meets it: each attack is refused or answered with a clear
// error, the cloud stays up, and nothing stored changes.
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  collection,
  doc,
  getDocs,
  onSnapshot,
  orderBy,
  type Query,
  type QuerySnapshot,
  query,
  where,
} from '../src/platform/cloud/index';
import type { DocData } from './access/values';
import { copyFileName, databaseFileName } from './data';
import { loadSettings } from './settings';
import { startTestCloud, type TestCloud, testBackEnd } from './test_cloud';
import { openRawSocket, type RawSocket } from './test_socket';
import { loopbackProxies } from './trusted_proxies';

let env: TestCloud;
/**
 * Handed to the cloud as its administrator's login. Tests reuse the number as one that is surely
 * taken.
 */
const adminLogin = { dni: 'V0000001', email: 'admin@example.com', password: 'Admin-123' };
/** Where the cloud's clock stands still, so a wait cannot pass while a slow machine works. */
let clockHeldAt: Date | undefined;

beforeAll(async () => {
  // The function is asked anew for every time, so setting `clockHeldAt` stops the clock of a
  // running cloud and clearing it lets it go on. `new Date()` also follows the tests that fake
  // `Date`, since the cloud runs in this process.
  env = await startTestCloud({ admin: adminLogin }, { now: () => clockHeldAt ?? new Date() });
});

afterAll(() => env.close());

/**
 * Functions expect their arguments inside `data`. Without an ID token the call is made signed out.
 */
const call = (name: string, data: unknown, idToken?: string) =>
  env.post(`/api/functions/${name}`, { data }, idToken);

async function signIn(email: string, password: string) {
  const answer = await env.post('/api/auth/signIn', { email, password });
  expect(answer.status).toBe(200);
  return answer.body as { idToken: string; refreshToken: string; expiresAt: number };
}

/**
 * Shared by everything in this file that makes accounts, the upload tests included. After
 * `account()` a test may read `V8${serial}` as that user's number, but only until the next account
 * is made.
 */
let serial = 0;
/** A new account made through the server operation, signed in. */
async function account(fields: Record<string, unknown> = {}, creatorToken?: string) {
  serial += 1;
  const email = `hostile${serial}@example.com`;
  const created = await call(
    'createAccount',
    {
      email,
      password: 'secreto1',
      display_name: `Usuario ${serial}`,
      user_type: 1,
      user_approved: true,
      phone_number: '+58 412 0000000',
      user_dni: `V8${serial}`,
      ...fields,
    },
    creatorToken,
  );
  // The second argument prints the answer's text if the account could not be made.
  expect(created.status, created.text).toBe(200);
  const uid = (created.body.result as { uid: string }).uid;
  // Signing in gives a session of its own, with a refresh token for the tests that renew or end
  // it. It uses the default password, so a caller must not replace that through `fields`.
  const session = await signIn(email, 'secreto1');
  return { uid, email, token: session.idToken, refreshToken: session.refreshToken };
}

/**
 * Without a token the socket stays signed out. With one, the session must be accepted here, so
 * that a later refusal is about the request and not the sign-in.
 */
async function socket(token?: string): Promise<RawSocket> {
  const raw = await openRawSocket(env.socketUrl);
  if (token) expect((await raw.request({ op: 'session', token })).ok).toBe(true);
  return raw;
}

/** The cloud still answers: a fresh connection reads the fares. */
async function expectUp(): Promise<void> {
  const admin = await socket(
    await env.cloud.accounts.idTokenFor(env.cloud.accounts.administratorUid()!),
  );
  const answer = await admin.request({
    op: 'doc.query',
    query: { collection: 'tarifaViajes', filters: [], orderBy: [] },
  });
  // Closed before the check, so a failing check leaves no socket open.
  admin.close();
  expect(answer.ok).toBe(true);
}

describe('malformed messages', () => {
  // Builds text, not a value: `deep(2)` is `[[]]`. Repeating brackets needs no recursion, whatever
  // the depth.
  const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;

  it('answers a deeply nested operation name with invalid-argument and stays up', async () => {
    const raw = await socket();
    // Sent as raw text, with an array 5000 levels deep where the operation's name belongs.
    const answer = await raw.ask(`{"id":1,"op":${deep(5000)}}`);
    // The id comes back, so the client can tell which request was refused.
    expect(answer).toMatchObject({ id: 1, ok: false, error: { code: 'invalid-argument' } });
    raw.close();
    await expectUp();
  });

  it.each([
    [
      'a deep filter value',
      (n: string) => ({
        op: 'doc.query',
        query: {
          collection: 'trips',
          filters: [{ field: 'a', op: '==', value: JSON.parse(n) }],
          orderBy: [],
        },
      }),
    ],
    [
      'deep write data',
      (n: string) => ({
        op: 'doc.commit',
        writeId: 'w-deep',
        writes: [{ type: 'set', path: 'trips/x', data: { a: JSON.parse(n) } }],
      }),
    ],
    ['a deep token', (n: string) => ({ op: 'session', token: JSON.parse(n) })],
  ])('answers %s with invalid-argument', async (_name, make) => {
    // Signed in as the administrator, so that missing rights cannot be the reason for the refusal.
    const raw = await socket(
      await env.cloud.accounts.idTokenFor(env.cloud.accounts.administratorUid()!),
    );
    const answer = await raw.request(make(deep(3000)));
    expect(answer).toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
    raw.close();
  });

  // The values break different rules: far too large, negative, not whole. 100,001 is whole and
  // positive, so only an upper bound can refuse it.
  it.each([2 ** 64, 1e300, -1, 0.5, 100_001])(
    'refuses a limit of %s as invalid-argument',
    async (limit) => {
      // The administrator may read the fares, as `expectUp` does, so the limit alone decides here.
      const raw = await socket(
        await env.cloud.accounts.idTokenFor(env.cloud.accounts.administratorUid()!),
      );
      const answer = await raw.request({
        op: 'doc.query',
        query: { collection: 'tarifaViajes', filters: [], orderBy: [], limit },
      });
      expect(answer).toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
      raw.close();
    },
  );

  it('answers deep HTTP bodies with a clear error', async () => {
    const nested = JSON.parse(deep(3000));
    // Functions and sign-in are separate routes, so both are tried. In each the nested array
    // stands where a text is expected.
    const fn = await call('signInWithIdentityNumber', { identityNumber: nested, password: 'x' });
    expect(fn.status).toBe(400);
    const auth = await env.post('/api/auth/signIn', { email: nested, password: 'x' });
    expect(auth.status).toBe(400);
    await expectUp();
  });
});

describe('tokens and sessions', () => {
  /** The same token spelled otherwise: the signature's unused last bits set, or padded. */
  const respellings = (token: string) => {
    // The last character is swapped for its neighbour in the base64url alphabet: index 0 becomes 1
    // and 1 becomes 0, so A and B change places. A decoder that drops the unused bits would read
    // both as the same signature.
    const last = token.at(-1)!;
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    const sibling = alphabet[alphabet.indexOf(last) ^ 1]!;
    return [`${token.slice(0, -1)}${sibling}`, `${token}=`, `${token}==`, ` ${token}`];
  };

  it('accepts one spelling of a token only, over HTTP and on the socket', async () => {
    const user = await account();
    for (const spelling of respellings(user.token)) {
      // The password is right, so the 401 can only come from the way the token is spelled.
      const http = await env.post('/api/auth/reauthenticate', { password: 'secreto1' }, spelling);
      expect(http.status).toBe(401);
      // A new socket for each spelling, so that none profits from an earlier session.
      const raw = await socket();
      const answer = await raw.request({ op: 'session', token: spelling });
      expect(answer.error?.code).toBe('unauthenticated');
      raw.close();
    }
  });

  it('stops acting on the socket once the token expires, until it is renewed', async () => {
    const user = await account();
    const raw = await socket(user.token);
    const mine = { op: 'doc.get', path: `user/${user.uid}` };
    expect((await raw.request(mine)).ok).toBe(true);
    const listened = await raw.request({ op: 'doc.listen', path: `user/${user.uid}`, sub: 1 });
    expect(listened.ok).toBe(true);
    // Counts what was delivered for the listener's own number, apart from the answers to requests.
    const snapshots = () => raw.received.filter((m) => m.sub === 1).length;
    // The first snapshot is already there when the answer to the listen request arrives.
    expect(snapshots()).toBe(1);
    // Only `Date` is faked. Timers stay real, because sockets and requests would stall without
    // them.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // One second past an hour, when the ID token is no longer accepted.
      vi.setSystemTime(Date.now() + 3601_000);
      expect((await raw.request(mine)).error?.code).toBe('unauthenticated');
      // Written through the cloud's own database and not the socket, whose session can no longer
      // act. The listener now has a change waiting for it.
      await env.cloud.data.database.updateDoc(
        doc(collection(env.cloud.data.database, 'user'), user.uid),
        { display_name: 'Cambiado' },
      );
      // The held listener neither fails nor delivers; the renewed token lets it go on.
      expect((await raw.request({ op: 'session', token: user.token })).error?.code).toBe(
        'unauthenticated',
      );
      // The change was made, yet nothing more was delivered while the session was expired.
      expect(snapshots()).toBe(1);
      // The refresh token outlives the ID token and brings a new one.
      const renewed = await env.post('/api/auth/refresh', { refreshToken: user.refreshToken });
      expect(renewed.status).toBe(200);
      const again = await raw.request({ op: 'session', token: renewed.body.idToken });
      expect(again.ok).toBe(true);
      expect(snapshots()).toBe(2);
      // The last message is the answer to the session request. The one before it is the held
      // snapshot, which is thus delivered before the renewal is confirmed.
      expect(raw.received.at(-2)).toMatchObject({ sub: 1 });
      expect((await raw.request(mine)).ok).toBe(true);
    } finally {
      vi.useRealTimers();
      raw.close();
    }
  });

  // Each row gives a way to end the session from outside the socket. The second signs in again and
  // changes the password with that other session's token.
  it.each([
    [
      'its session signs out',
      (user: { refreshToken: string }) =>
        env.post('/api/auth/signOut', { refreshToken: user.refreshToken }),
    ],
    [
      'the password changes in another session',
      async (user: { email: string }) =>
        env.post(
          '/api/auth/updatePassword',
          { password: 'nueva-1' },
          (await signIn(user.email, 'secreto1')).idToken,
        ),
    ],
  ])('stops acting on the socket at once when %s', async (_, end) => {
    const user = await account();
    const raw = await socket(user.token);
    const mine = { op: 'doc.get', path: `user/${user.uid}` };
    expect((await raw.request(mine)).ok).toBe(true);
    // The ending itself must succeed, otherwise the refusals below would prove nothing.
    expect((await end(user)).status).toBe(200);
    // Asked right after the ending, without a pause and without the socket having sent anything in
    // between.
    expect((await raw.request(mine)).ok).toBe(false);
    // The token has not expired by the clock; it is refused because its session has ended.
    expect((await raw.request({ op: 'session', token: user.token })).error?.code).toBe(
      'unauthenticated',
    );
    raw.close();
  });

  it('rotates refresh tokens, and a reused old one ends the session', async () => {
    const user = await account();
    const first = await env.post('/api/auth/refresh', { refreshToken: user.refreshToken });
    const next = first.body.refreshToken as string;
    expect(next).toBeTypeOf('string');
    expect(next).not.toBe(user.refreshToken);
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Renewing twice at the same moment is allowed, as the next test shows. Eleven seconds later
      // the old token no longer passes as such a double use.
      vi.setSystemTime(Date.now() + 11_000);
      const reused = await env.post('/api/auth/refresh', { refreshToken: user.refreshToken });
      expect(reused.status).toBe(401);
      // The successor was never misused itself, but it belongs to the same session and ends with
      // it.
      const after = await env.post('/api/auth/refresh', { refreshToken: next });
      expect(after.status).toBe(401);
      const idToken = first.body.idToken as string;
      // The ID token from the first renewal is refused as well, although it is seconds old and the
      // password is right.
      const http = await env.post('/api/auth/reauthenticate', { password: 'secreto1' }, idToken);
      expect(http.status).toBe(401);
    } finally {
      vi.useRealTimers();
    }
  });

  it('lets two tabs renew with one token at once', async () => {
    const user = await account();
    // Both requests carry the same token, as two tabs sharing one session would send it. Neither
    // may be taken for a reuse that ends the session.
    const [a, b] = await Promise.all([
      env.post('/api/auth/refresh', { refreshToken: user.refreshToken }),
      env.post('/api/auth/refresh', { refreshToken: user.refreshToken }),
    ]);
    expect([a.status, b.status]).toEqual([200, 200]);
    // One of the two new tokens is used again, to show that the session lives on after the double
    // renewal.
    const later = await env.post('/api/auth/refresh', { refreshToken: b.body.refreshToken });
    expect(later.status).toBe(200);
  });

  it('rotates the kept cookie too', async () => {
    const user = await account();
    // `persist` asks for the refresh token to be kept in a cookie. The name `signIn` hides the
    // helper above inside this test.
    const signIn = await fetch(`${env.cloud.url}/api/auth/signIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: user.email, password: 'secreto1', persist: true }),
    });
    // Only the name and value before the first semicolon go back to the server; the attributes
    // after it are meant for the browser.
    const cookie = signIn.headers.get('set-cookie')!.split(';')[0]!;
    // The body is empty, so the cookie alone carries the refresh token.
    const refresh = await fetch(`${env.cloud.url}/api/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: '{}',
    });
    expect(refresh.status).toBe(200);
    const rotated = refresh.headers.get('set-cookie')!.split(';')[0]!;
    expect(rotated).not.toBe(cookie);
    // A token kept in the cookie must not appear in the answer's body too, where the page's
    // scripts could read it.
    expect(((await refresh.json()) as Record<string, unknown>).refreshToken).toBeUndefined();
  });
});

describe('identity numbers', () => {
  const adminToken = () => env.cloud.accounts.idTokenFor(env.cloud.accounts.administratorUid()!);

  it('refuses a sign-up with a number in use, and stores nothing', async () => {
    // The e-mail is new and only the number is taken, so the number must be what refuses it.
    const answer = await call('createAccount', {
      email: 'impostor@example.com',
      password: 'secreto1',
      display_name: 'Impostor',
      user_type: 1,
      user_approved: true,
      phone_number: '1',
      user_dni: adminLogin.dni,
    });
    expect(answer.status).toBe(409);
    expect(answer.body.error).toMatchObject({ code: 'already-exists' });
    // The refusal leaves no login behind, so the e-mail is not used up by the failed sign-up.
    expect(await env.cloud.accounts.auth.accounts.byEmail('impostor@example.com')).toBeUndefined();
  });

  it('lets only administrators change a number, and never to one in use', async () => {
    const user = await account();
    const raw = await socket(user.token);
    // The same change is sent by the user and then by the administrator. The random part gives
    // every commit a write id of its own.
    const setDni = (target: string, dni: string) => ({
      op: 'doc.commit',
      writeId: `dni-${target}-${dni}-${Math.random()}`,
      writes: [{ type: 'update', path: `user/${target}`, data: { user_dni: dni } }],
    });
    // The code is the same for a number in use as for the free one below, so a user cannot find
    // out which numbers exist.
    expect((await raw.request(setDni(user.uid, adminLogin.dni))).error?.code).toBe(
      'permission-denied',
    );
    expect((await raw.request(setDni(user.uid, 'V7777777'))).error?.code).toBe('permission-denied');
    raw.close();
    const admin = await socket(await adminToken());
    // The administrator passes the access check and meets the rule that numbers are unique, hence
    // another code.
    expect((await admin.request(setDni(user.uid, adminLogin.dni))).error?.code).toBe(
      'already-exists',
    );
    expect((await admin.request(setDni(user.uid, 'V7777777'))).ok).toBe(true);
    admin.close();
    // The claim moved with the document: the new number signs in, the old one no longer.
    const byNumber = (identityNumber: string) =>
      call('signInWithIdentityNumber', { identityNumber, password: 'secreto1' });
    expect((await byNumber('V7777777')).status).toBe(200);
    // `serial` still belongs to this user because no account was made since. The old number now
    // gets the same 401 as a wrong password.
    expect((await byNumber(`V8${serial}`)).status).toBe(401);
    // The administrator's own document kept its number through the refused attempts to take it.
    expect(
      env.cloud.data.store.get('user', env.cloud.accounts.administratorUid()!)?.data.user_dni,
    ).toBe(adminLogin.dni);
  });
});

describe('queries as an oracle', () => {
  const userQuery = (filters: unknown[], orderBy: unknown[] = []) => ({
    op: 'doc.query',
    query: { collection: 'user', filters, orderBy },
  });

  it('refuses filters and orderings on private user fields alike, whatever the data', async () => {
    const user = await account();
    const raw = await socket(user.token);
    // The four requests differ in what they would find: a range with matches, an e-mail nobody
    // has, an ordering, and a number that exists.
    const answers = await Promise.all([
      raw.request(userQuery([{ field: 'email', op: '>=', value: 'a' }])),
      raw.request(userQuery([{ field: 'email', op: '==', value: 'nobody@nowhere.example' }])),
      raw.request(userQuery([], [{ field: 'email', direction: 'asc' }])),
      raw.request(userQuery([{ field: 'user_dni', op: '==', value: adminLogin.dni }])),
    ]);
    const messages = new Set(answers.map((answer) => answer.error?.message));
    expect(answers.every((answer) => answer.error?.code === 'permission-denied')).toBe(true);
    // One message for all four. A difference in wording would already tell whether something was
    // found.
    expect(messages.size).toBe(1);
    // Nor may the text name the document that would have matched.
    expect([...messages][0]).not.toContain(env.cloud.accounts.administratorUid()!);
    // Public fields stay open to everyone signed in.
    const drivers = await raw.request(userQuery([{ field: 'user_type', op: '==', value: 2 }]));
    expect(drivers.ok).toBe(true);
    raw.close();
  });

  it("refuses a query of others' trips before it runs, empty or not", async () => {
    const user = await account();
    const raw = await socket(user.token);
    // `trips` sends the filters as they are, so each call below shows whether they suffice for
    // access.
    const trips = (filters: unknown[]) =>
      raw.request({ op: 'doc.query', query: { collection: 'trips', filters, orderBy: [] } });
    // Nothing in this filter limits the trips to the user's own, so it is refused whatever the
    // collection holds.
    const nothing = await trips([{ field: 'status', op: '==', value: 'Buscando' }]);
    expect(nothing.error?.code).toBe('permission-denied');
    // The filter on his own reference proves that every match is a trip of his. It is let through
    // and, as he has none, gives an empty list instead of an error.
    const own = await trips([
      { field: 'pasajero', op: '==', value: { $ref: `user/${user.uid}` } },
      { field: 'status', op: '==', value: 'Buscando' },
    ]);
    expect(own).toMatchObject({ ok: true, result: [] });
    raw.close();
  });
});

/** The ids of a live query's snapshots, waited for by what they hold. */
function liveIds(live: Query) {
  // The newest ids, undefined until the first snapshot arrives. They are kept because a snapshot
  // may come before anyone waits for it.
  let last: string[] | undefined;
  let waiting: { wanted: (ids: string[]) => boolean; resolve: (ids: string[]) => void }[] = [];
  const stop = onSnapshot(live, (snapshot: QuerySnapshot) => {
    const ids = snapshot.docs.map((found) => found.id);
    last = ids;
    // Waiters that are satisfied leave the list before they are resolved, so each is answered
    // once. The others stay for later snapshots.
    const met = waiting.filter(({ wanted }) => wanted(ids));
    waiting = waiting.filter((waiter) => !met.includes(waiter));
    for (const { resolve } of met) resolve(ids);
  });
  const until = (wanted: (ids: string[]) => boolean) =>
    new Promise<string[]>((resolve) => {
      // Looks at the last snapshot first: if it already fits, no further one might ever come.
      // There is no time limit here, so an unmet wish runs into the test's own timeout.
      if (last && wanted(last)) resolve(last);
      else waiting.push({ wanted, resolve });
    });
  return { until, stop };
}

describe('work before the access check', () => {
  // Reads the store's own list of indexed fields: a row means the field has an index, no row gives
  // undefined.
  const indexed = (collection: string, field: string) =>
    env.cloud.data.store.sqlite
      .prepare('SELECT 1 FROM indexed_fields WHERE collection = ? AND field = ?')
      .get(collection, field) !== undefined;

  it('indexes no field for a signed-out or refused query', async () => {
    const out = await socket();
    // The field names occur in no other test, so a row found for one could only come from these
    // queries.
    const query = (collection: string, field: string) => ({
      op: 'doc.query',
      query: { collection, filters: [{ field, op: '==', value: 1 }], orderBy: [] },
    });
    expect((await out.request(query('user', 'signed_out_field'))).error?.code).toBe(
      'permission-denied',
    );
    // The later `op` replaces the one from the spread, which turns the same query into a live one.
    const listened = await out.request({
      ...query('trips', 'listened_field'),
      op: 'query.listen',
      sub: 1,
    });
    expect(listened.error?.code).toBe('permission-denied');
    out.close();
    const user = await account();
    const raw = await socket(user.token);
    // This user is signed in, but the query does not limit the trips to his own. It covers the
    // refusal by rule, next to the two for being signed out.
    expect((await raw.request(query('trips', 'refused_field'))).error?.code).toBe(
      'permission-denied',
    );
    raw.close();
    for (const [collection, field] of [
      ['user', 'signed_out_field'],
      ['trips', 'listened_field'],
      ['trips', 'refused_field'],
    ] as const) {
      expect(indexed(collection, field)).toBe(false);
    }
  });

  it("keeps a passenger's made-up fields out of the index, and answers them all the same", async () => {
    const user = await account();
    const { documents, database } = env.cloud.data;
    const me = doc(collection(database, 'user'), user.uid);
    // The ranks are 3, 1 and 2 for made-up-0, -1 and -2, so sorting by rank gives an order that
    // differs from the ids. Only the first starts with the flag set.
    await documents.commit(
      [3, 1, 2].map((rank, i) => ({
        type: 'set' as const,
        collection: 'trips',
        id: `made-up-${i}`,
        data: { pasajero: me, status: 'Finalizado', rank, flag: i === 0 },
        merge: false,
      })),
    );
    const client = env.connect();
    await client.setSessionToken(user.token);
    // Every query carries the filter on the user's own reference; without it the trips would be
    // refused.
    const mine = (...constraints: Parameters<typeof query>[1][]) =>
      query(collection(client, 'trips'), where('pasajero', '==', me), ...constraints);
    const ranked = await getDocs(mine(orderBy('rank', 'desc')));
    // Descending ranks 3, 2, 1 belong to the ids 0, 2, 1.
    expect(ranked.docs.map((trip) => trip.id)).toEqual(['made-up-0', 'made-up-2', 'made-up-1']);
    // The fares may be read by this user, so a field he made up gives an empty result and not a
    // refusal.
    const fares = await getDocs(query(collection(client, 'tarifaViajes'), orderBy('made_up')));
    expect(fares.docs).toEqual([]);
    // A live query on a field outside the index still follows every change.
    const flagged = liveIds(mine(where('flag', '==', true)));
    // Waits for the first snapshot before the change below, so that the second one can only be due
    // to that change.
    expect(await flagged.until((ids) => ids.length === 1)).toEqual(['made-up-0']);
    await documents.commit([
      { type: 'update', collection: 'trips', id: 'made-up-1', data: { flag: true } },
    ]);
    expect(await flagged.until((ids) => ids.length === 2)).toEqual(['made-up-0', 'made-up-1']);
    flagged.stop();
    for (const [collection, field] of [
      ['trips', 'rank'],
      ['trips', 'flag'],
      ['tarifaViajes', 'made_up'],
    ] as const) {
      // The field's name is passed along to show which of the three failed.
      expect(indexed(collection, field), field).toBe(false);
    }
    // An administrator's query still indexes what it uses.
    const admin = await socket(
      await env.cloud.accounts.idTokenFor(env.cloud.accounts.administratorUid()!),
    );
    // The administrator orders by the very field the passenger used above. Since it was checked as
    // not indexed a moment ago, the index found afterwards comes from this query.
    const byRank = await admin.request({
      op: 'doc.query',
      query: { collection: 'trips', filters: [], orderBy: [{ field: 'rank', direction: 'asc' }] },
    });
    expect(byRank.ok).toBe(true);
    admin.close();
    expect(indexed('trips', 'rank')).toBe(true);
  });

  it('bounds a query that the index cannot answer', async () => {
    // All 20,001 documents match the filter below, since n runs from 0 to 20,000 and is never -1.
    // That is enough to pass the bound on documents looked at one by one.
    const writes = Array.from({ length: 20_001 }, (_, i) => ({
      type: 'set' as const,
      collection: 'bulk',
      id: `d${i}`,
      data: { m: { n: i } },
      merge: false,
    }));
    await env.cloud.data.documents.commit(writes);
    const admin = await socket(
      await env.cloud.accounts.idTokenFor(env.cloud.accounts.administratorUid()!),
    );
    const answer = await admin.request({
      op: 'doc.query',
      query: {
        collection: 'bulk',
        filters: [{ field: 'm', op: '!=', value: { n: -1 } }],
        orderBy: [],
      },
    });
    // A clear refusal instead of a long scan; the check after it shows that the cloud still
    // answers others.
    expect(answer.error?.code).toBe('resource-exhausted');
    admin.close();
    await expectUp();
  }, 30_000);
});

// Each sign-in spends a password hash; on a busy machine these take a while.
describe('sign-in floods', { timeout: 60_000 }, () => {
  const byNumber = (identityNumber: string, password: string) =>
    call('signInWithIdentityNumber', { identityNumber, password });

  it('makes a guessed number wait, known or unknown alike, the right password included', async () => {
    const user = await account();
    // Password hashes may take long enough on a busy machine for a wait to run out during the
    // test. With the clock held, the sixth try always falls into it.
    clockHeldAt = new Date();
    // Runs even when the test fails, so later tests do not inherit a stopped clock.
    onTestFinished(() => {
      clockHeldAt = undefined;
    });
    // The number that `account()` has just given the user, read before another account moves the
    // counter.
    const known = `V8${serial}`;
    const unknown = 'V5555555';
    const statuses = async (identityNumber: string, password: string, times: number) => {
      const seen: number[] = [];
      // One after the other, because the place of each status in the list matters.
      for (let i = 0; i < times; i++) seen.push((await byNumber(identityNumber, password)).status);
      return seen;
    };
    const wrongKnown = await statuses(known, 'wrong-password', 6);
    const wrongUnknown = await statuses(unknown, 'wrong-password', 6);
    // Five wrong tries are answered as wrong, and the sixth has to wait.
    expect(wrongKnown).toEqual([401, 401, 401, 401, 401, 429]);
    // A number nobody has runs through the same statuses, so the wait does not reveal which
    // numbers exist.
    expect(wrongUnknown).toEqual(wrongKnown);
    // Even the right password is turned away during the wait; otherwise guessing could go on and a
    // hit would show.
    const locked = await byNumber(known, 'secreto1');
    expect(locked.status).toBe(429);
    expect(locked.body.error).toMatchObject({ code: 'too-many-requests' });
    // By e-mail the same account has its own count, and signs in.
    const email = await env.post('/api/auth/signIn', { email: user.email, password: 'secreto1' });
    expect(email.status).toBe(200);
  });

  it('limits guesses by e-mail too', async () => {
    const user = await account();
    const tries: number[] = [];
    for (let i = 0; i < 6; i++) {
      tries.push(
        (await env.post('/api/auth/signIn', { email: user.email, password: 'nope-nope' })).status,
      );
    }
    // Only the last of the six is checked, as this test runs on the moving clock.
    expect(tries.at(-1)).toBe(429);
  });

  it('limits one client address behind a trusted proxy, others unhindered', async () => {
    // A cloud of its own, which believes forwarding headers from loopback, where the requests of
    // this test come from.
    const proxied = await startTestCloud({ trustProxy: loopbackProxies });
    try {
      // The client's address is the last entry of the header. The first is the same for both
      // clients and must not be counted, or the second client would be limited with the first. The
      // number changes with `i`, so no single number reaches its own limit.
      const from = (address: string, i: number) =>
        fetch(`${proxied.cloud.url}/api/functions/signInWithIdentityNumber`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'x-forwarded-for': `10.0.0.1, ${address}`,
          },
          body: JSON.stringify({ data: { identityNumber: `V4${i}`, password: 'wrong-pass' } }),
        }).then((response) => response.status);
      const statuses: number[] = [];
      // Fifty-one wrong tries from one address: those at 0 to 49 get 401, and the one at 50 gets
      // 429.
      for (let i = 0; i < 51; i++) statuses.push(await from('203.0.113.9', i));
      expect(statuses.slice(0, 50).every((status) => status === 401)).toBe(true);
      expect(statuses[50]).toBe(429);
      // The same number V40 from another address is still answered, so the limit belongs to the
      // address.
      expect(await from('203.0.113.10', 0)).toBe(401);
    } finally {
      await proxied.close();
    }
  });

  it('keeps hashing from starving the rest of the cloud', async () => {
    let answered = 0;
    // The 32 requests are started without waiting for them. Their e-mails differ, so none reaches
    // the limit for a single e-mail.
    const flood = Array.from({ length: 32 }, (_, i) =>
      env
        .post('/api/auth/signIn', { email: `flood${i}@example.com`, password: 'wrong-pass' })
        .then(() => {
          answered += 1;
        }),
    );
    // A page of the app once the flood is under way: it must not wait for the hashes.
    await expect.poll(() => env.cloud.accounts.auth.hashesWaiting()).toBeGreaterThan(8);
    // Asked while more than eight sign-ins are still waiting for their hash.
    const page = await fetch(`${env.cloud.url}/some/page`);
    await page.text();
    // Read before the flood is awaited, as it would be 32 in any case afterwards.
    const beforePage = answered;
    await Promise.all(flood);
    // The page came back before half of the 32 sign-ins were done, so it did not queue behind
    // them.
    expect(beforePage).toBeLessThan(16);
  });
});

// Each upload reserves its share of the quota in the database; on a busy machine that takes a while.
describe('uploads', { timeout: 30_000 }, () => {
  let small: TestCloud;
  beforeAll(async () => {
    // Small limits keep the bodies small: 1000 bytes for one upload and 2500 for all of a user's
    // files. The spread keeps the other account settings as they are by default.
    small = await startTestCloud({
      accounts: { ...loadSettings().accounts, maxUploadBytes: 1000, uploadQuotaBytes: 2500 },
    });
  });
  afterAll(() => small.close());

  const tokenOf = (cloud: TestCloud, uid: string) => cloud.cloud.accounts.idTokenFor(uid);

  // Makes an account in the given cloud, since the tests here use both the small one and the
  // shared one.
  async function member(cloud: TestCloud, fields: DocData = {}) {
    serial += 1;
    const answer = await cloud.post('/api/functions/createAccount', {
      data: {
        email: `up${serial}@example.com`,
        password: 'secreto1',
        display_name: 'Sube',
        user_type: 1,
        user_approved: true,
        phone_number: '1',
        user_dni: `V6${serial}`,
      },
    });
    const uid = (answer.body.result as { uid: string }).uid;
    // Fields such as `isBlock` are written straight into the document after the account exists,
    // past the access rules.
    if (Object.keys(fields).length > 0) {
      await cloud.cloud.data.documents.commit([
        { type: 'update', collection: 'user', id: uid, data: fields },
      ]);
    }
    return { uid, token: await tokenOf(cloud, uid) };
  }

  // `duplex: 'half'` is required by `fetch` for a body that is a stream. The type of its options
  // does not know the field, hence the cast.
  const send = (
    cloud: TestCloud,
    token: string,
    storagePath: string,
    body: BodyInit,
    type = 'image/png',
  ) =>
    fetch(`${cloud.cloud.url}/api/files/upload?path=${encodeURIComponent(storagePath)}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': type },
      body,
      duplex: 'half',
    } as RequestInit);

  // The number of stored files, the one still being received included. Tests watch it to see an
  // upload begin and to see its remains go.
  const blobs = (cloud: TestCloud) => readdirSync(path.join(cloud.dataDir, 'files')).length;

  /** A body sent in pieces, without a length: held open until `end` is called. */
  function trickle(first: Uint8Array) {
    // Replaced as soon as the stream starts, which happens while it is being constructed.
    let end = () => {};
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(first);
        end = () => controller.close();
      },
    });
    // The wrapper looks up `end` when it is called, and so reaches the function that closes the
    // stream.
    return { body, end: () => end() };
  }

  it('refuses a blocked user', async () => {
    const user = await member(small, { isBlock: true });
    // The path is the user's own and the file is tiny, so only the block can refuse it.
    const answer = await send(small, user.token, `users/${user.uid}/uploads/a.png`, 'x');
    expect(answer.status).toBe(403);
  });

  it('stops a body without a length past the limit and keeps nothing of it', async () => {
    const user = await member(small);
    const before = blobs(small);
    // Ten pieces of 500 bytes make 5000, against a limit of 1000. As no length is announced, the
    // cloud can only notice by counting what arrives.
    const big = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let i = 0; i < 10; i++) controller.enqueue(new Uint8Array(500));
        controller.close();
      },
    });
    // The cloud may close the connection while the body is still being sent, and `fetch` then
    // rejects. Both that and a 413 are right; what counts is checked below.
    const answer = await send(small, user.token, `users/${user.uid}/uploads/big.png`, big).catch(
      () => undefined,
    );
    if (answer) expect(answer.status).toBe(413);
    // Polled, because the partial file may be removed a little after the answer.
    await expect.poll(() => blobs(small)).toBe(before);
    // No entry may be left for the path either, not just no file.
    expect(await small.cloud.data.tables.files.get(`users/${user.uid}/uploads/big.png`)).toBe(
      undefined,
    );
  });

  it('keeps nothing of an upload the client gives up on, and stays up', async () => {
    const user = await member(small);
    const before = blobs(small);
    const controller = new AbortController();
    // Sends 100 bytes and is never closed, so the upload cannot finish by itself.
    const half = trickle(new Uint8Array(100));
    // Written out here because `send` takes no abort signal. The catch swallows the rejection that
    // aborting causes.
    const sending = fetch(
      `${small.cloud.url}/api/files/upload?path=users/${user.uid}/uploads/h.png`,
      {
        method: 'POST',
        headers: { authorization: `Bearer ${user.token}`, 'content-type': 'image/png' },
        body: half.body,
        duplex: 'half',
        signal: controller.signal,
      } as RequestInit,
    ).catch(() => undefined);
    // Waits until the cloud is really receiving. Aborted earlier, the request might never have
    // created anything to clean up.
    await expect.poll(() => blobs(small)).toBe(before + 1);
    controller.abort();
    await sending;
    await expect.poll(() => blobs(small)).toBe(before);
    // The same path can be used at once, so the broken upload holds neither the name nor a place.
    expect((await send(small, user.token, `users/${user.uid}/uploads/h.png`, 'x')).status).toBe(
      200,
    );
  });

  it("bounds each user's total, a replaced file counting once", async () => {
    const user = await member(small);
    const at = (name: string) => `users/${user.uid}/uploads/${name}`;
    const kb = new Uint8Array(900);
    // With 2500 bytes in all, two files of 900 make 1800. Sending 2.png again replaces it and
    // leaves the total at 1800.
    expect((await send(small, user.token, at('1.png'), kb)).status).toBe(200);
    expect((await send(small, user.token, at('2.png'), kb)).status).toBe(200);
    expect((await send(small, user.token, at('2.png'), kb)).status).toBe(200);
    // A third file of 900 would make 2700 and is refused. The 600 bytes at the end make 2400 and
    // fit.
    const over = await send(small, user.token, at('3.png'), kb);
    expect(over.status).toBe(413);
    // Too large a single file gives 413 as well; these words show that the total was the reason.
    expect(((await over.json()) as { error: { message: string } }).error.message).toContain(
      'in all',
    );
    expect((await send(small, user.token, at('3.png'), new Uint8Array(600))).status).toBe(200);
  });

  it('keeps uploads at once within the total together', async () => {
    const user = await member(small);
    const at = (name: string) => `users/${user.uid}/uploads/${name}`;
    expect((await send(small, user.token, at('kept.png'), new Uint8Array(900))).status).toBe(200);
    const before = blobs(small);
    // Only 10 bytes are sent, but without a length the cloud cannot know how many will follow.
    const held = trickle(new Uint8Array(10));
    const first = send(small, user.token, at('held.png'), held.body);
    // Once the held upload is being received, it holds its share of what is left.
    await expect.poll(() => blobs(small)).toBe(before + 1);
    const second = await send(small, user.token, at('second.png'), new Uint8Array(900));
    // By bytes received, 900 + 10 + 900 would fit into 2500. The refusal shows that the open
    // upload reserves more than it has sent; at the limit of 1000 for one file the sum is 2800.
    expect(second.status).toBe(413);
    held.end();
    // The held upload finishes normally, so the refusal of the second did it no harm.
    expect((await first).status).toBe(200);
  });

  it('bounds uploads at once per user', async () => {
    const user = await member(small);
    const at = (name: string) => `users/${user.uid}/uploads/${name}`;
    // Starts an upload that stays open and notes its status once it is answered. Until then the
    // status is 0, which tells a held upload from a refused one.
    const hold = (name: string) => {
      const slow = trickle(new Uint8Array(10));
      const held = { ...slow, status: 0, answer: send(small, user.token, at(name), slow.body) };
      void held.answer.then((r) => {
        held.status = r.status;
      });
      return held;
    };
    // Two open uploads fill the places a user has, so a third must be refused.
    const held = [hold('s0.png'), hold('s1.png')];
    await expect
      .poll(
        async () => {
          // A probe may reach the cloud before a held upload and take its place: that upload
          // is refused then, and held again before the next probe.
          const refused = held.flatMap((h, i) => (h.status === 429 ? [i] : []));
          for (const i of refused) {
            // The refused stream is closed before a new upload takes over its slot in the list and
            // its name.
            held[i]!.end();
            held[i] = hold(`s${i}.png`);
          }
          // A text is never equal to 429, so the poll goes round again with both uploads held
          // anew.
          if (refused.length > 0) return 'held again';
          return (await send(small, user.token, at('third.png'), 'x')).status;
        },
        { timeout: 20_000 },
      )
      .toBe(429);
    for (const h of held) h.end();
    // Both held uploads end well: the limit turned away the third and neither of these.
    expect((await Promise.all(held.map((h) => h.answer))).map((r) => r.status)).toEqual([200, 200]);
    // Once they are done their places are free again, and the upload refused before is accepted.
    expect((await send(small, user.token, at('third.png'), 'x')).status).toBe(200);
  });

  it('serves PDFs sandboxed and refuses names that turn text around', async () => {
    const user = await member(env);
    const at = (name: string) => `users/${user.uid}/uploads/${name}`;
    const pdf = await send(env, user.token, at('a.pdf'), '%PDF-1.4', 'application/pdf');
    const { downloadPath } = (await pdf.json()) as { downloadPath: string };
    const served = await fetch(`${env.cloud.url}${downloadPath}`);
    // The sandbox directive keeps whatever the PDF might run apart from the app's own origin.
    expect(served.headers.get('content-security-policy')).toContain('sandbox');
    // The characters change the reading direction. After U+202E the rest is shown reversed, so the
    // first name, which ends in .exe, looks like cvexe.jpg.
    for (const name of ['cv\u202egpj.exe', 'a\u2066b.png', 'x\u200f.png']) {
      expect((await send(env, user.token, at(name), 'x')).status).toBe(403);
    }
  });
});

describe('the mail outbox and links', () => {
  /** A mail server on this machine that keeps what it is sent. */
  async function fakeSmtp() {
    const received: string[] = [];
    const server = createServer((socket) => {
      // True between the DATA command and the closing dot, when lines belong to the mail and are
      // not commands.
      let data = false;
      let text = '';
      socket.write('220 fake ESMTP\r\n');
      socket.on('data', (chunk) => {
        // A chunk may end in the middle of a line. What follows the last line break stays in
        // `text` until the rest arrives.
        text += chunk.toString('utf8');
        for (let end = text.indexOf('\r\n'); end >= 0; end = text.indexOf('\r\n')) {
          const line = text.slice(0, end);
          text = text.slice(end + 2);
          if (data) {
            // In SMTP a line with a single dot ends the mail. It is confirmed and not kept as part
            // of the text.
            if (line === '.') {
              data = false;
              socket.write('250 kept\r\n');
            } else received.push(line);
            continue;
          }
          const verb = line.slice(0, 4).toUpperCase();
          // The greeting offers no extensions, so the sender is left with the plain commands
          // handled here.
          if (verb === 'EHLO' || verb === 'HELO') socket.write('250 fake\r\n');
          else if (verb === 'DATA') {
            data = true;
            socket.write('354 go on\r\n');
          } else if (verb === 'QUIT') socket.end('221 bye\r\n');
          else socket.write('250 ok\r\n');
        }
      });
    });
    // Port 0 lets the system choose a free port. It is known only once the server listens, hence
    // the wait before it is read.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return { server, port: (server.address() as AddressInfo).port, received };
  }

  it('keeps no outbox unless turned on, and sends through SMTP', async () => {
    const smtp = await fakeSmtp();
    const defaults = loadSettings();
    // The SMTP settings keep their defaults except for host, port and sender, which point at the
    // server above.
    const deployed = await startTestCloud({
      mail: {
        outbox: false,
        outboxPort: 0,
        smtp: {
          ...defaults.mail.smtp,
          host: '127.0.0.1',
          port: smtp.port,
          from: 'no-reply@velko.test',
        },
      },
    });
    try {
      const page = await fetch(`${deployed.cloud.url}/api/mail`);
      expect(page.status).toBe(404);
      expect(deployed.cloud.outboxUrl).toBeUndefined();
      // The administrator's number comes from the default settings, as this cloud is started
      // without a login of its own.
      const reset = await deployed.post('/api/functions/sendPasswordResetByIdentityNumber', {
        data: { identityNumber: defaults.admin.dni },
      });
      expect(reset.status).toBe(200);
      // With the outbox off, the mail must not be stored there on its way out either.
      expect(await deployed.cloud.accounts.outbox.list()).toEqual([]);
      // Polled, since the mail may reach the server after the request has been answered.
      await expect.poll(() => smtp.received.join('\n')).toContain('Reset your password');
    } finally {
      await deployed.close();
      smtp.server.close();
    }
  });

  it('lists the outbox on its own loopback listener, never on the cloud port', async () => {
    // A plain relay in front of the cloud's port adds no header: nothing there may list mails.
    for (const headers of [{}, { 'x-forwarded-for': '1.2.3.4' }, { via: '1.1 proxy' }] as Record<
      string,
      string
    >[]) {
      // The outbox is missing on the public port with and without forwarding headers, so access
      // does not depend on recognising a proxy.
      expect((await fetch(`${env.cloud.url}/api/mail`, { headers })).status).toBe(404);
    }
    const outboxUrl = env.cloud.outboxUrl!;
    // Its own listener is bound to this machine alone and has another port than the cloud.
    expect(new URL(outboxUrl).hostname).toBe('127.0.0.1');
    expect(new URL(outboxUrl).port).not.toBe(String(env.cloud.port));
    expect((await fetch(outboxUrl)).status).toBe(200);
  });

  it('makes reset links single-use, voids older ones and lets them expire', async () => {
    const user = await account();
    // The outbox lists the newest mail first, which the order `[newer, older]` below depends on.
    const links = async () =>
      (await env.cloud.accounts.outbox.sentTo(user.email)).map((mail) => mail.link!);
    // The code stands in the part after the `#`, which browsers do not send to a server when the
    // link is opened.
    const codeOf = (link: string) => new URLSearchParams(link.split('#')[1]).get('oobCode')!;
    const apply = (link: string, newPassword: string) =>
      env.post('/api/auth/action/apply', {
        mode: 'resetPassword',
        oobCode: codeOf(link),
        newPassword,
      });
    const ask = () => env.post('/api/auth/sendPasswordReset', { email: user.email });
    await ask();
    await ask();
    const [newer, older] = await links();
    // The newest link works once. Its second use fails because it is spent, and the older one
    // fails although it was never used.
    expect((await apply(newer!, 'nueva-1')).status).toBe(200);
    expect((await apply(newer!, 'nueva-2')).status).toBe(400);
    expect((await apply(older!, 'nueva-3')).status).toBe(400);
    await ask();
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Sixty-one minutes later. The link asked for just before is the newest and unused, so only
      // its age can refuse it.
      vi.setSystemTime(Date.now() + 61 * 60_000);
      expect((await apply((await links())[0]!, 'nueva-4')).status).toBe(400);
    } finally {
      vi.useRealTimers();
    }
    // The first new password still signs in, so none of the three refused attempts changed it. The
    // real time is back by now.
    expect(
      (await env.post('/api/auth/signIn', { email: user.email, password: 'nueva-1' })).status,
    ).toBe(200);
  });

  it('keeps the data folder and its files to their owner', async () => {
    const user = await account();
    // Makes sure there is at least one stored file for the loop at the end to look at.
    await fetch(`${env.cloud.url}/api/files/upload?path=users/${user.uid}/uploads/a.png`, {
      method: 'POST',
      headers: { authorization: `Bearer ${user.token}`, 'content-type': 'image/png' },
      body: 'x',
    });
    // The mask drops the bits for the kind of file and leaves the permissions: 0o700 is a folder
    // and 0o600 a file that only the owner may use.
    const mode = (file: string) => statSync(path.join(env.dataDir, file)).mode & 0o777;
    expect(mode('.')).toBe(0o700);
    // Which file holds the documents depends on the database the tests run against.
    expect(mode(testBackEnd === 'sqlite' ? databaseFileName : copyFileName)).toBe(0o600);
    // On PostgreSQL the generated signing key is the database's, shared by its nodes.
    if (testBackEnd === 'sqlite') expect(mode('auth-signing-key')).toBe(0o600);
    expect(mode('files')).toBe(0o700);
    for (const blob of readdirSync(path.join(env.dataDir, 'files'))) {
      expect(mode(path.join('files', blob))).toBe(0o600);
    }
  });
});

describe('smaller holes', () => {
  const adminSocket = async () =>
    socket(await env.cloud.accounts.idTokenFor(env.cloud.accounts.administratorUid()!));
  // One write per commit, with a write id of its own. `type` is `update` unless the caller asks
  // for another.
  const commit = (path: string, data: Record<string, unknown>, type = 'update') => ({
    op: 'doc.commit',
    writeId: `w-${Math.random()}`,
    writes: [{ type, path, data }],
  });

  it('keeps the super-administrator from demoting or blocking himself', async () => {
    const adminUid = env.cloud.accounts.administratorUid()!;
    const admin = await adminSocket();
    // Role 1 and role 3 both count as demotion; the block would lock him out of his own cloud.
    for (const data of [{ user_type: 1 }, { user_type: 3 }, { isBlock: true }]) {
      const answer = await admin.request(commit(`user/${adminUid}`, data));
      expect(answer.error?.code).toBe('permission-denied');
    }
    admin.close();
    // Looked up in the store itself, so a refusal that had still written something would show.
    expect(env.cloud.data.store.get('user', adminUid)?.data).toMatchObject({ user_type: 4 });
    expect(env.cloud.data.store.get('user', adminUid)?.data.isBlock).toBeUndefined();
  });

  it('takes no plain map for a document reference', async () => {
    const user = await account();
    const users = collection(env.cloud.data.database, 'user');
    // A trip joins the pair, and the chat has the pair's own id, so that only the reference's
    // form decides.
    await env.cloud.data.documents.commit([
      {
        type: 'set',
        collection: 'trips',
        id: `ride-${user.uid}`,
        data: { pasajero: doc(users, user.uid), conductor: doc(users, 'somebody') },
        merge: false,
      },
    ]);
    const raw = await socket(user.token);
    // The two calls below send the same chat and differ only in the form of `pasajero`.
    const chat = (pasajero: unknown) =>
      commit(
        `chats/${user.uid}_somebody`,
        {
          pasajero,
          conductor: { $ref: 'user/somebody' },
        },
        'set',
      );
    // The map holds the very path a reference would hold, but as ordinary data. Accepting it would
    // let a look-alike pass the check for membership.
    const fake = await raw.request(chat({ path: `user/${user.uid}` }));
    expect(fake.error?.code).toBe('permission-denied');
    // The same path in the tagged form is a real reference, which shows that nothing else in the
    // chat was in the way.
    const real = await raw.request(chat({ $ref: `user/${user.uid}` }));
    expect(real.ok).toBe(true);
    raw.close();
  });

  it('lets a blocked user change neither password nor e-mail', async () => {
    const user = await account();
    // He is blocked after signing in, so his token is still genuine. That is why the answers below
    // are 403 and not 401.
    await env.cloud.data.documents.commit([
      { type: 'update', collection: 'user', id: user.uid, data: { isBlock: true } },
    ]);
    const password = await env.post(
      '/api/auth/updatePassword',
      { password: 'otra-clave' },
      user.token,
    );
    expect(password.status).toBe(403);
    const email = await env.post(
      '/api/auth/updateEmail',
      { email: 'otro@example.com' },
      user.token,
    );
    expect(email.status).toBe(403);
    // The change by mailed link is a way of its own to a new e-mail and has to be closed as well.
    const change = await env.post(
      '/api/auth/sendEmailChange',
      { email: 'otro@example.com' },
      user.token,
    );
    expect(change.status).toBe(403);
    // The old password and e-mail still work together, so none of the three refused requests took
    // effect. Signing in is not what the block prevents.
    expect(
      (await env.post('/api/auth/signIn', { email: user.email, password: 'secreto1' })).status,
    ).toBe(200);
  });

  it('sends the app pages with a content-security policy and no framing', async () => {
    // A folder with just an index page stands in for the built app.
    const app = mkdtempSync(path.join(tmpdir(), 'velko-app-'));
    writeFileSync(path.join(app, 'index.html'), '<title>Velko</title>');
    const served = await startTestCloud({ staticDir: app });
    try {
      // No such file exists in the folder, so this is an address within the app and gets the index
      // page with its headers.
      const page = await fetch(`${served.cloud.url}/some/page`);
      const policy = page.headers.get('content-security-policy') ?? '';
      // Framing is forbidden twice: by the policy and by the older header checked below, for
      // browsers that know only that one.
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("script-src 'self'");
      expect(page.headers.get('x-frame-options')).toBe('DENY');
    } finally {
      await served.close();
      // Removed only after the cloud that serves from it has closed.
      rmSync(app, { recursive: true, force: true });
    }
  });
});
