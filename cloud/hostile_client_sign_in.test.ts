// The hostile client against sign-in: guesses sent at once, strangers trying to lock an owner
// out, and mailed links that outlive newer ones.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from './test_cloud';
import { hostileClient } from './test_hostile';

let env: TestCloud;
// Behind a trusted proxy, so that each request may come from a client address of its own.
beforeAll(async () => {
  env = await startTestCloud({ trustProxy: true });
});
afterAll(() => env.close());

const { call, account } = hostileClient(() => env);

/** A POST from the client address, as the trusted proxy tells it. */
async function from(address: string, route: string, body: unknown, idToken?: string) {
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
    const wrong = Array.from({ length: 30 }, (_, i) => guess(user, `wrong-${i}`, '198.51.100.1'));
    const right = guess(user, user.password, '198.51.100.1');
    const statuses = await Promise.all([...wrong, right]);
    expect(statuses.filter((status) => status === 401).length).toBeLessThanOrEqual(5);
    expect(statuses.at(-1)).toBe(429);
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
      for (let i = 0; i < 6; i++) seen.push(await guess(user, 'wrong-pass', attacker));
      expect(seen.at(-1)).toBe(429);
      expect(await guess(user, user.password, attacker)).toBe(429);
      expect(await guess(user, user.password, '198.51.100.3')).toBe(200);
    },
  );

  it('still bounds an account guessed at from many addresses', async () => {
    const user = await account();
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
        return env.cloud.accounts.outbox.sentTo(user.email)[0]!.link!;
      },
    ],
    [
      'verifyAndChangeEmail',
      async (user: Awaited<ReturnType<typeof account>>, round: number) => {
        const to = `${round}-${user.email}`;
        await env.post('/api/auth/sendEmailChange', { email: to }, user.token);
        return env.cloud.accounts.outbox.sentTo(to)[0]!.link!;
      },
    ],
  ])('void the older %s link once a newer one is sent', async (mode, send) => {
    const user = await account();
    const older = await send(user, 1);
    const newer = await send(user, 2);
    expect((await apply(older, mode)).status).toBe(400);
    expect((await apply(newer, mode)).status).toBe(200);
  });
});
