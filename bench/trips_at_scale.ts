// A driver's own trips, newest first (the app's trip list), asked by that driver of a cloud in
// its own process over 10,000 to 1,000,000 trips, beside bare SQLite answering the same from a
// table with a matching index, in slices taken in turn. While the queries run, a second phone in
// a process of its own asks for one small document every few milliseconds, also while the first
// query on a new field indexes it and while a shop opens the live list of its 10,001 trips: its
// slowest answer is the longest stall that any other phone saw.
import { type ChildProcess, fork, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import { NodeWebSocket } from '../cloud/test_cloud';
import {
  collection,
  doc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  where,
} from '../src/platform/cloud/index';
import { RemoteDatabase } from '../src/platform/cloud/remote_database';
import { startListeners } from './listener_processes';
import { driverUid, shopHistoryTrips, shopUid, trip, tripDriverUid, tripsDrivers } from './trips';
import type { CloudProcessInfo } from './trips_cloud';
import type { ProberMessage } from './trips_prober';

export interface ScaleFigures {
  readonly trips: number;
  readonly cloudP99: number;
  readonly bareP99: number;
  /** The first query on a field no query used before: it builds that field's index. */
  readonly firstQueryMs: number;
  /** From asking for the shop's live history to its first snapshot. */
  readonly historyMs: number;
  readonly stallMaxMs: number;
  readonly memoryBytes: number;
  /** With `connectedDrivers` drivers' phones connected too. */
  readonly loadedMemoryBytes: number;
}

export const connectedDrivers = 1000;

/** Queries of each side in one slice, and slices of each taken in turn. */
const sliceQueries = 50;
const slices = 6;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const median = (values: number[]) => percentile(values, 50);

/**
 * A cloud in its own process over a data folder of `trips` trips, with signed-in accounts; its
 * documents on the PostgreSQL database of `databaseUrl` when one is given. A new folder is
 * seeded by a process of its own first.
 */
export async function startCloudProcess(
  dataDir: string,
  trips: number,
  drivers = 0,
  passengers = 0,
  databaseUrl?: string,
): Promise<CloudProcessInfo & { child: ChildProcess }> {
  for (;;) {
    const started = await startTripsCloud(dataDir, trips, drivers, passengers, databaseUrl);
    if (started) return started;
  }
}

/** The trips cloud's process, serving; undefined when it seeded the folder and ended. */
async function startTripsCloud(
  dataDir: string,
  trips: number,
  drivers: number,
  passengers: number,
  databaseUrl: string | undefined,
): Promise<(CloudProcessInfo & { child: ChildProcess }) | undefined> {
  const child = spawn(
    'npx',
    [
      'tsx',
      path.join(import.meta.dirname, 'trips_cloud.ts'),
      dataDir,
      String(trips),
      String(drivers),
      String(passengers),
    ],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, VELKO_DATABASE_URL: databaseUrl ?? '', DATABASE_URL: '' },
    },
  );
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const lines = createInterface({ input: child.stdout! });
  for await (const line of lines) {
    if (line.startsWith('{')) {
      lines.close();
      return { child, ...(JSON.parse(line) as CloudProcessInfo) };
    }
  }
  if ((await exited) === 0) return undefined;
  throw new Error('The trips cloud stopped before it was ready');
}

