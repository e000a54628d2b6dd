// A fixed-seed fuzz of the cloud's WebSocket and HTTP endpoints: malformed messages, deep
// values, odd numbers and wrong types in every field of every operation, signed out and in.
// Whatever comes, the cloud answers with a clear error (never "internal") and stays up.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from './test_cloud';
import { openRawSocket, type RawAnswer, type RawSocket } from './test_socket';

/** mulberry32: small, fast and the same on every machine. */
function random(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer. The state lives in the closure, so each
  // generator runs its own sequence.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit number divided by 2^32 lies from 0 up to but not including 1, which
    // `pick` relies on to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One sequence feeds every helper and both tests. An added or removed draw shifts all that follow,
 * and running the second test alone gives it other inputs than running both.
 */
const next = random(0x5eed1234);
/**
 * The index is at most length - 1, since `next()` never reaches 1. An empty list would give
 * undefined in spite of the `!`.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
const chance = (p: number) => next() < p;

const oddNumbers = [
  0,
  -0,
  -1,
  1.5,
  2 ** 53,
  2 ** 64,
  -(2 ** 64),
  1e308,
  -1e308,
  5e-324,
  Number.MAX_SAFE_INTEGER + 2,
];
/**
 * A mix of path shapes with too few or odd segments, names found on every object's prototype,
 * control and direction characters, and words that are valid in other fields.
 */
const oddTexts = [
  '',
  'user',
  'trips',
  'user/x',
  'trips/a/b',
  '/',
  '..',
  '__proto__',
  'constructor',
  'a'.repeat(5000),
  '\u0000',
  '\u202e',
  '==',
  'in',
  'asc',
  'user/../user',
];

function deep(depth: number): unknown {
  // Built from the inside out in a loop, so the depth costs no call stack here. `deep(2)` may give
  // `{ a: [1] }`: first the array, then the object around it.
  let value: unknown = pick([1, 'x', null, {}]);
  for (let i = 0; i < depth; i++) value = chance(0.5) ? [value] : { a: value };
  return value;
}

/** Any JSON value, now and then a tagged one or one nested far too deep. */
function anyValue(depth = 0): unknown {
  // One draw chooses the kind, and the limits add up: 0.1 falls between 0.04 and 0.15 and gives an
  // odd number. A new kind must keep the limits rising.
  const roll = next();
  // The depth runs from 20 to 4019 levels.
  if (roll < 0.04) return deep(20 + Math.floor(next() * 4000));
  if (roll < 0.15) return pick(oddNumbers);
  if (roll < 0.3) return pick(oddTexts);
  if (roll < 0.38) return pick([null, true, false]);
  if (roll < 0.5) {
    const tag = pick(['$ts', '$ref', '$geo', '$fv', '$num', '$map', '$nope']);
    return { [tag]: anyValue(depth + 1) };
  }
  if (roll < 0.55) return { $ts: [pick(oddNumbers), pick(oddNumbers)] };
  if (roll < 0.6) return { $geo: [pick(oddNumbers), pick(oddNumbers)] };
  if (roll < 0.65)
    return { $fv: [pick(['increment', 'serverTimestamp', 'deleteField']), anyValue(depth + 1)] };
  // Plain arrays and maps stop nesting below this depth. The tagged kinds above may still go on,
  // but they hold one nested value and come up in only 17 of 100 draws, so the recursion soon
  // ends.
  if (depth > 4) return Math.floor(next() * 100);
  if (roll < 0.8) return Array.from({ length: Math.floor(next() * 4) }, () => anyValue(depth + 1));
  // Up to three keys are drawn. The same key may come twice, and the later value then replaces the
  // earlier one.
  const map: Record<string, unknown> = {};
  for (let i = Math.floor(next() * 4); i > 0; i--)
    map[pick(['a', 'b', 'path', '$x', 'status', ''])] = anyValue(depth + 1);
  return map;
}

/**
 * A function, so that each payload gets a fresh object and fresh draws. Only the collection, the
 * field and the operator vary; the rest stays well-formed.
 */
const query = () => ({
  collection: pick(['user', 'trips', 'tarifaViajes', 'chats', 'chatMessages', 'review', 'bulk']),
  filters: [
    {
      field: pick(['status', 'email', 'user_type', 'a.b', 'm']),
      op: pick(['==', '!=', '<', 'in', 'array-contains', '>=']),
      value: 1,
    },
  ],
  orderBy: [{ field: 'status', direction: 'asc' }],
  limit: 10,
});

/** Well-formed payloads of every operation, for the mutations to start from. */
const templates: (() => Record<string, unknown>)[] = [
  () => ({ op: 'doc.get', path: pick(['user/a', 'trips/t1', 'tarifaViajes/x']) }),
  () => ({ op: 'doc.query', query: query() }),
  () => ({
    op: 'doc.commit',
    writeId: `w${Math.floor(next() * 1e9)}`,
    reads: [{ path: 'trips/t1', version: 0 }],
    writes: [
      {
        type: pick(['set', 'update', 'delete']),
        path: pick(['trips/t1', 'user/a', 'chats/c1']),
        data: { status: 'Buscando', n: 1 },
        merge: true,
      },
    ],
  }),
  () => ({ op: 'doc.listen', path: 'trips/t1', sub: Math.floor(next() * 1000) }),
  () => ({ op: 'query.listen', query: query(), sub: Math.floor(next() * 1000) }),
  () => ({ op: 'unsubscribe', sub: Math.floor(next() * 1000) }),
  () => ({ op: 'push.listen', token: 'abc', sub: Math.floor(next() * 1000) }),
  () => ({ op: pick(['nope', '', 'doc.get ', 'constructor', '__proto__']) }),
];

/** Sets a random place of the value (the whole, a member, a member of a member) to `value`. */
function mutate(target: Record<string, unknown>): Record<string, unknown> {
  // The copy leaves the template's object untouched and holds only what JSON can carry.
  const copy = JSON.parse(JSON.stringify(target)) as Record<string, unknown>;
  let holder: Record<string, unknown> | unknown[] = copy;
  // Each step either changes the chosen member or goes one level in. Four steps reach the deepest
  // members of the templates, such as writes, 0, data, status in a commit. If the walk ends on an
  // object, the copy goes out unchanged.
  for (let step = 0; step < 4; step++) {
    // For an array these are its indexes as text, so the same walk serves lists and maps.
    const keys = Object.keys(holder);
    if (keys.length === 0) break;
    const key = pick(keys);
    const inner = (holder as Record<string, unknown>)[key];
    if (chance(0.4) || typeof inner !== 'object' || inner === null) {
      // One change in five removes the member. Removed from an array it leaves a hole, which
      // JSON.stringify writes as null.
      if (chance(0.2)) delete (holder as Record<string, unknown>)[key];
      else (holder as Record<string, unknown>)[key] = anyValue();
      return copy;
    }
    holder = inner as Record<string, unknown>;
  }
  return copy;
}

function garbage(): string {
  const roll = next();
  // Cut after 0 to 199 characters, which mostly leaves broken JSON and may leave an empty text.
  if (roll < 0.3) return JSON.stringify(anyValue()).slice(0, Math.floor(next() * 200));
  // Valid JSON whose id is the odd part, such as 1.5 or a number beyond the exact integers.
  if (roll < 0.5) return `{"id":${pick(oddNumbers)},"op":"doc.get","path":"user/a"}`;
  // Codes stay below 0x3000 and so never touch the surrogate range: the text is odd but can be
  // encoded as it is.
  if (roll < 0.7)
    return Array.from({ length: 50 }, () => String.fromCharCode(Math.floor(next() * 0x3000))).join(
      '',
    );
  return JSON.stringify(anyValue());
}

function isInternal(answer: RawAnswer): boolean {
  return answer.error?.code === 'internal';
}

let env: TestCloud;
beforeAll(async () => {
  env = await startTestCloud();
});
afterAll(() => env.close());

/**
 * A new signed-out connection must get the ordinary refusal. That shows the cloud still accepts
 * sockets, reads messages and checks access, not merely that its port is open.
 */
async function expectUp(): Promise<void> {
  const raw = await openRawSocket(env.socketUrl);
  const answer = await raw.request({ op: 'doc.get', path: 'tarifaViajes/none' });
  raw.close();
  expect(answer.error?.code).toBe('permission-denied');
}

describe('fuzzing the cloud', () => {
  it('answers thousands of hostile socket messages without an internal error', async () => {
    const adminUid = env.cloud.accounts.administratorUid()!;
    // Every opened socket is kept here, so that all it received can be searched at the end.
    const sockets: RawSocket[] = [];
    const open = async (token?: string) => {
      const raw = await openRawSocket(env.socketUrl);
      if (token) await raw.request({ op: 'session', token });
      sockets.push(raw);
      return raw;
    };
    const adminToken = await env.cloud.accounts.idTokenFor(adminUid);
    const admin = await open(adminToken);
    const created = await env.post('/api/functions/createAccount', {
      data: {
        email: 'fuzz@example.com',
        password: 'secreto1',
        display_name: 'Fuzz',
        user_type: 1,
        user_approved: true,
        phone_number: '1',
        user_dni: 'V31337',
      },
    });
    const passengerUid = (created.body.result as { uid: string }).uid;
    // Three standings: signed out, administrator and passenger. The same messages thus meet
    // different access rules.
    const clients = [
      await open(),
      admin,
      await open(await env.cloud.accounts.idTokenFor(passengerUid)),
    ];
    // Only messages built from a template take a number from this counter; garbage carries
    // whatever id it happens to have.
    let id = 1;
    for (let i = 0; i < 3000; i++) {
      // A mutated session message may sign the administrator out: he signs in again now and then.
      if (i % 50 === 0) await admin.request({ op: 'session', token: adminToken });
      const client = pick(clients);
      let text: string;
      if (chance(0.15)) {
        text = garbage();
      } else {
        const payload = chance(0.85) ? mutate(pick(templates)()) : pick(templates)();
        // The payload keeps its other fields, so the token is usually missing. Only the
        // `push.listen` template brings one, and that is no real token.
        if (chance(0.05)) payload.op = 'session';
        text = JSON.stringify({ id: id++, ...payload });
      }
      // One message at a time: an internal error can then be pinned to the text that caused it.
      const answer = await client.ask(text);
      if (isInternal(answer)) throw new Error(`"internal" for ${text.slice(0, 300)}`);
    }
    for (const raw of sockets) {
      // The loop looked only at direct answers. This also covers what arrived unasked, such as
      // snapshots for the listeners opened on the way.
      expect(raw.received.filter(isInternal)).toEqual([]);
      raw.close();
    }
    await expectUp();
  }, 120_000);

  it('answers thousands of hostile HTTP requests without an internal error', async () => {
    const adminToken = await env.cloud.accounts.idTokenFor(env.cloud.accounts.administratorUid()!);
    const authOps = [
      'signIn',
      'signInWithCustomToken',
      'refresh',
      'signOut',
      'sendPasswordReset',
      'sendEmailChange',
      'updateEmail',
      'reauthenticate',
      'updatePassword',
      'deleteAccount',
      'action/check',
      'action/apply',
    ];
    const functions = [
      'createAccount',
      'signInWithIdentityNumber',
      'sendPasswordResetByIdentityNumber',
      'deleteAccount',
      'addFcmToken',
      'kvPrivateApiCall',
      'nope',
    ];
    // Two bodies that hold the fields of many operations at once. A body is paired with a random
    // operation, which finds the fields it needs among others it does not know.
    const bodies: (() => Record<string, unknown>)[] = [
      () => ({
        email: 'a@b.co',
        password: 'secreto1',
        token: 'x',
        refreshToken: 'r',
        mode: 'resetPassword',
        oobCode: 'c',
        newPassword: 'secreto2',
      }),
      () => ({
        data: {
          email: 'f@b.co',
          password: 'secreto1',
          display_name: 'F',
          user_type: 1,
          user_approved: true,
          phone_number: '1',
          user_dni: 'V1',
          identityNumber: 'V1',
          uid: 'u',
          token: 'tok',
          callName: 'CrearPagoTarjetaCall',
          variables: {},
        },
      }),
    ];
    for (let i = 0; i < 1500; i++) {
      // One draw chooses the route: 40 in 100 go to sign-in operations, 40 to functions, 8 to
      // uploads and 12 to other addresses.
      const kind = next();
      const headers: Record<string, string> = {
        'content-type': pick(['application/json', 'text/plain', 'application/json; charset=utf-8']),
      };
      // Half of the requests carry no authorization at all. Of the four headers only the first is
      // a valid one; the last is the same token with padding added.
      if (chance(0.5))
        headers.authorization = pick([
          `Bearer ${adminToken}`,
          'Bearer x.y.z',
          'Basic abc',
          `Bearer ${adminToken}=`,
        ]);
      let url: string;
      let body: string | undefined;
      let method = 'POST';
      if (kind < 0.4) {
        url = `/api/auth/${pick(authOps)}`;
        body = JSON.stringify(mutate(bodies[0]!()));
      } else if (kind < 0.8) {
        url = `/api/functions/${pick(functions)}`;
        body = JSON.stringify(mutate(bodies[1]!()));
      } else if (kind < 0.88) {
        url = `/api/files/upload?path=${encodeURIComponent(pick(oddTexts))}`;
        body = 'x';
      } else {
        method = pick(['GET', 'HEAD', 'PUT', 'DELETE']);
        url = pick([
          '/api/settings',
          '/api/tiles/99/1/1.svg',
          '/api/tiles/a/b/c',
          '/api/files/x?token=y',
          '/api/mail',
          '/%E0%A4%A',
          '/maps/api/geocode/json?latlng=a,b',
          '/v1/geocode/reverse?lat=1e308',
        ]);
      }
      // The last kind has no body and is skipped. An upload may have its body replaced too.
      if (body !== undefined && chance(0.1)) body = garbage();
      // `fetch` throws if a GET or HEAD request has a body, so those go without one.
      const response = await fetch(`${env.cloud.url}${url}`, {
        method,
        headers,
        ...(method === 'GET' || method === 'HEAD' ? {} : { body }),
      });
      const text = await response.text();
      // Any status from 500 up fails, whatever the text. The text is searched as well, in case an
      // internal error comes with a lower status.
      if (response.status >= 500 || /"code":"internal/.test(text)) {
        throw new Error(
          `${response.status} for ${method} ${url} ${body?.slice(0, 300)}: ${text.slice(0, 300)}`,
        );
      }
    }
    await expectUp();
  }, 180_000);
});
