// One driver's finished trips, newest first, asked of a cloud in its own process over 10,000 to
// 1,000,000 trips, beside bare SQLite answering the same from a table with a matching index.
// While the queries run, a second phone in a process of its own asks for one small document
// every few milliseconds, also while the first query on a new field indexes it: its slowest
// answer is the longest stall that any other phone saw.
import { type ChildProcess, fork, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import { NodeWebSocket } from '../cloud/test_cloud';
import { collection, doc, getDocs, orderBy, query, where } from '../src/platform/cloud/index';
import { RemoteDatabase } from '../src/platform/cloud/remote_database';
import { trip, tripsDrivers } from './trips';
import type { ProberMessage } from './trips_prober';

export interface ScaleFigures {
  readonly trips: number;
  readonly cloudP99: number;
  readonly bareP99: number;
  /** The first query on a field no query used before: it builds that field's index. */
  readonly firstQueryMs: number;
  readonly stallMaxMs: number;
  readonly memoryBytes: number;
}

const samples = 2000;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** A cloud in its own process over a data folder of `trips` trips. */
export async function startCloudProcess(
  dataDir: string,
  trips: number,
): Promise<{ child: ChildProcess; url: string; token: string; pid: number }> {
  const child = spawn(
    'npx',
    ['tsx', path.join(import.meta.dirname, 'trips_cloud.ts'), dataDir, String(trips)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout! });
  for await (const line of lines) {
    if (line.startsWith('{')) {
      lines.close();
      return { child, ...(JSON.parse(line) as { url: string; token: string; pid: number }) };
    }
  }
  throw new Error('The trips cloud stopped before it was ready');
}

/** Resident memory of a process, from /proc. */
export function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
  return kb === undefined ? Number.NaN : Number(kb) * 1024;
}

function bareP99(trips: number, dir: string): number {
  const bare = new Database(path.join(dir, 'bare.sqlite'));
  bare.pragma('journal_mode = WAL');
  bare.exec(
    'CREATE TABLE trips (id TEXT PRIMARY KEY, conductor TEXT, status TEXT, fecha INTEGER, data TEXT) WITHOUT ROWID;' +
      'CREATE INDEX trips_driver ON trips (conductor, status, fecha)',
  );
  const insert = bare.prepare('INSERT INTO trips VALUES (?, ?, ?, ?, ?)');
  const fakeRef = (p: string) => ({ path: p }) as never;
  bare.transaction(() => {
    for (let i = 0; i < trips; i++) {
      const data = trip(i, fakeRef(`user/p${i % 2000}`), fakeRef(`user/d${i % tripsDrivers}`));
      insert.run(
        `trip${i}`,
        `user/d${i % tripsDrivers}`,
        data.status,
        data.fecha.toMillis(),
        JSON.stringify(data),
      );
    }
  })();
  const select = bare.prepare(
    'SELECT id, data FROM trips WHERE conductor = ? AND status = ? ORDER BY fecha DESC',
  );
  const times: number[] = [];
  for (let k = 0; k < samples; k++) {
    const start = performance.now();
    const rows = select.all(`user/d${k % tripsDrivers}`, 'Finalizado') as { data: string }[];
    // The cloud sends what it read; parsing stands in for the bare side's use of the rows.
    for (const row of rows) JSON.parse(row.data);
    times.push(performance.now() - start);
  }
  bare.close();
  return percentile(times, 99);
}

export async function measureTripsAtScale(trips: number): Promise<ScaleFigures> {
  const dir = mkdtempSync(path.join(tmpdir(), `velko-scale-${trips}-`));
  const cloud = await startCloudProcess(path.join(dir, 'cloud'), trips);
  const connect = () => {
    const db = new RemoteDatabase({ url: cloud.url, WebSocket: NodeWebSocket });
    void db.setSessionToken(cloud.token);
    return db;
  };
  const reader = connect();
  const prober = fork(
    path.join(import.meta.dirname, 'trips_prober.ts'),
    [cloud.url, cloud.token, 'trips/trip0000000'],
    { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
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
  const probing = told((message) => 'ready' in message);
  try {
    const driverTrips = (k: number) =>
      query(
        collection(reader, 'trips'),
        where('conductor', '==', doc(reader, `user/d${k % tripsDrivers}`)),
        where('status', '==', 'Finalizado'),
        orderBy('fecha', 'desc'),
      );
    await getDocs(driverTrips(0));
    await probing;
    const times: number[] = [];
    for (let k = 0; k < samples; k++) {
      const start = performance.now();
      await getDocs(driverTrips(k));
      times.push(performance.now() - start);
    }
    const memoryBytes = residentBytes(cloud.pid);
    const start = performance.now();
    await getDocs(query(collection(reader, 'trips'), where('Distancia', '==', 7)));
    const firstQueryMs = performance.now() - start;
    const report = told((message) => 'stallMaxMs' in message);
    prober.send('stop');
    const { stallMaxMs } = (await report) as { stallMaxMs: number };
    return {
      trips,
      cloudP99: percentile(times, 99),
      bareP99: bareP99(trips, dir),
      firstQueryMs,
      stallMaxMs,
      memoryBytes,
    };
  } finally {
    reader.close();
    if (prober.exitCode === null) prober.kill('SIGTERM');
    // The cloud itself, not the npx in front of it.
    process.kill(cloud.pid, 'SIGTERM');
    await new Promise((resolve) => cloud.child.once('exit', resolve));
    rmSync(dir, { recursive: true, force: true });
  }
}
