// The client sockets served from several worker processes: what a listener gets, the limits
// of a user, and the workers' own ends, whichever worker holds which client.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { doc, onSnapshot, setDoc } from '../src/platform/cloud/index';
import { ops } from '../src/platform/cloud/protocol';
import { defaultSocketLimits } from './socket_limits';
import { startTestCloud, type TestCloud } from './test_cloud';
import { hostileClient } from './test_hostile';
import type { RawSocket } from './test_socket';

const workers = 3;
/**
 * Small enough for one test to reach, and above what a single worker would get: 8 sockets over 3
 * workers fall as 3, 3 and 2, so a limit counted per worker would not be hit.
 */
const limits = { socketsPerUser: 8, listenersPerOwner: 12 };

let env: TestCloud;
beforeAll(async () => {
  env = await startTestCloud({
    socketWorkers: workers,
    sockets: { ...defaultSocketLimits, ...limits },
  });
});
// `env` is still undefined if the cloud failed to start, and the optional call keeps that first
// error from being followed by another.
afterAll(() => env?.close());

/**
 * The helpers take a function because `env` is assigned in `beforeAll`, after this line has run.
 */
const { account, socket, adminToken, writeUntilReaderGoes } = hostileClient(() => env);
const states = () => env.cloud.socketWorkers!.states();
/** Whether the process runs (one that has ended but is not reaped yet does not). */
const alive = (pid: number) => {
  try {
    // In `/proc/<pid>/stat` the state letter follows the command name in parentheses, so `123
    // (node) Z` is a process that has ended and waits for its parent to collect it. This needs
    // Linux.
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    // The file is gone once the process has been collected, so a failed read counts as ended.
    return false;
  }
};

type QueryEvent = { docs?: { id: string }[]; put?: { doc: { id: string } }[] };
/** The documents an event adds: a whole list (sent while short) ends with the newest. */
const addedIds = (event: unknown) => {
  const { docs, put } = event as QueryEvent;
  return docs ? docs.slice(-1).map((d) => d.id) : (put ?? []).map((p) => p.doc.id);
};

/** The events of one subscription as received, in order. */
const eventsOf = (raw: RawSocket, sub: number) =>
  raw.received.filter((message) => message.sub === sub).map((message) => message.event);

describe('sockets on several workers', { timeout: 60_000 }, () => {
  it('sends every listener, on every worker, one snapshot per commit in commit order', async () => {
    const listeners = await Promise.all(
      Array.from({ length: 4 }, async () => socket(await adminToken())),
    );
    const writer = await socket(await adminToken());
    // Each socket goes to the least loaded worker, ties being broken by a starting point that
    // moves on by one: the first three take workers 0, 1 and 2, the fourth worker 0 and the fifth
    // worker 1. The exact order holds only while no earlier socket has moved that starting point,
    // so this test has to come first.
    expect(states().map((worker) => worker.load)).toEqual([2, 2, 1]);
    const query = {
      collection: 'spread',
      filters: [],
      orderBy: [{ field: 'at', direction: 'asc' }],
    };
    for (const raw of listeners) {
      expect((await raw.request({ op: ops.listenQuery, sub: 7, query })).ok).toBe(true);
    }
    const writes = 30;
    // All the commits go out at once on one socket, so many events can share a turn's batch, where
    // the order of steps matters.
    await Promise.all(
      Array.from({ length: writes }, (_, k) =>
        writer.request({
          op: 'doc.commit',
          writeId: `spread-${k}`,
          writes: [{ type: 'set', path: `spread/d${k}`, data: { at: k } }],
        }),
      ),
    );
    for (const raw of listeners) {
      // One event for the empty first list and one for each of the 30 commits, 31 in all.
      await expect.poll(() => eventsOf(raw, 7).length).toBe(writes + 1);
    }
    const seen = listeners.map((raw) => JSON.stringify(eventsOf(raw, 7)));
    for (const other of seen) expect(other).toBe(seen[0]);
    // After the empty first list, each event brings one commit's document, in the order written.
    const added = eventsOf(listeners[0]!, 7).slice(1).map(addedIds);
    expect(added).toEqual(Array.from({ length: writes }, (_, k) => [`d${k}`]));
    for (const raw of [...listeners, writer]) raw.close();
  });

  it("counts a user's sockets and listeners over all workers", async () => {
    const user = await account();
    const sockets = await Promise.all(
      Array.from({ length: limits.socketsPerUser }, () => socket(user.token)),
    );
    // Opened without a token, so that the refusal comes as the answer to its `session` request.
    const extra = await socket();
    expect((await extra.request({ op: 'session', token: user.token })).error?.code).toBe(
      'resource-exhausted',
    );
    // 14 listens go round 8 sockets, so the first six sockets hold two each and the last two one.
    // No socket comes near 12 by itself: only a count over all of them refuses the last two.
    const answers = await Promise.all(
      Array.from({ length: limits.listenersPerOwner + 2 }, (_, i) =>
        sockets[i % sockets.length]!.request({
          op: 'doc.listen',
          path: `user/${user.uid}`,
          sub: i,
        }),
      ),
    );
    expect(answers.filter((answer) => answer.ok)).toHaveLength(limits.listenersPerOwner);
    expect(answers.filter((answer) => answer.error?.code === 'resource-exhausted')).toHaveLength(2);
    for (const raw of [...sockets, extra]) raw.close();
  });

  it('lets go of a reader that stops reading', async () => {
    const user = await account();
    const reader = await socket(user.token);
    // Six subscriptions to one document make each write reach the reader six times, which fills
    // its unsent bytes sooner. They are made before it stops reading, since their answers have to
    // be read.
    for (let sub = 0; sub < 6; sub++) {
      await reader.request({ op: 'doc.listen', path: `user/${user.uid}`, sub });
    }
    const writer = await socket(user.token);
    reader.stopReading();
    const writes = await writeUntilReaderGoes(writer, user.uid, 30);
    // 16 MB unsent, and what the system's socket buffers hold, at 3 MB a write.
    expect(writes).toBeLessThanOrEqual(8);
    // The one left is the writer's: the cloud has dropped the reader before the test closes it.
    expect(env.cloud.rpc.connectionsOf(user.uid)).toHaveLength(1);
    writer.close();
    reader.close();
  });

  it('reports a worker that dies, and its clients reconnect and miss nothing', async () => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    const clients = Array.from({ length: workers }, () => env.connect());
    const seen = clients.map(() => [] as number[]);
    const stops = clients.map((client, i) =>
      onSnapshot(doc(client, 'rounds/one'), (snapshot) => {
        if (snapshot.exists()) seen[i]!.push(snapshot.get('n') as number);
      }),
    );
    const writer = env.connect();
    await setDoc(doc(writer, 'rounds/one'), { n: 1 });
    // Every client must be listening before a worker is killed, or a late first snapshot could
    // pass for a successful reconnection.
    await expect.poll(() => seen.every((values) => values.includes(1))).toBe(true);
    // A worker without sockets would disconnect nobody when killed.
    const victim = states().find((worker) => worker.load > 0)!.pid!;
    process.kill(victim, 'SIGKILL');
    // The report comes after the dead worker's sockets have been marked closed, so the second
    // write happens when its clients have lost their connection.
    await expect
      .poll(() => reported.mock.calls.some(([text]) => /socket worker stopped/.test(String(text))))
      .toBe(true);
    await setDoc(doc(writer, 'rounds/one'), { n: 2 });
    await expect.poll(() => seen.every((values) => values.at(-1) === 2)).toBe(true);
    // Each saw the values in the order written, whatever it saw again on reconnecting.
    for (const values of seen) expect(values).toEqual([...values].sort((a, b) => a - b));
    // The worker is replaced.
    await expect.poll(() => states().every((worker) => worker.pid !== victim)).toBe(true);
    for (const stop of stops) stop();
    for (const client of [...clients, writer]) client.close();
    reported.mockRestore();
  });
});

