// Two cloud nodes on one PostgreSQL database, each with its own data folder: what one node's
// users do holds on the other (sessions, sign-in limits, identity numbers, files, seeding,
// reminders). They run where the integration tests run on PostgreSQL.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, inject, it } from 'vitest';
import {
  addDoc,
  collection,
  doc,
  getDocs,
  onSnapshot,
  query,
  Timestamp,
  where,
} from '../src/platform/cloud/index';
import { type DeliveredPush, pushListenOp } from '../src/platform/push_wire';
import { createTestDatabase } from './postgres/test_server';
import { pushRequestsCollection } from './push/push_request';
import { type CloudOptions, startCloud } from './server';
import { type CloudSettings, loadSettings } from './settings';
import { startTestCloud, type TestCloud, testBackEnd, testSigningSecret } from './test_cloud';

/**
 * The e-mail comes from the same environment settings the nodes read, so it still matches a node's
 * administrator when VELKO_ADMIN_EMAIL is set.
 */
const admin = { email: loadSettings().admin.email, password: 'test-admin-password' };
/**
 * Nodes on one database must sign session tokens with the same secret, and `startCloud` rejects a
 * database without a shared one. An `accounts` override replaces this whole object, so a test that
 * changes a limit has to spread it to keep the secret.
 */
const accounts = { ...loadSettings().accounts, signingSecret: testSigningSecret };
/** Long enough for a busy machine; each wait ends as soon as its condition holds. */
const patience = { timeout: 15_000 };

/**
 * Undo steps in the order their resources were made; `afterEach` runs them last to first.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list, so the next test starts with none of these. Reversed order
  // closes the nodes before the database and the shared folder under them go away.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Nodes started at once on a new database, sharing one folder of files. */
async function startNodes(
  overrides: Partial<CloudSettings> = {},
  options: readonly CloudOptions[] = [{}, {}],
): Promise<TestCloud[]> {
  const database = await createTestDatabase(inject('postgresServerUrl'));
  const filesDir = mkdtempSync(path.join(tmpdir(), 'velko-shared-files-'));
  // Registered before the nodes start, so the database and folder are removed even if a start
  // fails, and after the nodes have closed.
  cleanups.push(async () => {
    await database.drop();
    rmSync(filesDir, { recursive: true, force: true });
  });
  // `allSettled` rather than `all`: one failed start must not hide the nodes that did come up,
  // since those still need closing.
  const started = await Promise.allSettled(
    options.map((nodeOptions) =>
      startTestCloud({ databaseUrl: database.url, filesDir, accounts, ...overrides }, nodeOptions),
    ),
  );
  for (const result of started) {
    if (result.status === 'fulfilled') cleanups.push(() => result.value.close());
  }
  // Rejections are thrown only now, once the closing of each started node is registered. Results
  // keep the order of `options`, so `[a, b]` line up with the first and second options.
  return started.map((result) => {
    if (result.status === 'rejected') throw result.reason;
    return result.value;
  });
}

/**
 * Hands back the whole answer without checking its status, because some tests expect the sign-in
 * to be refused.
 */
async function signIn(node: TestCloud, password = admin.password) {
  const answer = await node.post('/api/auth/signIn', { email: admin.email, password });
  return answer;
}

