// A new trip reaching N signed-in drivers on the open-trips query, to the last arrival: ordered
// by passengers through `crearViaje`, with the cloud, the drivers and the passengers in separate
// processes; beside a bare server that makes one durable insert and pushes the same document
// over plain sockets. Each trip is then taken (it leaves the open trips), untimed, before the
// next. Where asked, the trips per second that the drivers can be served at with a p99 within a
// bound, and the cloud's trip writes with the drivers listening and with them connected but not
// listening. Each figure is taken in slices, in turns with its bare baseline's.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import WebSocket from 'ws';
import { NodeWebSocket } from '../cloud/test_cloud';
import { doc, setDoc, Timestamp, updateDoc } from '../src/platform/cloud/index';
import { RemoteDatabase } from '../src/platform/cloud/remote_database';
import { sharedNow } from './broadcast_clock';
import { startListeners } from './listener_processes';
import { trip } from './trips';
import { startCloudProcess, startProber } from './trips_at_scale';
import type { CloudProcessInfo } from './trips_cloud';
import { closeSqliteSlices, type Slices, sqliteInsertSlice } from './writes';

export interface BroadcastOptions {
  /** Trip writes in slices beside bare inserts, with and without the drivers listening. */
  readonly writes?: Slices;
  /** Also the trips a second the drivers are served at within this p99. */
  readonly capacityP99Ms?: number;
}

export interface BroadcastFigures {
  readonly listeners: number;
  /** The median of the slices' 99th percentiles. */
  readonly cloudLastP99: number;
  readonly bareLastP99: number;
  /** Each slice's 99th percentile, and that of all the samples. */
  readonly spread: {
    readonly cloud: { readonly slices: number[]; readonly all: number };
    readonly bare: { readonly slices: number[]; readonly all: number };
  };
  readonly writes?: { readonly alone: number; readonly listened: number; readonly bare: number };
  readonly capacity?: number;
  /** The longest any other phone waited for an answer while the orders went out. */
  readonly stallMaxMs?: number;
}

const warmup = 30;
/** Slices of broadcasts, the bare and the cloud's in turns. */
const broadcastSlices = 5;
const tripsUnderWay = 600;
const passengers = 32;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const median = (values: number[]) => percentile(values, 50);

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

/** The bare server with its listeners, and one broadcast timed to its last arrival. */
async function startBareBroadcast(dir: string, listeners: number) {
  const bare = await startBare(dir);
  const group = await startListeners(listeners, (from, to) => ({
    mode: 'bare',
    url: bare.url,
    count: to - from,
  }));
  const writer = new WebSocket(bare.url);
  await new Promise((resolve) => writer.once('open', resolve));
  const fakeRef = (p: string) => ({ path: p }) as never;
  let sent = 0;
  let stopped: Promise<void> | undefined;
  return {
    round: async () => {
      const k = sent++;
      const id = `b${k}-${Math.random().toString(36).slice(2, 8)}`;
      const arrival = group.lastArrival(id);
      const start = sharedNow();
      await new Promise((done) => {
        writer.once('message', done);
        writer.send(
          JSON.stringify({ id, ...trip(k, fakeRef('user/p1'), fakeRef('user/d1')), fecha: k }),
        );
      });
      return (await arrival) - start;
    },
    /** Stops the server and its listeners, once however often asked. */
    stop: () => {
      stopped ??= (async () => {
        writer.close();
        await group.stop();
        await stopProcess(bare.child, bare.pid);
      })();
      return stopped;
    },
  };
}