/** A second phone asking for one small document every few milliseconds, in its own process. */
export async function startProber(url: string, token: string, docPath: string) {
  const prober = fork(path.join(import.meta.dirname, 'trips_prober.ts'), [url, token, docPath], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const told = (wanted: (message: ProberMessage) => boolean) =>
    new Promise<ProberMessage>((resolve, failed) => {
      const exited = (code: number | null) => failed(new Error(`The prober stopped (${code})`));
      prober.once('exit', exited);
      const heard = (message: ProberMessage) => {
        if (!wanted(message)) return;
        prober.off('message', heard);
        prober.off('exit', exited);
        resolve(message);
      };
      prober.on('message', heard);
    });
  await told((message) => 'ready' in message);
  return {
    /** Stops it; gives its slowest answer. */
    stop: async () => {
      const report = told((message) => 'stallMaxMs' in message);
      prober.send('stop');
      return ((await report) as { stallMaxMs: number }).stallMaxMs;
    },
    kill: () => {
      if (prober.exitCode === null) prober.kill('SIGTERM');
    },
  };
}

/**
 * Resident memory of a process, from /proc, with what the processes it started (the cloud's
 * socket workers) hold of their own: the pages they share, such as Node's own, are counted once.
 */
export function residentBytes(pid: number): number {
  const kb = (file: string, field: string) =>
    Number(
      new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${file}`, 'utf8'))?.[1] ?? NaN,
    );
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
  const own = (child: string) =>
    kb(`${child}/smaps_rollup`, 'Private_Clean') + kb(`${child}/smaps_rollup`, 'Private_Dirty');
  const workers =
    children === '' ? 0 : children.split(/\s+/).reduce((sum, child) => sum + own(child), 0);
  return (kb(`${pid}/status`, 'VmRSS') + workers) * 1024;
}

/** The same list from bare SQLite, a table of trips with an index of driver and date. */
function openBare(trips: number, dir: string) {
  const bare = new Database(path.join(dir, 'bare.sqlite'));
  bare.pragma('journal_mode = WAL');
  bare.exec(
    'CREATE TABLE trips (id TEXT PRIMARY KEY, conductor TEXT, fecha INTEGER, data TEXT) WITHOUT ROWID;' +
      'CREATE INDEX trips_driver ON trips (conductor, fecha)',
  );
  const insert = bare.prepare('INSERT INTO trips VALUES (?, ?, ?, ?)');
  const fakeRef = (p: string) => ({ path: p }) as never;
  bare.transaction(() => {
    for (let i = 0; i < trips; i++) {
      const driver = `user/${tripDriverUid(i)}`;
      const data = trip(i, fakeRef(`user/p${i % 2000}`), fakeRef(driver));
      insert.run(`trip${i}`, driver, data.fecha.toMillis(), JSON.stringify(data));
    }
  })();
  const select = bare.prepare(
    'SELECT id, data FROM trips WHERE conductor = ? ORDER BY fecha DESC, id DESC',
  );
  return {
    slice: (from: number) => {
      const times: number[] = [];
      for (let k = from; k < from + sliceQueries; k++) {
        const start = performance.now();
        const rows = select.all(`user/${driverUid(k % tripsDrivers)}`) as { data: string }[];
        // The cloud sends what it read; parsing stands in for the bare side's use of the rows.
        for (const row of rows) JSON.parse(row.data);
        times.push(performance.now() - start);
      }
      return times;
    },
    close: () => bare.close(),
  };
}

/** The figures of a cloud over `trips` trips: on SQLite, or on the PostgreSQL database given. */
export async function measureTripsAtScale(
  trips: number,
  databaseUrl?: string,
): Promise<ScaleFigures> {
  const dir = mkdtempSync(path.join(tmpdir(), `velko-scale-${trips}-`));
  const cloud = await startCloudProcess(
    path.join(dir, 'cloud'),
    trips,
    Math.max(tripsDrivers, connectedDrivers),
    0,
    databaseUrl,
  );
  const connect = (token: string) => {
    const db = new RemoteDatabase({ url: cloud.url, WebSocket: NodeWebSocket });
    void db.setSessionToken(token);
    return db;
  };
  // Each driver asks for his own list, signed in as himself.
  const readers = cloud.drivers.slice(0, tripsDrivers).map((driver) => connect(driver.token));
  const bare = openBare(trips, dir);
  let prober: Awaited<ReturnType<typeof startProber>> | undefined;
  let present: Awaited<ReturnType<typeof startListeners>> | undefined;
  try {
    const driverTrips = (k: number) => {
      const reader = readers[k % readers.length]!;
      return query(
        collection(reader, 'trips'),
        where('conductor', '==', doc(reader, `user/${driverUid(k % tripsDrivers)}`)),
        orderBy('fecha', 'desc'),
      );
    };
    await getDocs(driverTrips(0));
    prober = await startProber(cloud.url, cloud.token, 'trips/trip0000000');
    const cloudTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let slice = 0; slice < slices; slice++) {
      const from = slice * sliceQueries;
      bareTimes.push(percentile(bare.slice(from), 99));
      const times: number[] = [];
      for (let k = from; k < from + sliceQueries; k++) {
        const start = performance.now();
        await getDocs(driverTrips(k));
        times.push(performance.now() - start);
      }
      cloudTimes.push(percentile(times, 99));
    }
    const memoryBytes = residentBytes(cloud.pid);
    const admin = connect(cloud.token);
    let start = performance.now();
    await getDocs(query(collection(admin, 'trips'), where('Distancia', '==', 7)));
    const firstQueryMs = performance.now() - start;
    // The shop opens its whole history, live.
    const shop = connect(cloud.shop.token);
    start = performance.now();
    const historyMs = await new Promise<number>((resolve) => {
      const stop = onSnapshot(
        query(
          collection(shop, 'trips'),
          where('pasajero', '==', doc(shop, `user/${shopUid}`)),
          orderBy('fecha', 'desc'),
        ),
        (snapshot) => {
          if (snapshot.size < Math.min(trips, shopHistoryTrips)) return;
          stop();
          resolve(performance.now() - start);
        },
      );
    });
    const stallMaxMs = await prober.stop();
    // And with a thousand drivers' phones connected, signed in and watching their documents.
    present = await startListeners(connectedDrivers, (from, to) => ({
      mode: 'present',
      url: cloud.url,
      drivers: cloud.drivers.slice(from, to),
    }));
    const loadedMemoryBytes = residentBytes(cloud.pid);
    admin.close();
    shop.close();
    return {
      trips,
      // The median of the slices' p99s, each side's slices taken between the other's.
      cloudP99: median(cloudTimes),
      bareP99: median(bareTimes),
      firstQueryMs,
      historyMs,
      stallMaxMs,
      memoryBytes,
      loadedMemoryBytes,
    };
  } finally {
    await present?.stop();
    for (const reader of readers) reader.close();
    bare.close();
    prober?.kill();
    // The cloud itself, not the npx in front of it.
    process.kill(cloud.pid, 'SIGTERM');
    await new Promise((resolve) => cloud.child.once('exit', resolve));
    rmSync(dir, { recursive: true, force: true });
  }
}
