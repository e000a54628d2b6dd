/*
 * Exercises password hashing and the account service end to end, against tables in an in-memory
 * SQLite database rather than mocks. A test creates a login, signs in, and carries the resulting
 * tokens through refresh, sign-out, a password or e-mail change, or a mailed link, then checks
 * which tokens still stand. The outbox doubles as the mailer, so link codes are read back from the
 * mails it holds. Expiry is tested by moving a faked `Date` or a clock handed to the service,
 * never by waiting.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openSqliteFeatureTables } from '../tables/sqlite/open';
import { AuthError, type AuthErrorCode } from './errors';
import { hashPassword, verifyPassword } from './passwords';
import { AuthService, type SignedIn } from './service';

/**
 * Returns the outbox beside the service because it is the same object the service mails through:
 * what a test reads there is what was sent. Without `now`, the service is left to its own clock,
 * which the tests move by faking `Date`.
 */
function makeService(now?: () => Date) {
  const db = new Database(':memory:');
  const tables = openSqliteFeatureTables(db, '');
  const { outbox } = tables;
  const auth = new AuthService({
    tables,
    secret: Buffer.from('test secret'),
    mailer: outbox,
    publicUrl: () => 'http://127.0.0.1:9999',
    now,
  });
  return { db, auth, outbox };
}

/**
 * Turns an expected refusal into its code. A function is called inside the `try`, so an error
 * thrown before any promise exists is caught too; a promise passed directly covers rejections
 * alone, as its call has already run. Errors other than `AuthError` pass through and fail the test
 * with their own message.
 */
async function codeOf(promise: Promise<unknown> | (() => unknown)): Promise<AuthErrorCode> {
  try {
    await (typeof promise === 'function' ? promise() : promise);
  } catch (error) {
    if (error instanceof AuthError) return error.code;
    throw error;
  }
  // Reached when the call succeeded, so a missing refusal fails the test instead of returning
  // undefined.
  throw new Error('no error');
}

/**
 * The code travels in the link's fragment, not its query: "#mode=resetPassword&oobCode=abc" loses
 * its "#" and parses to "abc". An undefined link makes `new URL` throw, so a mail that was not
 * sent fails here.
 */
function linkCode(link: string | undefined): string {
  const fragment = new URLSearchParams(new URL(link!).hash.slice(1));
  return fragment.get('oobCode')!;
}

describe('password hashes', () => {
  it('verifies only the same password and salts every hash', async () => {
    const a = await hashPassword('secreto1');
    const b = await hashPassword('secreto1');
    // Equal passwords must still give different hashes, since each call draws its own 16-byte
    // salt.
    expect(a).not.toBe(b);
    expect(a).not.toContain('secreto1');
    expect(await verifyPassword('secreto1', a)).toBe(true);
    expect(await verifyPassword('secreto2', a)).toBe(false);
    // Without a "$" the whole text becomes the scheme, which is not "scrypt", so the answer is
    // false before any key is derived.
    expect(await verifyPassword('secreto1', 'not a hash')).toBe(false);
  });
});