/** Orders a trip as the passenger's app does: through the cloud, which prices and stores it. */
async function order(cloud: CloudProcessInfo, passenger: string, id: string): Promise<void> {
  const response = await fetch(`${cloud.httpUrl}/api/functions/crearViaje`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${passenger}` },
    body: JSON.stringify({
      data: {
        viaje: `trips/${id}`,
        from: { latitude: 10.5061, longitude: -66.9146 },
        to: { latitude: 10.4962, longitude: -66.8528 },
        fromDirectionString: 'Plaza Bolívar',
        toDirectionString: 'Altamira',
        tipoViaje: 'Moto',
        metodoPago: 'Efectivo',
      },
    }),
  });
  // Read as the app reads its price; an answer left unread may still hold its connection when
  // the next order goes out, which then opens one of its own.
  const answer = await response.text();
  if (!response.ok) throw new Error(`crearViaje answered ${response.status}: ${answer}`);
}

/**
 * Trip writes a second by 32 phones at once, each waiting for its write before the next: trips
 * moving through their statuses, a few hundred under way at a time, so the open ones stay as few
 * as drivers take them.
 */
async function writeSlice(writers: readonly RemoteDatabase[], from: number, count: number) {
  let next = from;
  const start = performance.now();
  await Promise.all(
    writers.map(async (db) => {
      while (next < from + count) {
        const k = next++;
        await setDoc(doc(db, `trips/w${k % tripsUnderWay}`), {
          ...trip(k, doc(db, 'user/bench-p0'), doc(db, 'user/bench-d0')),
          fecha: Timestamp.now(),
        });
      }
    }),
  );
  return count / ((performance.now() - start) / 1000);
}

export async function measureBroadcast(
  listeners: number,
  samples: number,
  options: BroadcastOptions = {},
): Promise<BroadcastFigures> {
  const dir = mkdtempSync(path.join(tmpdir(), `velko-broadcast-${listeners}-`));
  try {
    const bare = await startBareBroadcast(dir, listeners);
    const cloud = await startCloudProcess(path.join(dir, 'cloud'), 0, listeners, passengers).catch(
      async (error: unknown) => {
        await bare.stop();
        throw error;
      },
    );
    const connect = (token = cloud.token) => {
      const db = new RemoteDatabase({ url: cloud.url, WebSocket: NodeWebSocket });
      void db.setSessionToken(token);
      return db;
    };
    const admin = connect();
    const writers = Array.from({ length: 32 }, () => connect());
    /**
     * Slices of the cloud's trip writes with the drivers' phones on the open trips and with
     * them connected but not listening, in turns with slices of bare inserts.
     */
    const slicesOfWrites = async (
      writes: Slices,
      phones: { listen(on: boolean): Promise<void> },
    ) => {
      const alone: number[] = [];
      const listened: number[] = [];
      const bare: number[] = [];
      // One slice of each first, not counted: a cloud just started compiles its commit path
      // during its first thousand writes or so.
      sqliteInsertSlice(dir, writes.size);
      await writeSlice(writers, 2 * writes.slices * writes.size, writes.size);
      for (let slice = 0; slice < writes.slices; slice++) {
        bare.push(sqliteInsertSlice(dir, writes.size));
        await phones.listen(false);
        alone.push(await writeSlice(writers, 2 * slice * writes.size, writes.size));
        await phones.listen(true);
        listened.push(await writeSlice(writers, (2 * slice + 1) * writes.size, writes.size));
      }
      return { alone: median(alone), listened: median(listened), bare: median(bare) };
    };
    let group: Awaited<ReturnType<typeof startListeners>> | undefined;
    try {
      group = await startListeners(listeners, (from, to) => ({
        mode: 'cloud',
        url: cloud.url,
        drivers: cloud.drivers.slice(from, to),
      }));
      const listening = group;
      let ordered = 0;
      /** One trip ordered, timed to its last arrival, then taken by a driver. */
      const round = async () => {
        const k = ordered++;
        const id = `o${k}-${Math.random().toString(36).slice(2, 8)}`;
        const arrival = listening.lastArrival(id);
        const start = sharedNow();
        await order(cloud, cloud.passengers[k % cloud.passengers.length]!.token, id);
        const took = (await arrival) - start;
        const gone = listening.gone(id);
        await updateDoc(doc(admin, `trips/${id}`), { status: 'Aceptado' });
        return { took, gone };
      };
      const cloudRound = async () => {
        const { took, gone } = await round();
        await gone;
        return took;
      };
      // The bare and the cloud's broadcasts in turns, a slice of each at a time, so that what
      // the machine does meanwhile falls on both alike: each figure is the median of its slices'.
      for (let k = 0; k < warmup; k++) {
        await bare.round();
        await cloudRound();
      }
      const slicesOf = Math.ceil(samples / broadcastSlices);
      const bareSlices: number[][] = [];
      const cloudSlices: number[][] = [];
      const timed = async (next: () => Promise<number>) => {
        const times: number[] = [];
        for (let k = 0; k < slicesOf; k++) times.push(await next());
        return times;
      };
      for (let slice = 0; slice < broadcastSlices; slice++) {
        bareSlices.push(await timed(bare.round));
        cloudSlices.push(await timed(cloudRound));
      }
      const spreadOf = (slices: number[][]) => ({
        slices: slices.map((times) => percentile(times, 99)),
        all: percentile(slices.flat(), 99),
      });
      const spread = { cloud: spreadOf(cloudSlices), bare: spreadOf(bareSlices) };
      // What follows has no bare broadcast beside it.
      await bare.stop();
      let capacity: number | undefined;
      let stallMaxMs: number | undefined;
      if (options.capacityP99Ms !== undefined) {
        const prober = await startProber(cloud.url, cloud.token, 'user/bench-p0');
        capacity = 0;
        // Trips ordered at a steady rate, whatever became of the ones before.
        for (const rate of [5, 10, 20, 40, 80]) {
          const took: number[] = [];
          const gone: Promise<void>[] = [];
          const orders = Array.from({ length: Math.max(30, rate * 3) }, async (_, i) => {
            await new Promise((resolve) => setTimeout(resolve, (i * 1000) / rate));
            const outcome = await round();
            took.push(outcome.took);
            gone.push(outcome.gone);
          });
          await Promise.all(orders);
          await Promise.all(gone);
          if (percentile(took, 99) > options.capacityP99Ms) break;
          capacity = rate;
        }
        stallMaxMs = await prober.stop();
      }
      const writes = options.writes && (await slicesOfWrites(options.writes, listening));
      return {
        listeners,
        cloudLastP99: median(spread.cloud.slices),
        bareLastP99: median(spread.bare.slices),
        spread,
        ...(writes ? { writes } : {}),
        capacity,
        stallMaxMs,
      };
    } finally {
      admin.close();
      for (const db of writers) db.close();
      await group?.stop();
      await bare.stop();
      process.kill(cloud.pid, 'SIGTERM');
      await new Promise((resolve) => cloud.child.once('exit', resolve));
    }
  } finally {
    closeSqliteSlices(dir);
    rmSync(dir, { recursive: true, force: true });
  }
}
