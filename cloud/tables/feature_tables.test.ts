// The feature tables on both back ends, case by case alike, the atomic ones under calls at once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { AttemptLimiter, type AttemptRule } from '../auth/attempts';
import { AuthService } from '../auth/service';
import type { SessionRecord } from '../auth/sessions';
import type { StoredFile } from '../files/file_store';
import { migrate } from '../postgres/migrations';
import { describeOnPostgres, useTestPostgres } from '../postgres/test_hooks';
import type { FeatureTables } from './feature_tables';
import { openPostgresFeatureTables } from './postgres/open';
import { openSqliteFeatureTables } from './sqlite/open';

interface Opened {
  readonly tables: FeatureTables;
  close(): Promise<void>;
}

/**
 * Read once and handed to the tables as their clock, so expiry times can be compared exactly. Code
 * that reads the real clock sees a time at or after it.
 */
const now = Date.now();
/**
 * The refresh hash follows from the sid, so a case can look up 'hash-s2' without keeping the
 * record it inserted.
 */
const session = (sid: string, uid: string, expiresAt = now + 60_000): SessionRecord => ({
  sid,
  uid,
  authTime: 1,
  refreshHash: `hash-${sid}`,
  expiresAt,
});
const file = (filePath: string, size: number, blob: string): StoredFile => ({
  path: filePath,
  contentType: 'image/png',
  size,
  token: `token-${blob}`,
  blob,
});
/**
 * Five attempts pass before a key must wait, and a minute of quiet forgets them. The expected
 * counts in the attempt cases rest on these numbers.
 */
const rule: AttemptRule = {
  free: 5,
  firstDelayMs: 1000,
  maxDelayMs: 60_000,
  forgetAfterMs: 60_000,
  clearedBySuccess: false,
};
const count = <T>(values: readonly T[], value: T) => values.filter((v) => v === value).length;

/**
 * Registers its hook and cases in whichever describe block calls it, so each back end runs the
 * same list. The open function gives each case fresh tables.
 */
