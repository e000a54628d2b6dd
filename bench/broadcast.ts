// A new trip reaching N signed-in drivers on the open-trips query, to the last arrival: ordered
// by passengers through `crearViaje`, with the cloud, the drivers and the passengers in separate
// processes; beside a bare server that makes one durable insert and pushes the same document
// over plain sockets. Each trip is then taken (it leaves the open trips), untimed, before the
// next. Where asked, the trips per second that the drivers can be served at with a p99 within a
// bound, and the cloud's trip writes with and without the drivers listening, each slice of them
// beside a slice of bare inserts.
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
  /** Trip writes in slices beside bare inserts, before and while the drivers listen. */
  readonly writes?: Slices;
  /** Also the trips a second the drivers are served at within this p99. */
  readonly capacityP99Ms?: number;
}

export interface BroadcastFigures {
  readonly listeners: number;
  readonly cloudLastP99: number;
  readonly bareLastP99: number;
  readonly writes?: { readonly alone: number; readonly listened: number; readonly bare: number };
  readonly capacity?: number;
  /** The longest any other phone waited for an answer while the orders went out. */
  readonly stallMaxMs?: number;
}

const warmup = 30;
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

async function bareLastP99(dir: string, listeners: number, samples: number): Promise<number> {
  const bare = await startBare(dir);
  const group = await startListeners(listeners, (from, to) => ({
    mode: 'bare',
    url: bare.url,
    count: to - from,
  }));
  const writer = new WebSocket(bare.url);
  await new Promise((resolve) => writer.once('open', resolve));
  const fakeRef = (p: string) => ({ path: p }) as never;
  try {
    const times: number[] = [];
    for (let k = 0; k < samples + warmup; k++) {
      const id = `b${k}-${Math.random().toString(36).slice(2, 8)}`;
      const arrival = group.lastArrival(id);
      const start = sharedNow();
      await new Promise((done) => {
        writer.once('message', done);
        writer.send(
          JSON.stringify({ id, ...trip(k, fakeRef('user/p1'), fakeRef('user/d1')), fecha: k }),
        );
      });
      const at = await arrival;
      if (k >= warmup) times.push(at - start);
    }
    return percentile(times, 99);
  } finally {
    writer.close();
    await group.stop();
    await stopProcess(bare.child, bare.pid);
  }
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
    const bareP99 = await bareLastP99(dir, listeners, samples);
    const cloud = await startCloudProcess(path.join(dir, 'cloud'), 0, listeners, passengers);
    const connect = (token = cloud.token) => {
      const db = new RemoteDatabase({ url: cloud.url, WebSocket: NodeWebSocket });
      void db.setSessionToken(token);
      return db;
    };
    const admin = connect();
    const writers = Array.from({ length: 32 }, () => connect());
    const slicesOfWrites = async (writes: Slices, from: number) => {
      const cloudRates: number[] = [];
      const bareRates: number[] = [];
      // One slice of each first, not counted: a cloud just started compiles its commit path
      // during its first thousand writes or so.
      sqliteInsertSlice(dir, writes.size);
      await writeSlice(writers, from + writes.slices * writes.size, writes.size);
      for (let slice = 0; slice < writes.slices; slice++) {
        bareRates.push(sqliteInsertSlice(dir, writes.size));
        cloudRates.push(await writeSlice(writers, from + slice * writes.size, writes.size));
      }
      return { cloud: median(cloudRates), bare: bareRates };
    };
    let group: Awaited<ReturnType<typeof startListeners>> | undefined;
    try {
      const alone = options.writes && (await slicesOfWrites(options.writes, 0));
      group = await startListeners(listeners, (from, to) => ({
        mode: 'cloud',
        url: cloud.url,
        tokens: cloud.drivers.slice(from, to).map((driver) => driver.token),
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
      const times: number[] = [];
      for (let k = 0; k < samples + warmup; k++) {
        const { took, gone } = await round();
        await gone;
        if (k >= warmup) times.push(took);
      }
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
      const listened = options.writes && (await slicesOfWrites(options.writes, 1_000_000));
      return {
        listeners,
        cloudLastP99: percentile(times, 99),
        bareLastP99: bareP99,
        ...(alone && listened
          ? {
              writes: {
                alone: alone.cloud,
                listened: listened.cloud,
                bare: median([...alone.bare, ...listened.bare]),
              },
            }
          : {}),
        capacity,
        stallMaxMs,
      };
    } finally {
      admin.close();
      for (const db of writers) db.close();
      await group?.stop();
      process.kill(cloud.pid, 'SIGTERM');
      await new Promise((resolve) => cloud.child.once('exit', resolve));
    }
  } finally {
    closeSqliteSlices(dir);
    rmSync(dir, { recursive: true, force: true });
  }
}