describe.runIf(testBackEnd === 'postgres')('two cloud nodes on one database', () => {
  it('refuses to start a node without the signing secret they share, naming the setting', async () => {
    const database = await createTestDatabase(inject('postgresServerUrl'));
    cleanups.push(() => database.drop());
    // An empty secret and one that is merely too short must both be refused.
    for (const signingSecret of ['', 'too-short']) {
      const settings = loadSettings({
        port: 0,
        dataDir: path.join(tmpdir(), 'velko-never-made'),
        databaseUrl: database.url,
        accounts: { ...accounts, signingSecret },
      });
      // The secret is checked before `openCloudData`, so the rejected start leaves no node to
      // close; the database is all there is to clean up.
      await expect(startCloud(settings)).rejects.toThrow(/VELKO_AUTH_SECRET/);
    }
  });

  it('seeds one super-administrator when both start at once on an empty database', async () => {
    const [a, b] = await startNodes();
    expect(a!.cloud.accounts.administratorUid()).toBeDefined();
    // Equal uids show that the second node found the first one's administrator instead of creating
    // its own: seeding runs under `startLock`.
    expect(b!.cloud.accounts.administratorUid()).toBe(a!.cloud.accounts.administratorUid());
    for (const node of [a!, b!]) {
      const admins = query(collection(node.connect(), 'user'), where('user_type', '==', 4));
      // Polled because each node keeps its own copy of the documents, which may take a moment to
      // hold the seeded user.
      await expect.poll(async () => (await getDocs(admins)).size, patience).toBe(1);
      expect((await signIn(node)).status).toBe(200);
    }
  });

  it.each([
    [
      'signs out on A',
      async (a: TestCloud, session: Record<string, unknown>) => {
        await a.cloud.accounts.auth.signOut(session.refreshToken as string);
      },
    ],
    [
      'changes his password on A in another session',
      async (a: TestCloud) => {
        // The password is changed with this second session's token, so the listener on B belongs
        // to a session that did not ask for the change.
        const other = await signIn(a);
        const changed = await a.post(
          '/api/auth/updatePassword',
          { password: 'otra-clave-1' },
          other.body.idToken as string,
        );
        expect(changed.status).toBe(200);
      },
    ],
  ])('ends the listeners of a session on B when the user %s', async (_case, end) => {
    const [a, b] = await startNodes();
    const session = (await signIn(a!)).body;
    const onB = b!.connect();
    void onB.setSessionToken(session.idToken as string);
    // Snapshots and error codes go into one list, so the test can wait for either.
    const events: string[] = [];
    onSnapshot(
      doc(onB, `user/${b!.cloud.accounts.administratorUid()}`),
      () => events.push('doc'),
      (error) => events.push(error.code),
    );
    // The listener must have delivered once before the session ends; otherwise one refused from
    // the outset would also give `permission-denied` and pass.
    await expect.poll(() => events, patience).toContain('doc');
    await end(a!, session);
    await expect.poll(() => events, patience).toContain('permission-denied');
  });

  it('counts failed sign-ins alternated between the nodes against one limit', async () => {
    const nodes = await startNodes();
    const codes: string[] = [];
    // Each node alone would let ten such tries through: five failures on each.
    for (let tryNumber = 0; tryNumber < 10; tryNumber++) {
      // Even tries go to the first node and odd ones to the second.
      const answer = await signIn(nodes[tryNumber % 2]!, 'wrong-password');
      codes.push((answer.body.error as { code: string }).code);
    }
    // These five are split three and two between the nodes, so a refusal among the next five comes
    // from a count they share.
    expect(codes.slice(0, 5)).toEqual(Array(5).fill('INVALID_LOGIN_CREDENTIALS'));
    expect(codes.slice(5)).toContain('too-many-requests');
  });

  it('gives one identity number to one of two sign-ups sent through both nodes at once', async () => {
    const nodes = await startNodes();
    const signUp = (node: TestCloud, email: string) =>
      node.post('/api/functions/createAccount', {
        data: {
          email,
          password: 'secreto1',
          display_name: 'Ana',
          user_type: 1,
          user_approved: true,
          phone_number: '',
          user_dni: 'V12345678',
        },
      });
    const answers = await Promise.all([
      signUp(nodes[0]!, 'ana.a@example.com'),
      signUp(nodes[1]!, 'ana.b@example.com'),
    ]);
    // Either node may win the race, so the statuses are sorted before comparing.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
    const holders = query(
      collection(nodes[1]!.connect(), 'user'),
      where('user_dni', '==', 'V12345678'),
    );
    await expect.poll(async () => (await getDocs(holders)).size, patience).toBe(1);
    // The refused sign-up leaves no login behind.
    const logins = nodes[0]!.cloud.accounts.auth.accounts;
    const kept = await Promise.all(
      ['ana.a@example.com', 'ana.b@example.com'].map((email) => logins.byEmail(email)),
    );
    expect(kept.filter(Boolean)).toHaveLength(1);
  });

  it('follows through B a reset link that A mailed, once', async () => {
    const [a, b] = await startNodes();
    expect((await a!.post('/api/auth/sendPasswordReset', { email: admin.email })).status).toBe(200);
    // Read from B's outbox although A sent the mail, so the mail has to be visible on both nodes.
    const [mail] = await b!.cloud.accounts.outbox.sentTo(admin.email);
    // The code travels in the link's fragment; `slice(1)` drops the "#", so "#oobCode=abc" parses
    // to "abc".
    const oobCode = new URLSearchParams(new URL(mail!.link!).hash.slice(1)).get('oobCode');
    const follow = () =>
      b!.post('/api/auth/action/apply', { mode: 'resetPassword', oobCode, newPassword: 'nueva-1' });
    expect((await follow()).status).toBe(200);
    // The first use spent the code, so following the same link again must fail.
    expect((await follow()).status).not.toBe(200);
    expect((await signIn(a!, 'nueva-1')).status).toBe(200);
  });

  it('serves through B a file uploaded through A, and keeps uploads through both within the total', async () => {
    // Both limits are 1000 bytes, so each file used below is small enough on its own and only the
    // running total can refuse one.
    const [a, b] = await startNodes({
      accounts: { ...accounts, maxUploadBytes: 1000, uploadQuotaBytes: 1000 },
    });
    const uid = a!.cloud.accounts.administratorUid()!;
    const token = await a!.cloud.accounts.idTokenFor(uid);
    const upload = (node: TestCloud, name: string, size: number) =>
      fetch(`${node.cloud.url}/api/files/upload?path=users/${uid}/uploads/${name}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png' },
        body: new Uint8Array(size).fill(7),
      });
    const first = await upload(a!, 'one.png', 300);
    expect(first.status).toBe(200);
    const { downloadPath } = (await first.json()) as { downloadPath: string };
    const downloaded = await fetch(`${b!.cloud.url}${downloadPath}`);
    expect(new Uint8Array(await downloaded.arrayBuffer())).toEqual(new Uint8Array(300).fill(7));

    // 300 bytes are already stored. One more upload of 600 makes 900 and fits; both would make
    // 1500. Whichever is counted second gets 413, even though the two arrive at different nodes.
    const both = await Promise.all([upload(a!, 'two.png', 600), upload(b!, 'three.png', 600)]);
    expect(both.map((answer) => answer.status).sort()).toEqual([200, 413]);
  });

  it('sends a reminder once, from the first node whose clock reaches its time', async () => {
    // B's clock runs an hour behind: left to itself it would send the reminder an hour late.
    const hourBehind = () => new Date(Date.now() - 3_600_000);
    const [a, b] = await startNodes({}, [{}, { now: hourBehind }]);
    const uid = a!.cloud.accounts.administratorUid()!;
    const devices = await Promise.all(
      [a!, b!].map(async (node, index) => {
        // The index keeps the two device tokens distinct, while both are registered for the same
        // user.
        const fcmToken = `device-token-${index}-${'x'.repeat(40)}`;
        const idToken = await node.cloud.accounts.idTokenFor(uid);
        const registered = await node.post(
          '/api/functions/addFcmToken',
          { data: { userDocPath: `user/${uid}`, fcmToken, deviceType: 'Android' } },
          idToken,
        );
        expect(registered.status).toBe(200);
        const db = node.connect();
        const received: DeliveredPush[] = [];
        db.subscribe(
          pushListenOp,
          { token: fcmToken },
          { event: (push) => received.push(push as DeliveredPush), error: () => {} },
        );
        // The connection answers in order: once this read is back, the device listens.
        await getDocs(collection(db, 'tarifaViajes'));
        return { db, received };
      }),
    );
    const pushes = collection(devices[0]!.db, pushRequestsCollection);
    // Due 300 ms from now by A's clock, but about an hour away by B's.
    await addDoc(pushes, {
      notification_title: 'Viaje Programado',
      notification_text: 'Tienes un viaje pendiente en 1 hora por hacer',
      user_refs: `user/${uid}`,
      initial_page_name: 'HomePageConductor',
      parameter_data: '{}',
      sender: doc(devices[0]!.db, `user/${uid}`),
      timestamp: Timestamp.now(),
      scheduled_time: Timestamp.fromMillis(Date.now() + 300),
    });
    for (const device of devices) {
      // The wait is at most 15 seconds, far less than B's hour, so a push on B's device too shows
      // that A's sending reaches devices connected to the other node.
      await expect.poll(() => device.received.length, patience).toBe(1);
    }
    // The single request carries a `sent_time` once it has been sent, which is what this filter
    // selects.
    const sent = await getDocs(query(pushes, where('sent_time', '!=', null)));
    expect(sent.size).toBe(1);
  });
});