function featureTableCases(open: () => Promise<Opened>) {
  const opened: Opened[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it reads it, so the next case does not close the same tables
    // again.
    await Promise.all(opened.splice(0).map((o) => o.close()));
  });
  const tables = async () => {
    const o = await open();
    opened.push(o);
    return o.tables;
  };

  it('keeps sessions until they end or expire, and ends a user’s others but one', async () => {
    const { sessions } = await tables();
    await sessions.insert(session('s1', 'ana'));
    await sessions.insert(session('s2', 'ana'));
    // This session expired a millisecond ago: lookups must hide it even before a sweep removes its
    // row.
    await sessions.insert(session('s3', 'ana', now - 1));
    expect(await sessions.bySid('s1', now)).toEqual(session('s1', 'ana'));
    expect(await sessions.byRefreshHash('hash-s2', now)).toEqual(session('s2', 'ana'));
    expect(await sessions.bySid('s3', now)).toBeUndefined();
    // The match is loose on purpose: a back end may also list the expired s3, but s2 has to be
    // there and s1 has to survive, as the revoke below shows.
    expect(await sessions.revokeAllOf('ana', 's1')).toEqual(
      expect.arrayContaining([{ sid: 's2', expiresAt: now + 60_000 }]),
    );
    expect(await sessions.bySid('s2', now)).toBeUndefined();
    expect(await sessions.revoke('s1')).toEqual([{ sid: 's1', expiresAt: now + 60_000 }]);
    expect(await sessions.revoke('s1')).toEqual([]);
    await sessions.sweep(now);
    // Whether the revocation above or the sweep removed s3, nothing of it is left to revoke.
    expect(await sessions.revoke('s3')).toEqual([]);
  });

  it('swaps a refresh token once of renewals at once, keeping the old one as spent', async () => {
    const { sessions } = await tables();
    await sessions.insert(session('s1', 'ana'));
    // All four calls present the same old hash. The first to swap it makes that hash stale for the
    // other three, so exactly one answers true.
    const swaps = await Promise.all(
      ['a', 'b', 'c', 'd'].map((to) => sessions.swapRefresh('s1', 'hash-s1', `hash-${to}`, now)),
    );
    expect(count(swaps, true)).toBe(1);
    const renewed = (await sessions.bySid('s1', now))!.refreshHash;
    expect(['hash-a', 'hash-b', 'hash-c', 'hash-d']).toContain(renewed);
    // The old hash stays on record with its session and the time it was spent, so its reuse can be
    // told from an unknown token, although it no longer finds the session.
    expect(await sessions.spentRefresh('hash-s1')).toEqual({ sid: 's1', spentAt: now });
    expect(await sessions.byRefreshHash('hash-s1', now)).toBeUndefined();
  });

  it('spends a single-use token id once of spendings at once', async () => {
    const { sessions } = await tables();
    const spent = await Promise.all([1, 2, 3].map(() => sessions.spendOnce('jti', now + 1000)));
    expect(count(spent, true)).toBe(1);
  });

  // Each row holds a label, the steps taken beforehand and how many of ten calls should then pass.
  // A number begins that many attempts without reporting success; 'quiet' moves the clock on.
  // Three used of five free leaves 2.
  it.each([
    ['a fresh key', [], 5],
    ['a key with three failures', [3], 2],
    ['a key of an hour ago', [5, 'quiet'], 5],
  ] as const)(
    'counts attempts at once on %s up to its limit exactly',
    async (_, before, passes) => {
      const { attempts } = await tables();
      // The limiter reads this variable through its closure, so moving it on ages the attempts
      // without waiting.
      let clock = now;
      const limiter = new AttemptLimiter(attempts, () => clock);
      const keys = [{ key: 'email:ana@example.com', rule }];
      for (const step of before) {
        // Two hours is far beyond the rule's one minute of memory, so the five earlier attempts
        // are forgotten and five pass again.
        if (step === 'quiet') clock += 2 * 60 * 60_000;
        else for (let i = 0; i < step; i++) await limiter.begin(keys);
      }
      // allSettled collects refusals along with passes; Promise.all would reject at the first
      // refusal and lose the count.
      const outcomes = await Promise.allSettled(
        Array.from({ length: 10 }, () => limiter.begin(keys)),
      );
      expect(
        count(
          outcomes.map((o) => o.status),
          'fulfilled',
        ),
      ).toBe(passes);
      expect(outcomes.find((o) => o.status === 'rejected')).toMatchObject({
        reason: { code: 'too-many-requests' },
      });
    },
  );

  it('refuses on any key that must wait, counting none, and gives a success back', async () => {
    const { attempts } = await tables();
    const limiter = new AttemptLimiter(attempts, () => now);
    const own = { key: 'own', rule };
    const shared = { key: 'shared', rule };
    // Leaves the shared key at four of its five free attempts.
    for (let i = 0; i < 4; i++) await limiter.begin([shared]);
    // One more on the shared key blocks it; the own key is not counted while refused.
    await (await limiter.begin([own, shared])).succeeded();
    // The success above took back its own attempt only, so shared went from 5 to 4 and own from 1
    // to 0. This call brings them to 5 and 1, and shared must now wait.
    await limiter.begin([own, shared]);
    await expect(limiter.begin([own, shared])).rejects.toMatchObject({
      code: 'too-many-requests',
    });
    // Own stands at 1, so four more reach the limit of 5 and the next is refused. Had the refused
    // call counted, own would be at 2 and the last of these four would already fail.
    for (let i = 0; i < 4; i++) await limiter.begin([own]);
    await expect(limiter.begin([own])).rejects.toMatchObject({ code: 'too-many-requests' });
  });

  it('keeps only the newest link of a login and purpose, also of links asked for at once', async () => {
    const { links } = await tables();
    const grant = { purpose: 'resetPassword', uid: 'ana' } as const;
    // Which of the three is issued last is not fixed, so the check below only asks that a single
    // one is still valid.
    await Promise.all(['h1', 'h2', 'h3'].map((hash) => links.issue(hash, grant, now + 1000, now)));
    // Another purpose for the same user must neither replace the reset link nor be replaced by it.
    await links.issue(
      'h4',
      { purpose: 'verifyAndChangeEmail', uid: 'ana', email: 'b@x.co' },
      now + 1000,
      now,
    );
    const valid = await Promise.all(
      ['h1', 'h2', 'h3'].map((h) => links.check(h, 'resetPassword', now)),
    );
    expect(valid.filter((g) => g !== undefined)).toEqual([grant]);
    expect(await links.check('h4', 'verifyAndChangeEmail', now)).toEqual({
      purpose: 'verifyAndChangeEmail',
      uid: 'ana',
      email: 'b@x.co',
    });
    expect(await links.check('h4', 'resetPassword', now)).toBeUndefined();
    // A link is already invalid at the very moment of its expiry, not just after it.
    expect(await links.check('h4', 'verifyAndChangeEmail', now + 1000)).toBeUndefined();
  });

  it('redeems a link once of redemptions at once', async () => {
    const { links } = await tables();
    await links.issue('h1', { purpose: 'resetPassword', uid: 'ana' }, now + 1000, now);
    // Redeeming checks and uses up the link in one step; a separate check and delete could let two
    // of these calls through.
    const redeemed = await Promise.all(
      [1, 2, 3].map(() => links.redeem('h1', 'resetPassword', now)),
    );
    expect(redeemed.filter((g) => g !== undefined)).toEqual([
      { purpose: 'resetPassword', uid: 'ana' },
    ]);
    expect(await links.check('h1', 'resetPassword', now)).toBeUndefined();
  });

  it('keeps mails newest first and finds them by address in any case', async () => {
    const { outbox } = await tables();
    await outbox.send({ to: 'ana@example.com', subject: 'uno', text: 'a', link: 'http://x/1' });
    await outbox.send({ to: 'luis@example.com', subject: 'dos', text: 'b' });
    // Both mails may carry the same millisecond, so the order has to hold without relying on
    // distinct times.
    expect((await outbox.list()).map((mail) => mail.subject)).toEqual(['dos', 'uno']);
    const [mail] = await outbox.sentTo('ANA@example.com');
    expect(mail).toMatchObject({ to: 'ana@example.com', subject: 'uno', link: 'http://x/1' });
    // A mail sent without a link comes back without the property.
    expect((await outbox.sentTo('luis@example.com'))[0]).not.toHaveProperty('link');
  });

  it('answers the bytes a file replaces, and lets go of the upload’s reservation', async () => {
    const { files } = await tables();
    const size = () => 50;
    const first = await files.reserve('users/ana/', 'users/ana/a.png', size, now + 60_000);
    // Nothing stood at this path, so there are no old bytes to answer. Passing the reservation's
    // id ends its hold of 50.
    expect(await files.put(file('users/ana/a.png', 10, 'b1'), now, first.id)).toBeUndefined();
    expect(await files.put(file('users/ana/a.png', 20, 'b2'), now)).toBe('b1');
    expect(await files.get('users/ana/a.png')).toEqual(file('users/ana/a.png', 20, 'b2'));
    // Reads the total that reserve hands to its size callback. Answering 0 holds nothing, so
    // measuring does not change later totals, and -1 would show that the callback never ran.
    const takenBefore = async (upload: string) => {
      let taken = -1;
      await files.reserve(
        'users/ana/',
        upload,
        (t) => {
          taken = t;
          return 0;
        },
        now + 60_000,
      );
      return taken;
    };
    // Only the second version's 20 counts: neither the replaced 10 nor the released 50 is left in
    // the total.
    expect(await takenBefore('users/ana/b.png')).toBe(20);
    // The file an upload replaces is left out; another folder's files and lapsed holds are not counted.
    await files.put(file('users/ana_b/c.png', 99, 'b3'), now);
    await files.reserve('users/ana/', 'x', () => 30, now - 1);
    // Replacing a.png frees its own 20, and the other folder's 99 and the lapsed 30 stay out,
    // which leaves 0.
    expect(await takenBefore('users/ana/a.png')).toBe(0);
  });

  it('reserves a folder’s total once among uploads at once', async () => {
    const { files } = await tables();
    await files.put(file('users/ana/a.png', 20, 'b1'), now);
    // The limit is 100 and 20 is stored. The first upload sees 20 and gets 30, the second sees 50
    // and gets 30, the others see 80 and get 0.
    const fits = (taken: number) => (100 - taken >= 30 ? 30 : 0);
    const held = await Promise.all(
      [1, 2, 3, 4].map((n) =>
        files.reserve('users/ana/', `users/ana/${n}.png`, fits, now + 60_000),
      ),
    );
    expect(held.map((r) => r.bytes).sort()).toEqual([0, 0, 30, 30]);
    // Giving one hold back lowers the total from 80 to 50, so a fifth upload fits again.
    await files.release(held.find((r) => r.bytes === 30)!.id);
    expect((await files.reserve('users/ana/', 'users/ana/5.png', fits, now + 60_000)).bytes).toBe(
      30,
    );
  });

  it('binds a push token to one user at a time and drops it with its session', async () => {
    const { pushTokens } = await tables();
    await pushTokens.bind({ tokenHash: 't1', uid: 'ana', sid: 's1' }, 'android');
    await pushTokens.bind({ tokenHash: 't2', uid: 'ana', sid: 's2' }, 'ios');
    // Binding t1 to a second user takes it from the first, whose list then holds only t2.
    await pushTokens.bind({ tokenHash: 't1', uid: 'luis', sid: 's3' }, 'android');
    expect(await pushTokens.bindingsOf('ana')).toEqual([
      { tokenHash: 't2', uid: 'ana', sid: 's2' },
    ]);
    expect(await pushTokens.bindingOf('t1')).toEqual({ tokenHash: 't1', uid: 'luis', sid: 's3' });
    // Ending session s3 removes t1, which is bound to it; t2 belongs to s2 and has to be dropped
    // by its own hash.
    await pushTokens.dropSession('s3');
    await pushTokens.drop('t2');
    expect(await pushTokens.bindingOf('t1')).toBeUndefined();
    expect(await pushTokens.bindingsOf('ana')).toEqual([]);
  });

  it('serves sign-in, renewal, a reset link and sign-out through the auth service', async () => {
    const t = await tables();
    const auth = new AuthService({
      db: new Database(':memory:'),
      tables: t,
      secret: Buffer.from('test secret'),
      mailer: t.outbox,
      publicUrl: () => 'http://127.0.0.1:9999',
    });
    await auth.createAccount('ana@example.com', 'secreto1');
    const signedIn = await auth.signInWithPassword('ana@example.com', 'secreto1');
    const renewed = await auth.refresh(signedIn.refreshToken);
    expect(await auth.verifyIdToken(renewed.idToken)).toMatchObject({ uid: signedIn.user.uid });
    await auth.sendPasswordReset('ana@example.com');
    const link = (await t.outbox.sentTo('ana@example.com'))[0]!.link!;
    // The code travels in the link's fragment. slice(1) removes the '#', which URLSearchParams
    // would otherwise read as part of the first name.
    const code = new URLSearchParams(new URL(link).hash.slice(1)).get('oobCode')!;
    await auth.resetPassword(code, 'nueva123');
    // The reset ends the sessions opened before it, so an ID token that verified a moment ago is
    // refused.
    expect(await auth.verifyIdToken(renewed.idToken)).toBeUndefined();
    const again = await auth.signInWithPassword('ana@example.com', 'nueva123');
    await auth.signOut(again.refreshToken);
    await expect(auth.refresh(again.refreshToken)).rejects.toMatchObject({
      code: 'user-token-expired',
    });
  });

  it('keeps settings, of claims at once the first one', async () => {
    const { meta } = await tables();
    expect(await meta.get('seeded')).toBeUndefined();
    await meta.set('seeded', 'a');
    await meta.set('seeded', 'b');
    expect(await meta.get('seeded')).toBe('b');
    const claims = await Promise.all(['x', 'y', 'z'].map((value) => meta.claim('key', value)));
    // All three callers get the same value back, so each of them can go on with the one that was
    // stored, whichever came first.
    expect(new Set(claims).size).toBe(1);
    expect(await meta.claim('key', 'w')).toBe(claims[0]);
  });
}

describe('feature tables on SQLite', () => {
  featureTableCases(async () => {
    // A folder of its own for each case keeps rows and files from leaking into the next one.
    const folder = mkdtempSync(path.join(tmpdir(), 'velko-tables-'));
    const db = new Database(path.join(folder, 'velko.sqlite'));
    return {
      tables: openSqliteFeatureTables(db, folder),
      close: async () => {
        // The database is closed before its folder goes, since some systems refuse to delete a
        // file that is open.
        db.close();
        rmSync(folder, { recursive: true, force: true });
      },
    };
  });
});

describeOnPostgres('feature tables on PostgreSQL', () => {
  const server = useTestPostgres();
  featureTableCases(async () => {
    // Runs inside the case, not while the cases are being registered; each one gets an empty
    // database, migrated before the pool opens.
    const url = await server().createDatabase();
    await migrate(url);
    // Several connections let the calls made at once really overlap on the server; a single one
    // would run them in turn and hide races.
    const pool = new pg.Pool({ connectionString: url, max: 8 });
    return { tables: openPostgresFeatureTables(pool), close: () => pool.end() };
  });
});