describe('the workers end with the cloud', { timeout: 60_000 }, () => {
  it('stop when the cloud closes', async () => {
    const cloud = await startTestCloud({ socketWorkers: 2 });
    const raw = await openAdmin(cloud);
    const pids = cloud.cloud.socketWorkers!.states().map((worker) => worker.pid!);
    // Shows that `alive` recognises running workers, without which the check after closing would
    // prove nothing.
    expect(pids.every(alive)).toBe(true);
    await cloud.close();
    // No polling is needed, because closing the pool waits for each worker's exit.
    expect(pids.some(alive)).toBe(false);
    await expect.poll(() => raw.closed).toBe(true);
  });

  let dir: string | undefined;
  let child: ChildProcess | undefined;
  afterAll(() => {
    // `exitCode` also stays null for a child ended by a signal; killing it again does nothing.
    if (child?.exitCode === null) child.kill('SIGKILL');
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('stop when the cloud is killed', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'velko-workers-'));
    // The cloud runs in a process of its own here, since killing the one above would end the test
    // run too.
    child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts')],
      {
        cwd: path.join(import.meta.dirname, '..'),
        env: {
          ...process.env,
          VELKO_PORT: '0',
          VELKO_DATA_DIR: path.join(dir, 'data'),
          VELKO_STATIC_DIR: dir,
          VELKO_ADMIN_PASSWORD: 'a-test-password',
          VELKO_SOCKET_WORKERS: '2',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let output = '';
    child.stdout!.on('data', (chunk) => {
      output += chunk;
    });
    await expect.poll(() => output, { timeout: 20_000 }).toContain('running at');
    const pid = child.pid!;
    // Lists the direct children of the cloud's main thread, as in `412 413 `. Without the trim,
    // the trailing space would give an empty last part, which `Number` turns into a third pid, 0.
    const workerPids = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .map(Number);
    expect(workerPids).toHaveLength(2);
    // SIGKILL leaves the cloud no chance to send `stop`, so the workers have to end without being
    // told.
    child.kill('SIGKILL');
    await expect.poll(() => workerPids.some(alive), { timeout: 20_000 }).toBe(false);
  });
});

async function openAdmin(cloud: TestCloud): Promise<RawSocket> {
  // The helpers at the top are bound to the shared cloud, so this one needs its own.
  const { socket: open } = hostileClient(() => cloud);
  return open(await cloud.cloud.accounts.idTokenFor(cloud.cloud.accounts.administratorUid()!));
}
