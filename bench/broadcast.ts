// One new trip reaching N listeners of one query, to the last arrival, with the cloud, the
// listeners and the writer in three processes; beside a bare server that makes the same
// durable insert and pushes the same document over plain sockets. Then the cloud's write
// throughput while those listeners stay open.
import { type ChildProcess, fork, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import WebSocket from 'ws';
import { NodeWebSocket } from '../cloud/test_cloud';
import { doc, setDoc, Timestamp } from '../src/platform/cloud/index';
import { RemoteDatabase } from '../src/platform/cloud/remote_database';
import { type ListenerReport, sharedNow } from './broadcast_clock';
import { trip } from './trips';
import { startCloudProcess } from './trips_at_scale';

export interface BroadcastFigures {
  readonly listeners: number;
  readonly samples: number;
  readonly cloudLastP99: number;
  readonly bareLastP99: number;
  /** Writes a second with the listeners open; measured where asked. */
  readonly writesPerSecond: number | undefined;
}

const warmup = 50;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/**
 * Listeners per process: phones are devices of their own, so one process does not hold many.
 * Each app listener decodes its event and builds a snapshot (some 15-50 us on a busy machine);
 * a process gets its listeners' events within a few milliseconds of each other, so with 100 of
 * them on one core their queue outlasts the cloud's own sending by some 5 ms, four times a bare
 * listener's. Past as many processes as the machine holds, they take more listeners each.
 */
const fewestListenersPerProcess = 25;
const mostListenerProcesses = 50;

function listenersPerProcess(count: number): number {
  return Math.max(fewestListenersPerProcess, Math.ceil(count / mostListenerProcesses));
}

/** One process of listeners; resolves once every one of them listens. */
async function startListenerProcess(
  mode: 'cloud' | 'bare',
  url: string,
  token: string,
  count: number,
) {
  const child = fork(
    path.join(import.meta.dirname, 'broadcast_listeners.ts'),
    [mode, url, token, String(count)],
    { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  const waiting = new Map<string, (at: number) => void>();
  await new Promise<void>((ready, failed) => {
    child.once('exit', (code) => failed(new Error(`The listeners stopped (${code})`)));
    child.on('message', (message: ListenerReport) => {
      if ('ready' in message) ready();
      else waiting.get(message.id)?.(message.lastAt);
    });
  });
  return {
    lastArrival: (id: string) =>
      new Promise<number>((resolve) =>
        waiting.set(id, (at) => {
          waiting.delete(id);
          resolve(at);
        }),
      ),
    stop: async () => {
      child.removeAllListeners('exit');
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** N listeners over as many processes as they need. */
async function startListeners(mode: 'cloud' | 'bare', url: string, token: string, count: number) {
  const perProcess = listenersPerProcess(count);
  const processes = Math.ceil(count / perProcess);
  const groups = await Promise.all(
    Array.from({ length: processes }, (_, i) =>
      startListenerProcess(mode, url, token, Math.min(perProcess, count - i * perProcess)),
    ),
  );
  return {
    /** When the last listener has the document, on the shared clock. */
    lastArrival: async (id: string) =>
      Math.max(...(await Promise.all(groups.map((group) => group.lastArrival(id))))),
    stop: async () => {
      await Promise.all(groups.map((group) => group.stop()));
    },
  };
}

async function startBare(dir: string): Promise<{ child: ChildProcess; url: string; pid: number }> {
  const child = spawn('npx', ['tsx', path.join(import.meta.dirname, 'broadcast_bare.ts'), dir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  for await (const line of createInterface({ input: child.stdout! })) {
    if (line.startsWith('{'))
      return { child, ...(JSON.parse(line) as { url: string; pid: number }) };
  }
  throw new Error('The bare broadcast server stopped before it was ready');
}

async function stopProcess(child: ChildProcess, pid: number): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // The server itself, not the npx in front of it.
  process.kill(pid, 'SIGTERM');
  await exited;
}

/** Times each round from just before its write to its last arrival. */
async function rounds(
  count: number,
  write: (k: number, id: string) => Promise<unknown>,
  lastArrival: (id: string) => Promise<number>,
): Promise<number[]> {
  const times: number[] = [];
  for (let k = 0; k < count + warmup; k++) {
    const id = `b${k}-${Math.random().toString(36).slice(2, 8)}`;
    const arrival = lastArrival(id);
    const start = sharedNow();
    await write(k, id);
    const at = await arrival;
    if (k >= warmup) times.push(at - start);
  }
  return times;
}

async function bareLastP99(dir: string, listeners: number, samples: number): Promise<number> {
  const bare = await startBare(dir);
  const group = await startListeners('bare', bare.url, '', listeners);
  const writer = new WebSocket(bare.url);
  await new Promise((resolve) => writer.once('open', resolve));
  const fakeRef = (p: string) => ({ path: p }) as never;
  try {
    const times = await rounds(
      samples,
      (k, id) =>
        new Promise((done) => {
          writer.once('message', done);
          writer.send(
            JSON.stringify({ id, ...trip(k, fakeRef('user/p1'), fakeRef('user/d1')), fecha: k }),
          );
        }),
      group.lastArrival,
    );
    return percentile(times, 99);
  } finally {
    writer.close();
    await group.stop();
    await stopProcess(bare.child, bare.pid);
  }
}

export async function measureBroadcast(
  listeners: number,
  samples: number,
  options: { writes?: number } = {},
): Promise<BroadcastFigures> {
  const dir = mkdtempSync(path.join(tmpdir(), `velko-broadcast-${listeners}-`));
  try {
    const bareP99 = await bareLastP99(dir, listeners, samples);
    const cloud = await startCloudProcess(path.join(dir, 'cloud'), 0);
    const connect = () => {
      const db = new RemoteDatabase({ url: cloud.url, WebSocket: NodeWebSocket });
      void db.setSessionToken(cloud.token);
      return db;
    };
    const group = await startListeners('cloud', cloud.url, cloud.token, listeners);
    const writer = connect();
    const newTrip = (db: RemoteDatabase, k: number, status?: string) => ({
      ...trip(k, doc(db, 'user/p1'), doc(db, 'user/d1')),
      ...(status === undefined ? {} : { status }),
      fecha: Timestamp.now(),
    });
    try {
      const times = await rounds(
        samples,
        (k, id) => setDoc(doc(writer, `trips/${id}`), newTrip(writer, k, 'Buscando')),
        group.lastArrival,
      );
      let writesPerSecond: number | undefined;
      if (options.writes !== undefined) {
        // Many phones writing at once, each waiting for its own write before the next, as in
        // the bench's concurrent writers: trips of every status, the open ones (one in six)
        // reaching every listener.
        const total = options.writes;
        const writers = Array.from({ length: 32 }, connect);
        let next = 0;
        const start = performance.now();
        await Promise.all(
          writers.map(async (db) => {
            while (next < total) {
              const k = next++;
              await setDoc(doc(db, `trips/w${k}`), newTrip(db, k));
            }
          }),
        );
        writesPerSecond = total / ((performance.now() - start) / 1000);
        for (const db of writers) db.close();
      }
      return {
        listeners,
        samples,
        cloudLastP99: percentile(times, 99),
        bareLastP99: bareP99,
        writesPerSecond,
      };
    } finally {
      writer.close();
      await group.stop();
      process.kill(cloud.pid, 'SIGTERM');
      await new Promise((resolve) => cloud.child.once('exit', resolve));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
