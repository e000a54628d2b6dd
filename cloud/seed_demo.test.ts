/*
 * Checks the demo seeding at three levels. Most tests call `seedDemo` on a test cloud and read the
 * result back through sign-in, queries and the report; one shared cloud is seeded twice before
 * them, so its counts also prove that nothing is doubled. The rules for choosing the password are
 * tested as a plain function. The last test runs the real scripts as child processes on a
 * temporary folder, to see how the command behaves beside a running and then a killed cloud.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  updateDoc,
  where,
} from '../src/platform/cloud/index';
import { type DemoSeeding, demoPassword, demoUsers, seedDemo, seedingReport } from './seed_demo';
import { startTestCloud, type TestCloud } from './test_cloud';

let env: TestCloud;
/**
 * What the second run on the shared cloud reported; the first run's result is not kept.
 */
let again: DemoSeeding;

beforeAll(async () => {
  env = await startTestCloud();
  await seedDemo(env.cloud, 'demo1234');
  // A second run adds nothing new.
  again = await seedDemo(env.cloud, 'demo1234');
});

afterAll(() => env.close());

/**
 * Signs in by two calls: the function changes number and password into a token, and the auth
 * endpoint changes that into a session. A refused password leaves `result` undefined, and the
 * session answer then has no `user`, which is what `opens` further down looks at.
 */
async function signInByNumber(identityNumber: string, password: string, cloud = env) {
  const call = await cloud.post('/api/functions/signInWithIdentityNumber', {
    data: { identityNumber, password },
  });
  const { result } = call.body as { result?: { token: string } };
  const session = await cloud.post('/api/auth/signInWithCustomToken', { token: result?.token });
  return session.body as unknown as { idToken: string; user: { uid: string } };
}

describe('demo data', () => {
  it('lets every demo user log in by identity number with the password', async () => {
    for (const user of demoUsers) {
      const { user: login } = await signInByNumber(String(user.fields.user_dni), 'demo1234');
      expect(login.uid).toBeTruthy();
    }
  });

  it('holds the company, its cost centres, and finished trips with reviews, once', async () => {
    const db = env.connect();
    const count = async (collectionId: string, field?: string, value?: unknown) =>
      (
        await getDocs(
          field
            ? query(collection(db, collectionId), where(field, '==', value))
            : collection(db, collectionId),
        )
      ).size;
    // The company passenger and the administrator; the other two users have no `empresa`.
    expect(await count('user', 'empresa', 'Demo')).toBe(2);
    expect(await count('areaCoste', 'empresa', 'Demo')).toBe(2);
    expect(await count('trips', 'status', 'Finalizado')).toBe(3);
    // Two reviews of the first trip and one of each other trip. Only the third trip is a
    // company's, hence the single budget entry below.
    expect(await count('review')).toBe(4);
    expect(await count('partidaEmpresa', 'EmpresaString', 'Demo')).toBe(1);
  });

  it('shows the company administrator the users and trips of his company', async () => {
    const { idToken } = await signInByNumber('V3000001', 'demo1234');
    const db = env.connect();
    await db.setSessionToken(idToken);
    const people = await getDocs(
      query(
        collection(db, 'user'),
        where('empresa', '==', 'Demo'),
        where('user_type', 'in', [1, 2]),
      ),
    );
    // The administrator belongs to the company too, but his `user_type` is 3, so the filter leaves
    // one passenger.
    expect(people.docs.map((d) => d.get('user_dni'))).toEqual(['V1000002']);
    const trips = await getDocs(query(collection(db, 'trips'), where('empresa', '==', 'Demo')));
    // The two private trips carry an empty `empresa`, so only demo-trip-3 matches.
    expect(trips.size).toBe(1);
  });
});

// Each seeding hashes the demo users' passwords; on a busy machine that takes a while.
describe('seeding again', { timeout: 60_000 }, () => {
  it('keeps every demo document and says so, the password given already theirs', () => {
    expect(again.documents.every((document) => document.outcome === 'kept')).toBe(true);
    expect(seedingReport(again)).toEqual([
      'Kept as they were: the users V1000001, V1000002, V2000001, V3000001; 2 cost centres; 3 trips; 4 reviews; 1 budget entry.',
      'The kept users already have the password given.',
    ]);
  });

  it('adds only what is missing, keeps the earlier password unless reset, and reset puts all back', async () => {
    // A cloud of its own, because this test changes passwords and documents that the other tests
    // read from the shared one.
    const other = await startTestCloud();
    try {
      await seedDemo(other.cloud, 'first-pass');
      const database = other.cloud.data.database;
      const centre = doc(collection(database, 'areaCoste'), 'demo-cc-01');
      // One document is edited and one removed, so the next run has something to keep and
      // something to add.
      await updateDoc(centre, { areaName: 'Compras' });
      await deleteDoc(doc(collection(database, 'review'), 'demo-trip-1-review-2'));
      const opens = async (dni: string, password: string) =>
        (await signInByNumber(dni, password, other)).user !== undefined;

      const kept = await seedDemo(other.cloud, 'second-pass');
      expect(seedingReport(kept)).toEqual([
        'Added: 1 review.',
        'Kept as they were: the users V1000001, V1000002, V2000001, V3000001; 2 cost centres; 3 trips; 3 reviews; 1 budget entry.',
        'The kept users V1000001, V1000002, V2000001, V3000001 still have their earlier password, not the one given: seed again with --reset to set it (that puts every demo document back as first seeded).',
      ]);
      // The edit survives, because an existing document is written again only on a reset.
      expect((await getDoc(centre)).get('areaName')).toBe('Compras');
      expect(await opens('V1000001', 'first-pass')).toBe(true);
      expect(await opens('V1000001', 'second-pass')).toBe(false);

      const reset = await seedDemo(other.cloud, 'second-pass', { reset: true });
      expect(seedingReport(reset)).toEqual([
        'Put back as first seeded: the users V1000001, V1000002, V2000001, V3000001; 2 cost centres; 3 trips; 4 reviews; 1 budget entry.',
        'The users put back have the password given.',
      ]);
      // The reset overwrites the edited name with the seeded one.
      expect((await getDoc(centre)).get('areaName')).toBe('Administración');
      expect(await opens('V2000001', 'second-pass')).toBe(true);
      expect(await opens('V2000001', 'first-pass')).toBe(false);
    } finally {
      await other.close();
    }
  });
});

