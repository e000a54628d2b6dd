// The hostile client against sign-in: guesses sent at once, strangers trying to lock an owner
// out, and mailed links that outlive newer ones.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from './test_cloud';
import { hostileClient, median } from './test_hostile';
import { loopbackProxies } from './trusted_proxies';

let env: TestCloud;
// Behind a trusted proxy, so that each request may come from a client address of its own.
beforeAll(async () => {
  env = await startTestCloud({ trustProxy: loopbackProxies });
});
afterAll(() => env.close());

/**
 * The helpers take a getter rather than env itself, since this line runs when the module loads and
 * env is only set later, in beforeAll.
 */
const { call, account, socket, adminToken } = hostileClient(() => env);

/** A POST from the client address, as the trusted proxy tells it. */
async function from(address: string, route: string, body: unknown, idToken?: string) {
  // The test reaches the cloud over loopback, which trustProxy names as a proxy, so the
  // x-forwarded-for header decides which client address a request counts against.
  const response = await fetch(`${env.cloud.url}${route}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-forwarded-for': address,
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return response.status;
}

type Guess = (
  user: Awaited<ReturnType<typeof account>>,
  password: string,
  address: string,
) => Promise<number>;

/**
 * The order matters, as tests below pick entries by position. The first two need no token and so
 * can be tried by a stranger; the third sends the user's own token and is left out of the tests on
 * locking out.
 */
const guesses: [string, Guess][] = [
  [
    'by e-mail',
    (user, password, address) => from(address, '/api/auth/signIn', { email: user.email, password }),
  ],
  [
    'by identity number',
    (user, password, address) =>
      from(address, '/api/functions/signInWithIdentityNumber', {
        data: { identityNumber: user.dni, password },
      }),
  ],
  [
    're-authenticating',
    (user, password, address) =>
      from(address, '/api/auth/reauthenticate', { password }, user.token),
  ],
];

// Each guess that is let through spends a password hash; on a busy machine these take a while.
describe('guesses sent at once', { timeout: 60_000 }, () => {
  it.each(guesses)('let no more through than one at a time would, %s', async (_name, guess) => {
    const user = await account();
    // All 31 requests are started before any answer is awaited, so a limit that counted only
    // finished failures would let them all through.
    const wrong = Array.from({ length: 30 }, (_, i) => guess(user, `wrong-${i}`, '198.51.100.1'));
    const right = guess(user, user.password, '198.51.100.1');
    const statuses = await Promise.all([...wrong, right]);
    // A 401 marks a guess whose password was checked, a 429 one turned away. Promise.all keeps the
    // order of its input, so the last status belongs to the right password, which must be refused
    // as well.
    expect(statuses.filter((status) => status === 401).length).toBeLessThanOrEqual(5);
    expect(statuses.at(-1)).toBe(429);
  });
});

describe('a flood of wrong sign-ins', { timeout: 120_000 }, () => {
  it('delays only the client that sends it', async () => {
    const user = await account();
    const bystander = async () => {
      const started = performance.now();
      expect(await guesses[0]![1](user, user.password, '198.51.100.9')).toBe(200);
      return performance.now() - started;
    };
    const samples = async (count: number) => {
      const times: number[] = [];
      for (let i = 0; i < count; i++) times.push(await bystander());
      return times;
    };
    // The idle and loaded samples cannot be taken in turns (a flood takes seconds to drain), so
    // what the rest of a shared machine does falls on each apart: medians, not tails, compare
    // them. Served in turn, the bystander waits for a slot and his own hash, about twice idle;
    // served in arrival order, he would wait behind the whole flood.
    const idle = await samples(30);
    // 400 wrong sign-ins from this machine kept in flight, each on an account of its own.
    let flooding = true;
    let sent = 0;
    const flooder = async () => {
      while (flooding) {
        // No await lies between raising the counter and using it, so the 400 loops never share an
        // e-mail address.
        sent += 1;
        await env.post('/api/auth/signIn', { email: `flood${sent}@example.com`, password: 'x1' });
      }
    };
    // Each flooder runs up to its first await when called, so 400 requests are under way when
    // Array.from returns, and each loop sends its next as soon as the last is answered.
    const flood = Array.from({ length: 400 }, flooder);
    try {
      // A loaded machine takes a while to put 400 requests in flight.
      await expect
        .poll(() => env.cloud.accounts.auth.hashesWaiting(), { timeout: 60_000 })
        .toBeGreaterThan(300);
      const loaded = await samples(30);
      // Checked after the samples: had the queue drained meanwhile, the loaded times would have
      // been idle ones and the comparison would pass for nothing.
      expect(env.cloud.accounts.auth.hashesWaiting()).toBeGreaterThan(100);
      // With an idle median of 80 ms, the loaded one may reach 240 ms.
      expect(median(loaded)).toBeLessThanOrEqual(3 * median(idle));
    } finally {
      // The flag must fall before the wait, as the loops end only when they read it. In finally, a
      // failed expectation stops the flood too, instead of leaving it running into the next tests.
      flooding = false;
      await Promise.all(flood);
    }
  });
});

describe('locking another user out', { timeout: 60_000 }, () => {
  it('is not done by asking for reset mails', async () => {
    const user = await account();
    for (let i = 0; i < 8; i++) {
      await call('sendPasswordResetByIdentityNumber', { identityNumber: user.dni });
      await env.post('/api/auth/sendPasswordReset', { email: user.email });
    }
    expect(await guesses[0]![1](user, user.password, '198.51.100.2')).toBe(200);
    expect(await guesses[1]![1](user, user.password, '198.51.100.2')).toBe(200);
  });

  it.each(guesses.slice(0, 2))(
    'is not done by wrong passwords from another address, %s',
    async (_name, guess) => {
      const user = await account();
      const attacker = '203.0.113.66';
      const seen: number[] = [];
      // Sent in turn, so the sixth is judged with five failures already made. From then on this
      // address is refused even with the right password, while the owner gets in from another.
      for (let i = 0; i < 6; i++) seen.push(await guess(user, 'wrong-pass', attacker));
      expect(seen.at(-1)).toBe(429);
      expect(await guess(user, user.password, attacker)).toBe(429);
      expect(await guess(user, user.password, '198.51.100.3')).toBe(200);
    },
  );

  it('still bounds an account guessed at from many addresses', async () => {
    const user = await account();
    // One guess from each of 25 addresses, so that no address reaches a limit of its own and all
    // are answered 401. The next try, from a fresh address with the right password, is refused:
    // the account has a count of its own.
    for (let i = 0; i < 25; i++) {
      expect(await guesses[0]![1](user, 'wrong-pass', `192.0.2.${i + 1}`)).toBe(401);
    }
    expect(await guesses[0]![1](user, user.password, '192.0.2.200')).toBe(429);
  });
});

describe('mailed links', () => {
  const codeOf = (link: string) => new URLSearchParams(link.split('#')[1]).get('oobCode')!;
  const apply = (link: string, mode: string) =>
    env.post('/api/auth/action/apply', { mode, oobCode: codeOf(link), newPassword: 'nueva-123' });

  it.each([
    [
      'resetPassword',
      async (user: Awaited<ReturnType<typeof account>>, _round: number) => {
        await env.post('/api/auth/sendPasswordReset', { email: user.email });
        // Both reset mails go to one address, so this relies on the outbox listing the newest
        // first; otherwise both rounds would return the same link.
        return (await env.cloud.accounts.outbox.sentTo(user.email))[0]!.link!;
      },
    ],
    [
      'verifyAndChangeEmail',
      async (user: Awaited<ReturnType<typeof account>>, round: number) => {
        const to = `${round}-${user.email}`;
        await env.post('/api/auth/sendEmailChange', { email: to }, user.token);
        return (await env.cloud.accounts.outbox.sentTo(to))[0]!.link!;
      },
    ],
  ])('void the older %s link once a newer one is sent', async (mode, send) => {
    const user = await account();
    const older = await send(user, 1);
    const newer = await send(user, 2);
    // The older link is tried while the newer is still unused, so its refusal comes from the newer
    // having been sent, not from its having been applied.
    expect((await apply(older, mode)).status).toBe(400);
    expect((await apply(newer, mode)).status).toBe(200);
  });
});

describe('identity numbers', () => {
  // The fields come last and so replace the defaults. The random e-mail keeps sign-ups from
  // clashing on it, which leaves the number as the cause of a 409.
  const signUp = (fields: Record<string, unknown>, address = '198.51.100.20') =>
    from(address, '/api/functions/createAccount', {
      data: {
        email: `nuevo${Math.random().toString(36).slice(2)}@example.com`,
        password: 'secreto1',
        display_name: 'Nuevo',
        user_type: 1,
        user_approved: true,
        phone_number: '1',
        user_dni: '0',
        ...fields,
      },
    });
  // Moves digits and capitals to their full-width forms in Unicode: "V" (0x56) becomes 0xFF36, "5"
  // (0x35) becomes 0xFF15.
  const wide = (text: string) =>
    text.replace(/[0-9A-Z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0));

  it('tell a signed-out caller nothing about a number before the request is whole', async () => {
    const user = await account();
    const answer = async (fields: Record<string, unknown>) => {
      const response = await call('createAccount', {
        email: 'sonda@example.com',
        password: 'secreto1',
        display_name: 'Sonda',
        user_type: 1,
        user_approved: true,
        phone_number: '1',
        ...fields,
      });
      return (response.body.error as { code: string } | undefined)?.code;
    };
    // Each request has one bad field and is sent with a registered number and then with another
    // one. Equal codes mean that the caller cannot tell the two numbers apart.
    for (const bad of [{ password: '1' }, { email: 'no-es-correo' }, { user_type: 4 }]) {
      expect(await answer({ ...bad, user_dni: user.dni })).toBe(
        await answer({ ...bad, user_dni: 'V7999999' }),
      );
    }
    // The sign-up step that claims a number says when it is taken, as the app shows it.
    const other = await account({ user_dni: '0' });
    const claim = await call('claimIdentityNumber', { identityNumber: user.dni }, other.token);
    expect(claim.status).toBe(409);
    expect(claim.body.error).toMatchObject({
      code: 'already-exists',
      message: 'Esta Cédula/RIF ya está registrada',
    });
  });

  it('bound the tries at taken numbers from one address', async () => {
    const user = await account();
    const statuses: number[] = [];
    // Sent in turn, so the index is the order of arrival: tries 0 to 49 are told that the number
    // is taken, the 51st is refused for the count. No other test here uses this address, so
    // nothing else adds to it.
    for (let i = 0; i < 51; i++)
      statuses.push(await signUp({ user_dni: user.dni }, '203.0.113.77'));
    expect(statuses.slice(0, 50).every((status) => status === 409)).toBe(true);
    expect(statuses[50]).toBe(429);
  });

  it.each(['i', '0'])(
    'keep the placeholder %j of a sign-up, for its identity step',
    async (dni) => {
      const created = await call('createAccount', {
        email: `marcador-${dni}@example.com`,
        password: 'secreto1',
        display_name: '',
        user_type: dni === 'i' ? 2 : 1,
        user_approved: dni !== 'i',
        phone_number: '1',
        user_dni: dni,
      });
      const { uid, token } = created.body.result as { uid: string; token: string };
      expect(env.cloud.data.store.get('user', uid)?.data.user_dni).toBe(dni);
      const session = await env.post('/api/auth/signInWithCustomToken', { token });
      const claimed = await call(
        'claimIdentityNumber',
        { identityNumber: ` v${dni === 'i' ? 6 : 5}000001 ` },
        session.body.idToken as string,
      );
      expect(claimed.status, claimed.text).toBe(200);
    },
  );

  it('compare as people read them, on every path', async () => {
    const user = await account();
    // With "V1234567" this leaves "1234567", and the spellings become "v1234567", one with spaces
    // around it, one with a zero-width space after the second digit, and one in full-width
    // characters.
    const digits = user.dni.slice(1);
    const spellings = [
      `v${digits}`,
      ` ${user.dni} `,
      `V${digits.slice(0, 2)}\u200b${digits.slice(2)}`,
      wide(user.dni),
    ];
    for (const spelling of spellings) {
      expect(await signUp({ user_dni: spelling }), spelling).toBe(409);
      const signIn = await call('signInWithIdentityNumber', {
        identityNumber: spelling,
        password: user.password,
      });
      expect(signIn.status, spelling).toBe(200);
    }
    const admin = await socket(await adminToken());
    const write = (data: Record<string, unknown>) =>
      admin.request({
        op: 'doc.commit',
        writeId: `dni-${Math.random()}`,
        writes: [{ type: 'update', path: `user/${user.uid}`, data }],
      });
    const other = await account();
    expect((await write({ user_dni: `v${other.dni.slice(1)}` })).error?.code).toBe(
      'already-exists',
    );
    // Values that are not text must be refused too, null included, so that none gets round the
    // comparison.
    for (const odd of [1234567, ['V1'], { n: 'V1' }, null]) {
      expect((await write({ user_dni: odd })).error?.code, JSON.stringify(odd)).toBe(
        'invalid-argument',
      );
    }
    admin.close();
  });
});