describe('auth service', () => {
  let service: ReturnType<typeof makeService>;
  // A new database for each test lets them all create the same address without colliding.
  beforeEach(() => {
    service = makeService();
  });
  // Runs after a failed test as well, so a faked `Date` cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('signs in with the right password only, unknown and wrong alike', async () => {
    const { auth } = service;
    // Created in mixed case and signed in to in lower case: the login is kept and found under the
    // normalized address.
    const account = await auth.createAccount('Ana@Example.com', 'secreto1');
    const signedIn = await auth.signInWithPassword('ana@example.com', 'secreto1');
    expect(signedIn.user).toMatchObject({ uid: account.uid, email: 'ana@example.com' });
    expect((await auth.verifyIdToken(signedIn.idToken))?.uid).toBe(account.uid);
    expect(await codeOf(auth.signInWithPassword('ana@example.com', 'otra1234'))).toBe(
      'INVALID_LOGIN_CREDENTIALS',
    );
    expect(await codeOf(auth.signInWithPassword('nadie@example.com', 'secreto1'))).toBe(
      'INVALID_LOGIN_CREDENTIALS',
    );
  });

  // The first two rows collide with the login created in the test, the second by case alone. The
  // leading space is refused, not trimmed away, and "12345" fails with five characters.
  it.each([
    ['ana@example.com', 'secreto1', 'email-already-in-use'],
    ['ANA@example.com', 'secreto1', 'email-already-in-use'],
    ['no-at-sign', 'secreto1', 'invalid-email'],
    [' ana2@example.com', 'secreto1', 'invalid-email'],
    ['ana2@example.com', '12345', 'weak-password'],
  ] as const)('refuses a login for %j / %j with %s', async (email, password, code) => {
    await service.auth.createAccount('ana@example.com', 'secreto1');
    expect(await codeOf(service.auth.createAccount(email, password))).toBe(code);
    // Matters for the last two rows: a refused creation must leave no login behind, nor one under
    // the trimmed address.
    expect(await service.auth.accounts.byEmail('ana2@example.com')).toBeUndefined();
  });

  it('ends a session at sign-out and refuses its tokens from then on', async () => {
    const { auth } = service;
    await auth.createAccount('ana@example.com', 'secreto1');
    const signedIn = await auth.signInWithPassword('ana@example.com', 'secreto1');
    // Shows the refresh token working first, so its later refusal can be put down to the sign-out.
    expect((await auth.refresh(signedIn.refreshToken)).user.email).toBe('ana@example.com');
    await auth.signOut(signedIn.refreshToken);
    expect(await auth.verifyIdToken(signedIn.idToken)).toBeUndefined();
    expect(await codeOf(auth.refresh(signedIn.refreshToken))).toBe('user-token-expired');
  });

  it('lets identity tokens expire for requests and refreshes them', async () => {
    // Fakes `Date` alone; timers stay real, so asynchronous work such as the hashing still
    // completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { auth } = service;
    await auth.createAccount('ana@example.com', 'secreto1');
    const first = await auth.signInWithPassword('ana@example.com', 'secreto1');
    // One second past an hour, by which time the identity token no longer serves for requests.
    vi.setSystemTime(Date.now() + 3601_000);
    expect(await auth.verifyIdToken(first.idToken)).toBeUndefined();
    const renewed = await auth.refresh(first.refreshToken);
    expect((await auth.verifyIdToken(renewed.idToken))?.uid).toBe(first.user.uid);
    // A connection back from sleep keeps its open session until the renewed token arrives.
    const connection = await auth.verifyConnectionToken(first.idToken);
    expect(connection?.uid).toBe(first.user.uid);
    await auth.signOut(first.refreshToken);
    expect(await auth.hasOpenSession(connection!.sid)).toBe(false);
    expect(auth.stillOpen(connection!)).toBe(false);
    // Expiry is forgiven on a connection, but the end of the session is not: the same token passed
    // before the sign-out.
    expect(await auth.verifyConnectionToken(first.idToken)).toBeUndefined();
  });

  it('spends a custom token once', async () => {
    const { auth } = service;
    const account = await auth.createAccount('ana@example.com', 'secreto1');
    const token = auth.createCustomToken(account.uid);
    expect((await auth.signInWithCustomToken(token)).user.uid).toBe(account.uid);
    expect(await codeOf(auth.signInWithCustomToken(token))).toBe('invalid-custom-token');
    // An altered token gets the same code as a spent one.
    expect(await codeOf(auth.signInWithCustomToken(`${token}x`))).toBe('invalid-custom-token');
  });

  it('asks for a recent sign-in before a password or e-mail change', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { auth } = service;
    await auth.createAccount('ana@example.com', 'secreto1');
    const signedIn = await auth.signInWithPassword('ana@example.com', 'secreto1');
    vi.setSystemTime(Date.now() + 10 * 60_000);
    // Refreshing yields a valid new identity token but does not count as signing in again, so ten
    // minutes after the password was given it is still stale.
    const stale = (await auth.verifyIdToken((await auth.refresh(signedIn.refreshToken)).idToken))!;
    expect(await codeOf(auth.updatePassword(stale, 'nueva123'))).toBe('requires-recent-login');
    expect(await codeOf(() => auth.updateEmail(stale, 'ana2@example.com'))).toBe(
      'requires-recent-login',
    );
    expect(await codeOf(auth.reauthenticate(stale, 'mala1234'))).toBe('INVALID_LOGIN_CREDENTIALS');
    const fresh = await auth.reauthenticate(stale, 'secreto1');
    await auth.updatePassword((await auth.verifyIdToken(fresh.idToken))!, 'nueva123');
    expect((await auth.signInWithPassword('ana@example.com', 'nueva123')).user.email).toBe(
      'ana@example.com',
    );
  });

  it('measures the recent-sign-in window on the clock it is given', async () => {
    let clockMs = Date.now();
    // Builds its own service, because the shared one has no clock handed in. Real time barely
    // moves here, so the window alone is being measured.
    const { auth } = makeService(() => new Date(clockMs));
    await auth.createAccount('ana@example.com', 'secreto1');
    const signedIn = await auth.signInWithPassword('ana@example.com', 'secreto1');
    const caller = (await auth.verifyIdToken(signedIn.idToken))!;
    clockMs += 4 * 60_000;
    expect((await auth.updateEmail(caller, 'ana2@example.com')).email).toBe('ana2@example.com');
    // Now six minutes after the sign-in. The change at four minutes passed and this one is
    // refused, so the limit lies between the two, and a successful change does not restart it.
    clockMs += 2 * 60_000;
    expect(await codeOf(() => auth.updateEmail(caller, 'ana3@example.com'))).toBe(
      'requires-recent-login',
    );
    const fresh = (await auth.verifyIdToken(
      (
        await auth.reauthenticate(caller, 'secreto1')
      ).idToken,
    ))!;
    expect((await auth.updateEmail(fresh, 'ana3@example.com')).email).toBe('ana3@example.com');
  });

  // Each row gets the service and two sessions of one login, and must end the first, `own`. The
  // password row acts through `other`, since the session that makes the change survives it.
  it.each([
    ['signs out', (auth: AuthService, own: SignedIn) => auth.signOut(own.refreshToken)],
    [
      'changes his password elsewhere',
      async (auth: AuthService, _own: SignedIn, other: SignedIn) =>
        auth.updatePassword((await auth.verifyIdToken(other.idToken))!, 'nueva123'),
    ],
    [
      'deletes his account',
      async (auth: AuthService, own: SignedIn) => {
        // Same order as the account deletion in `installAccounts`: the login goes first, then its
        // sessions.
        await auth.deleteAccount(own.user.uid);
        await auth.endAllSessions(own.user.uid);
      },
    ],
    ['lets the session run out', () => vi.setSystemTime(Date.now() + 31 * 86_400_000)],
  ])('ends a session found open before when he %s', async (_, end) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { auth } = service;
    await auth.createAccount('ana@example.com', 'secreto1');
    const own = await auth.signInWithPassword('ana@example.com', 'secreto1');
    const other = await auth.signInWithPassword('ana@example.com', 'secreto1');
    const caller = (await auth.verifyConnectionToken(own.idToken))!;
    // Checked before the end as well, so the false answers below come from the row's action.
    expect(await auth.hasOpenSession(caller.sid)).toBe(true);
    expect(auth.stillOpen(caller)).toBe(true);
    await end(auth, own, other);
    expect(await auth.hasOpenSession(caller.sid)).toBe(false);
    expect(auth.stillOpen(caller)).toBe(false);
    expect(await auth.verifyConnectionToken(own.idToken)).toBeUndefined();
  });

  it('ends the other sessions when the password changes', async () => {
    const { auth } = service;
    await auth.createAccount('ana@example.com', 'secreto1');
    const phone = await auth.signInWithPassword('ana@example.com', 'secreto1');
    const laptop = await auth.signInWithPassword('ana@example.com', 'secreto1');
    const ended: string[] = [];
    auth.onSessionsEnded((uid) => ended.push(uid));
    await auth.updatePassword((await auth.verifyIdToken(phone.idToken))!, 'nueva123');
    expect(await auth.verifyIdToken(phone.idToken)).toBeDefined();
    expect(await auth.verifyIdToken(laptop.idToken)).toBeUndefined();
    // One call carrying just the uid, although the phone's session lives on. A listener therefore
    // has to check each connection itself, as `signOutEnded` does.
    expect(ended).toEqual([phone.user.uid]);
  });

  it('mails a reset link that sets a new password once', async () => {
    const { auth, outbox } = service;
    await auth.createAccount('ana@example.com', 'secreto1');
    const before = await auth.signInWithPassword('ana@example.com', 'secreto1');
    // An unknown address resolves without an error and sends nothing, so the answer does not
    // reveal whether a login exists.
    await auth.sendPasswordReset('nadie@example.com');
    expect(await outbox.list()).toHaveLength(0);
    await auth.sendPasswordReset('ana@example.com');
    const [mail] = await outbox.sentTo('ana@example.com');
    expect(mail?.subject).toBe('Reset your password for Velko Delivery');
    expect(mail?.link).toMatch(
      /^http:\/\/127\.0\.0\.1:9999\/api\/auth\/action#mode=resetPassword&oobCode=/,
    );
    const code = linkCode(mail?.link);
    expect(await auth.checkLink('resetPassword', code)).toEqual({ email: 'ana@example.com' });
    // Neither checking the link nor a refused weak password spends the code; the reset that
    // follows still needs it.
    expect(await codeOf(auth.resetPassword(code, '123'))).toBe('weak-password');
    await auth.resetPassword(code, 'nueva123');
    expect(await codeOf(auth.resetPassword(code, 'otra1234'))).toBe('invalid-action-code');
    expect(await auth.verifyIdToken(before.idToken)).toBeUndefined();
    expect(await codeOf(auth.signInWithPassword('ana@example.com', 'secreto1'))).toBe(
      'INVALID_LOGIN_CREDENTIALS',
    );
    await auth.signInWithPassword('ana@example.com', 'nueva123');
  });

  it('refuses an expired reset link', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { auth, outbox } = service;
    await auth.createAccount('ana@example.com', 'secreto1');
    await auth.sendPasswordReset('ana@example.com');
    // A minute past the hour. `checkLink` then answers undefined, whereas `resetPassword` throws.
    vi.setSystemTime(Date.now() + 61 * 60_000);
    const code = linkCode((await outbox.list())[0]?.link);
    expect(await auth.checkLink('resetPassword', code)).toBeUndefined();
    expect(await codeOf(auth.resetPassword(code, 'nueva123'))).toBe('invalid-action-code');
  });

  it('changes the e-mail directly or through the mailed link', async () => {
    const { auth, outbox } = service;
    await auth.createAccount('ana@example.com', 'secreto1');
    await auth.createAccount('luis@example.com', 'secreto1');
    const signedIn = await auth.signInWithPassword('ana@example.com', 'secreto1');
    const caller = (await auth.verifyIdToken(signedIn.idToken))!;
    expect(await codeOf(() => auth.updateEmail(caller, 'LUIS@example.com'))).toBe(
      'email-already-in-use',
    );
    expect((await auth.updateEmail(caller, 'ana.b@example.com')).email).toBe('ana.b@example.com');
    // The link is mailed to the new address, so following it shows that the mailbox can be read.
    // The caller's earlier token still serves after the direct change.
    await auth.sendEmailChangeVerification(caller, 'ana.c@example.com');
    const code = linkCode((await outbox.sentTo('ana.c@example.com'))[0]?.link);
    expect((await auth.changeEmailByLink(code)).email).toBe('ana.c@example.com');
    expect(await codeOf(auth.changeEmailByLink(code))).toBe('invalid-action-code');
    // The password carries over to the new address.
    await auth.signInWithPassword('ana.c@example.com', 'secreto1');
  });
});