describe('the demo password', () => {
  // Each row holds a title, the command-line password, the environment, whether there is a
  // terminal, and the expected result.
  const cases: [string, string | undefined, NodeJS.ProcessEnv, boolean, unknown][] = [
    ['given', 'pass-given', { VELKO_DEMO_PASSWORD: 'pass-set' }, false, { password: 'pass-given' }],
    [
      'from the setting',
      undefined,
      { VELKO_DEMO_PASSWORD: 'pass-set' },
      false,
      { password: 'pass-set' },
    ],
    ['asked on a terminal', undefined, {}, true, 'ask'],
    ['asked, CI being off', undefined, { CI: 'false' }, true, 'ask'],
  ];
  it.each(cases)('%s', (_, given, environment, terminal, expected) => {
    expect(demoPassword(given, environment, terminal)).toEqual(expected);
  });

  // In "set empty" the empty argument still wins over the setting, so it fails on length instead
  // of falling back to "pass-set".
  const refusals: [string, string | undefined, NodeJS.ProcessEnv, boolean, string][] = [
    ['too short', 'abc', {}, true, 'The demo password needs at least 6 characters'],
    ['set empty', '', { VELKO_DEMO_PASSWORD: 'pass-set' }, true, 'at least 6 characters'],
    ['without a terminal', undefined, {}, false, 'No demo password, and no terminal to ask on:'],
    ['under CI', undefined, { CI: 'true' }, true, 'no terminal to ask on (CI is set)'],
  ];
  it.each(refusals)(
    'is refused %s, never waited for',
    (_, given, environment, terminal, message) => {
      expect(() => demoPassword(given, environment, terminal)).toThrow(message);
    },
  );
});

describe('npm run seed:demo', () => {
  const tsx = path.resolve(import.meta.dirname, '../node_modules/.bin/tsx');
  let dir: string;
  let cloud: ChildProcess | undefined;

  afterAll(() => {
    // `exitCode` is null while the process runs and also after a signal ended it; in the second
    // case the kill does nothing.
    if (cloud?.exitCode === null) cloud.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  // Starts a script with its data in the temporary folder, on a free port. `CI` and the ignored
  // stdin make sure that a missing password ends in an error, not in a prompt that hangs the test.
  function run(script: string, args: string[] = []) {
    const child = spawn(tsx, [path.resolve(import.meta.dirname, script), ...args], {
      env: {
        ...process.env,
        CI: 'true',
        VELKO_PORT: '0',
        VELKO_DATA_DIR: path.join(dir, 'data'),
        VELKO_STATIC_DIR: path.join(dir, 'app'),
        VELKO_ADMIN_PASSWORD: 'a-test-password',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // An object rather than a string, so that callers see the text that arrives after `run` has
    // returned.
    const output = { text: '' };
    for (const stream of [child.stdout!, child.stderr!]) {
      stream.on('data', (chunk) => {
        output.text += chunk;
      });
    }
    // The listener is attached at once, so an exit that comes before the caller awaits it is not
    // missed. The code is null when a signal ended the process.
    const exit = once(child, 'exit').then(([code]) => code as number | null);
    return { child, output, exit };
  }

  it('refuses the folder of a running cloud, saying how to stop it; a killed cloud blocks nothing', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'velko-seed-'));
    mkdirSync(path.join(dir, 'app'));
    writeFileSync(path.join(dir, 'app', 'index.html'), '<title>Velko Delivery</title>');
    const started = run('main.ts');
    cloud = started.child;
    // The cloud prints its address once it is up. The pattern leaves out the final slash, which
    // the expected message below adds again.
    await expect
      .poll(() => /running at (\S+)\//.exec(started.output.text)?.[1], { timeout: 20_000 })
      .toBeDefined();
    const url = /running at (\S+)\//.exec(started.output.text)![1];

    const refused = run('seed_demo.ts', ['--password', 'demo1234']);
    expect(await refused.exit).toBe(1);
    // The number is read from the message, not from `child.pid`, since the `tsx` launcher may run
    // the script in a further process.
    const pid = Number(/kill (\d+)/.exec(refused.output.text)?.[1]);
    // Compares the whole output, so a stack trace or a "Seeding the demo" line before the refusal
    // would fail the test.
    expect(refused.output.text).toBe(
      `seed:demo: A cloud (process ${pid}, at ${url}/) is already serving the data folder ${path.join(dir, 'data')}. ` +
        `Stop it first (Ctrl-C in the terminal where it runs, or run "kill ${pid}"), then seed again.\n`,
    );

    // Killed outright, the cloud leaves its lock file, which holds nothing any more.
    process.kill(pid, 'SIGKILL');
    // The folder counts as served while the cloud lives, so seeding again has to wait for its end.
    await started.exit;
    const seeded = run('seed_demo.ts', ['--password', 'demo1234']);
    expect(await seeded.exit).toBe(0);
    // "Added" also shows that the refused run had written no users.
    expect(seeded.output.text).toContain(
      'Added: the users V1000001, V1000002, V2000001, V3000001;',
    );
  }, 40_000);
});
