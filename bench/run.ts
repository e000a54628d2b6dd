// `npm run bench`: the cloud's figures beside bare baselines measured in the same run, one line
// each: `bench NAME: VALUE UNIT (xRATIO of BASELINE)`.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import WebSocket, { WebSocketServer } from 'ws';
import { startTestPostgres } from '../cloud/postgres/test_server';
import { compileQuery } from '../cloud/store/query';
import { startTestCloud, type TestCloud } from '../cloud/test_cloud';
import {
  collection,
  doc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  Timestamp,
  where,
} from '../src/platform/cloud/index';
import type { RemoteDatabase } from '../src/platform/cloud/remote_database';
import { measureBroadcast } from './broadcast';
import { measureFirstPages } from './first_pages';
import { measurePostgresWrites } from './postgres';
import { benchSockets } from './socket_limits';
import { trip } from './trips';
import { measureTripsAtScale } from './trips_at_scale';

/**
 * `baseline` is the name of another line, not a number, so a ratio can only be made against
 * something the same run has reported.
 */
type Line = { name: string; value: number; unit: string; baseline?: string };
const figures = new Map<string, Line>();

/**
 * Looks the baseline up among the lines already reported, so a baseline must be reported before
 * the lines that name it; otherwise the ratio is left out without an error. The ratio is value
 * over baseline: 12 ms against 4 ms prints x3.0, which is slower, while x3.0 on a writes/s line is
 * faster.
 */
function report(line: Line): void {
  figures.set(line.name, line);
  const base = line.baseline === undefined ? undefined : figures.get(line.baseline);
  const ratio = base ? ` (x${(line.value / base.value).toFixed(1)} of ${base.name})` : '';
  // Keeps about three significant digits: 250.4 prints as 250, 12.34 as 12.3 and 1.234 as 1.23.
  const digits = line.value >= 100 ? 0 : line.value >= 10 ? 1 : 2;
  console.log(`bench ${line.name}: ${line.value.toFixed(digits)} ${line.unit}${ratio}`);
}

/**
 * Picks a real sample by rank, without interpolating, from a sorted copy so the caller's order
 * stays. With 2500 samples, p99 is index 2475, the 25th slowest. The `min` keeps p = 100 inside
 * the array. It needs at least one sample.
 */
function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/**
 * Made as the module loads and shared by the parts that keep files, each under a name of its own;
 * removed once `main` has settled, whether it succeeded or not.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'velko-bench-'));

/**
 * Times one echo at a time over loopback, with no cloud involved. `liveUpdates` names both figures
 * as baselines, so this has to run first.
 */
async function bareRoundTrip(): Promise<void> {
  // Port 0 lets the system choose a free port, which is why the address is read only after
  // `listening`.
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  server.on('connection', (socket) => socket.on('message', (data) => socket.send(String(data))));
  const { port } = server.address() as AddressInfo;
  const client = new WebSocket(`ws://127.0.0.1:${port}`);
  await new Promise((resolve) => client.once('open', resolve));
  const samples: number[] = [];
  for (let i = 0; i < 3000; i++) {
    const start = performance.now();
    await new Promise<void>((resolve) => {
      // The handler is in place before the send, and `once` ties each reply to its own round; a
      // lasting handler would pile up over the 3000 rounds.
      client.once('message', () => resolve());
      client.send(JSON.stringify({ id: i, op: 'echo', payload: 'x'.repeat(200) }));
    });
    // The first 500 rounds are warm-up and are not counted, which leaves 2500 samples.
    if (i >= 500) samples.push(performance.now() - start);
  }
  client.close();
  server.close();
  report({ name: 'ws-roundtrip-p50', value: percentile(samples, 50), unit: 'ms' });
  report({ name: 'ws-roundtrip-p99', value: percentile(samples, 99), unit: 'ms' });
}

/**
 * Times a trip from the start of its write until the matching phone's snapshot shows it. Writer
 * and phones all live in this process, so one clock serves both ends.
 */
async function liveUpdates(env: TestCloud, listeners: number): Promise<void> {
  const writer = env.connect();
  const clients: RemoteDatabase[] = [];
  // Trip id to the resolver of the round that waits for it; a round adds its entry before writing
  // and removes it afterwards.
  const waiting = new Map<string, () => void>();
  const stops: (() => void)[] = [];
  const ready: Promise<void>[] = [];
  for (let i = 0; i < listeners; i++) {
    const client = env.connect();
    clients.push(client);
    // Each phone listens for a passenger of its own, so a written trip matches one listener
    // however many are open.
    const passenger = doc(client, `user/live${listeners}-${i}`);
    ready.push(
      new Promise((first) => {
        stops.push(
          onSnapshot(
            query(
              collection(client, 'trips'),
              where('pasajero', '==', passenger),
              orderBy('fecha', 'desc'),
              limit(10),
            ),
            (snapshot) => {
              // Called on every snapshot, but only the first call settles the promise. A snapshot
              // also lists trips of earlier rounds, whose entries are gone from `waiting`, so the
              // lookup below skips them.
              first();
              for (const d of snapshot.docs) waiting.get(d.id)?.();
            },
          ),
        );
      }),
    );
  }
  // No write starts before every listener has its first snapshot, so opening the listeners is not
  // part of any sample.
  await Promise.all(ready);
  const samples: number[] = [];
  const rounds = 400;
  for (let k = 0; k < rounds; k++) {
    // Steps through the phones by 7, which shares no factor with 100 or 1000, so none repeats
    // before all have had a turn: with 100 phones, rounds 0, 1 and 15 go to phones 0, 7 and 5.
    const i = (k * 7) % listeners;
    const ref = doc(collection(writer, 'trips'));
    // The id is known before the write, so the waiter is registered first; an arrival that came
    // before its waiter would be missed and the round would hang.
    const arrived = new Promise<void>((resolve) => waiting.set(ref.id, resolve));
    const start = performance.now();
    // The sample ends at the later of the two: the write's own promise and the trip's arrival.
    // `fecha` is set to now because the phone's query keeps only the ten newest trips, and the
    // date from `trip` could leave this one out.
    await Promise.all([
      setDoc(ref, {
        ...trip(k, doc(writer, `user/live${listeners}-${i}`), doc(writer, 'user/d1')),
        fecha: Timestamp.now(),
      }),
      arrived,
    ]);
    // Leaves out 50 warm-up rounds; of the 350 samples left, p99 is the fourth slowest.
    if (k >= 50) samples.push(performance.now() - start);
    waiting.delete(ref.id);
  }
  for (const stop of stops) stop();
  for (const client of clients) client.close();
  writer.close();
  report({
    name: `live-${listeners}-p50`,
    value: percentile(samples, 50),
    unit: 'ms',
    baseline: 'ws-roundtrip-p50',
  });
  report({
    name: `live-${listeners}-p99`,
    value: percentile(samples, 99),
    unit: 'ms',
    baseline: 'ws-roundtrip-p99',
  });
}

/**
 * Writes 3000 documents three ways: bare SQLite one at a time, one client with 64 writes in
 * flight, then 32 clients with one write each. The SQLite rate is the baseline of both others, so
 * it is reported first.
 */
async function writeThroughput(env: TestCloud): Promise<void> {
  const count = 3000;
  const bare = new Database(path.join(scratch, 'bare.sqlite'));
  bare.pragma('journal_mode = WAL');
  // With WAL, FULL syncs the log at every commit. Each insert below runs outside a transaction and
  // is therefore a commit of its own.
  bare.pragma('synchronous = FULL');
  bare.exec(
    'CREATE TABLE docs (collection TEXT, id TEXT, data TEXT, PRIMARY KEY (collection, id)) WITHOUT ROWID',
  );
  const insert = bare.prepare('INSERT INTO docs VALUES (?, ?, ?)');
  const sample = JSON.stringify({ status: 'Buscando', price: 12.5, text: 'x'.repeat(300) });
  const each: number[] = [];
  let start = performance.now();
  for (let i = 0; i < count; i++) {
    const t = performance.now();
    insert.run('trips', `t${i}`, sample);
    each.push(performance.now() - t);
  }
  report({
    name: 'sqlite-insert-once',
    value: count / ((performance.now() - start) / 1000),
    unit: 'writes/s',
  });
  // The floor of any durable write on this disk, for reading the live-update figures.
  report({ name: 'sqlite-commit-p99', value: percentile(each, 99), unit: 'ms' });
  bare.close();

  const writer = env.connect();
  const passenger = doc(writer, 'user/p1');
  const driver = doc(writer, 'user/d1');
  const inFlight = 64;
  start = performance.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      // The loops share `next`. Nothing is awaited between the check and the increment, so each
      // number is taken exactly once and no loop passes `count`.
      while (next < count) {
        const i = next++;
        await setDoc(doc(writer, `throughput/t${i}`), trip(i, passenger, driver));
      }
    }),
  );
  report({
    name: 'write-throughput',
    value: count / ((performance.now() - start) / 1000),
    unit: 'writes/s',
    baseline: 'sqlite-insert-once',
  });
  writer.close();

  // Many phones writing at once, each waiting for its own write before the next.
  const writers = Array.from({ length: 32 }, () => env.connect());
  start = performance.now();
  // Safe to reset because every loop of the previous run has ended. The ids start again at 0, but
  // under another collection, so these writes do not overwrite the earlier ones.
  next = 0;
  await Promise.all(
    writers.map(async (client) => {
      while (next < count) {
        const i = next++;
        await setDoc(
          doc(client, `concurrent/t${i}`),
          trip(i, doc(client, 'user/p1'), doc(client, 'user/d1')),
        );
      }
    }),
  );
  report({
    name: 'write-concurrent',
    value: count / ((performance.now() - start) / 1000),
    unit: 'writes/s',
    baseline: 'sqlite-insert-once',
  });
  for (const client of writers) client.close();
}

/**
 * Times the same two queries twice over 100,000 trips: through a client, then directly on the
 * store.
 */
async function tripQuery(env: TestCloud): Promise<void> {
  const { store, database } = env.cloud.data;
  // Seeding goes straight to the store, in large commits.
  const total = 100_000;
  const drivers = 200;
  const batch = 2000;
  // Fifty commits of 2000 trips. `batch` has to divide `total`, since every commit is full and an
  // uneven last one would run past it.
  for (let from = 0; from < total; from += batch) {
    store.commit(
      Array.from({ length: batch }, (_, j) => {
        const i = from + j;
        return {
          type: 'set' as const,
          collection: 'trips',
          id: `trip${String(i).padStart(6, '0')}`,
          data: trip(i, doc(database, `user/p${i % 2000}`), doc(database, `user/d${i % drivers}`)),
          merge: false,
        };
      }),
    );
  }
  // Queries run on data at rest, as after a restart, not on the write burst that made it.
  await env.restart();
  const reader = env.connect();
  // Rounds alternate between the two, so the driver's list is asked on even `k` only. Each driver
  // has 500 of the trips, and for an even-numbered driver about a third of them, some 167, are
  // finished.
  const queries = [
    // A driver's finished trips, newest first.
    (k: number) =>
      query(
        collection(reader, 'trips'),
        where('conductor', '==', doc(reader, `user/d${k % drivers}`)),
        where('status', '==', 'Finalizado'),
        orderBy('fecha', 'desc'),
      ),
    // The newest open requests, as the driver's request list asks.
    () =>
      query(
        collection(reader, 'trips'),
        where('status', '==', 'Buscando'),
        orderBy('fecha', 'desc'),
        limit(20),
      ),
  ];
  const samples: number[] = [];
  let found = 0;
  for (let k = 0; k < 300; k++) {
    const q = queries[k % queries.length]!(k);
    const start = performance.now();
    const snapshot = await getDocs(q);
    if (k >= 50) samples.push(performance.now() - start);
    found += snapshot.size;
  }
  // A query that matches nothing would still give a time, and a flattering one, so a run without a
  // single result fails instead of being reported.
  if (found === 0) throw new Error('The trip queries found nothing');
  // The same queries on the store alone: the index's share, without the access rules and the wire.
  const stored: number[] = [];
  for (let k = 0; k < 300; k++) {
    // Compiled before the clock starts, so only the store's own work is timed.
    const spec = compileQuery(queries[k % queries.length]!(k).spec);
    const start = performance.now();
    // Reaches the store through `env` again, not through the `store` that was taken before the
    // restart.
    env.cloud.data.store.query(spec);
    if (k >= 50) stored.push(performance.now() - start);
  }
  reader.close();
  report({ name: 'query-100k-trips-p50', value: percentile(samples, 50), unit: 'ms' });
  report({ name: 'query-100k-trips-p99', value: percentile(samples, 99), unit: 'ms' });
  report({ name: 'query-100k-trips-store-p99', value: percentile(stored, 99), unit: 'ms' });
}

/** Parts of the bench by name: `npm run bench -- drivers pages` runs those alone. */
const asked = new Set(process.argv.slice(2));
/**
 * With no names given every part runs; a name that matches no part selects nothing.
 */
const runs = (part: string) => asked.size === 0 || asked.has(part);

/**
 * Reports the fan-out at three sizes and returns the longest stall among them, which `main`
 * combines with those of the other parts.
 */
async function drivers(): Promise<number> {
  let stallMax = 0;
  for (const [listeners, samples] of [
    [100, 1000],
    [1000, 1000],
    [5000, 300],
  ] as const) {
    // Write rates are asked for at 1000 listeners only and capacity at 5000 only, so the checks
    // below skip those lines for the other sizes.
    const broadcast = await measureBroadcast(listeners, samples, {
      ...(listeners === 1000 ? { writes: { slices: 5, size: 600 } } : {}),
      ...(listeners === 5000 ? { capacityP99Ms: 100 } : {}),
    });
    report({
      name: `bare-broadcast-${listeners}-last-p99`,
      value: broadcast.bareLastP99,
      unit: 'ms',
    });
    report({
      name: `order-${listeners}-drivers-p99`,
      value: broadcast.cloudLastP99,
      unit: 'ms',
      baseline: `bare-broadcast-${listeners}-last-p99`,
    });
    const { cloud, bare } = broadcast.spread;
    const ms = (value: number) => value.toFixed(1);
    console.log(
      `  each slice's p99: bare ${bare.slices.map(ms).join(', ')}; ` +
        `cloud ${cloud.slices.map(ms).join(', ')} ms. ` +
        `Of all samples: bare ${ms(bare.all)}, cloud ${ms(cloud.all)} ms`,
    );
    if (broadcast.writes) {
      // These three lines form a chain: `write-trips` is compared with bare SQLite, and the rate
      // with listeners with `write-trips`, so the last ratio shows what the listeners cost.
      report({ name: 'sqlite-insert', value: broadcast.writes.bare, unit: 'writes/s' });
      report({
        name: 'write-trips',
        value: broadcast.writes.alone,
        unit: 'writes/s',
        baseline: 'sqlite-insert',
      });
      report({
        name: `write-trips-${listeners}-drivers`,
        value: broadcast.writes.listened,
        unit: 'writes/s',
        baseline: 'write-trips',
      });
    }
    if (broadcast.capacity !== undefined) {
      report({ name: `capacity-${listeners}-drivers`, value: broadcast.capacity, unit: 'trips/s' });
    }
    // A size that gives no stall figure counts as 0 and leaves the maximum as it was.
    stallMax = Math.max(stallMax, broadcast.stallMaxMs ?? 0);
  }
  return stallMax;
}

/**
 * Each size has its own bare SQLite figure, reported just before the cloud line that is compared
 * with it. Returns the longest stall of the three sizes.
 */
async function scale(): Promise<number> {
  let stallMax = 0;
  for (const [trips, label] of [
    [10_000, '10k'],
    [100_000, '100k'],
    [1_000_000, '1m'],
  ] as const) {
    const at = await measureTripsAtScale(trips);
    report({ name: `sqlite-query-${label}-driver-list-p99`, value: at.bareP99, unit: 'ms' });
    report({
      name: `query-${label}-driver-list-p99`,
      value: at.cloudP99,
      unit: 'ms',
      baseline: `sqlite-query-${label}-driver-list-p99`,
    });
    report({ name: `first-query-${label}`, value: at.firstQueryMs, unit: 'ms' });
    report({ name: `live-history-${label}`, value: at.historyMs, unit: 'ms' });
    report({ name: `memory-${label}`, value: at.memoryBytes / 2 ** 20, unit: 'MB' });
    report({ name: `memory-${label}-loaded`, value: at.loadedMemoryBytes / 2 ** 20, unit: 'MB' });
    stallMax = Math.max(stallMax, at.stallMaxMs);
  }
  return stallMax;
}

/** The driver's trip list of the largest scale, from a cloud whose documents are on PostgreSQL. */
async function postgresQuery(): Promise<number> {
  const server = await startTestPostgres({ durable: true });
  try {
    const at = await measureTripsAtScale(1_000_000, await server.createDatabase());
    const bare = 'sqlite-query-1m-driver-list-p99';
    // When `scale` has run, its SQLite figure stays the baseline; when `postgres` is asked for
    // alone, the one measured here is reported so that the ratio still has something to refer to.
    if (!figures.has(bare)) report({ name: bare, value: at.bareP99, unit: 'ms' });
    report({ name: 'pg-query-1m-p99', value: at.cloudP99, unit: 'ms', baseline: bare });
    return at.stallMaxMs;
  } finally {
    await server.stop();
  }
}

/**
 * Runs the chosen parts strictly one after another, so they do not compete for the machine, and in
 * an order that reports baselines before the lines that use them.
 */
async function main(): Promise<void> {
  if (runs('basics')) {
    await bareRoundTrip();
    let env = await startTestCloud({
      dataDir: path.join(scratch, 'writes'),
      sockets: benchSockets,
    });
    await writeThroughput(env);
    await env.close();
    // Every size gets a new cloud on an empty folder, so trips and listeners of one size do not
    // weigh on the next.
    for (const listeners of [1, 100, 1000]) {
      env = await startTestCloud({
        dataDir: path.join(scratch, `live-${listeners}`),
        sockets: benchSockets,
      });
      await liveUpdates(env, listeners);
      await env.close();
    }
    env = await startTestCloud({ dataDir: path.join(scratch, 'query'), sockets: benchSockets });
    await tripQuery(env);
    await env.close();
  }
  if (runs('postgres')) {
    const postgres = await measurePostgresWrites();
    report({ name: 'pg-insert', value: postgres.bareInserts, unit: 'writes/s' });
    report({
      name: 'pg-write-concurrent',
      value: postgres.concurrentWrites,
      unit: 'writes/s',
      baseline: 'pg-insert',
    });
  }
  // The stall probe watches the fan-outs to thousands and the live opening of a long history.
  let stallMax = 0;
  if (runs('drivers')) stallMax = Math.max(stallMax, await drivers());
  if (runs('scale')) stallMax = Math.max(stallMax, await scale());
  // Comes after `scale` so that it can reuse the SQLite baseline for a million trips.
  if (runs('postgres')) stallMax = Math.max(stallMax, await postgresQuery());
  // Printed only if a part that measures stalls was asked for; otherwise the starting 0 would look
  // like a result.
  if (runs('drivers') || runs('scale') || runs('postgres')) {
    report({ name: 'loop-stall-max', value: stallMax, unit: 'ms' });
  }
  // Leaves early, so whatever follows this line runs only when `pages` is selected.
  if (!runs('pages')) return;
  for (const cost of await measureFirstPages()) {
    const { name } = cost;
    report({ name: `splash-paint-3g-${name}`, value: cost.splashPaintMs, unit: 'ms' });
    report({ name: `content-after-splash-${name}`, value: cost.contentAfterSplashMs, unit: 'ms' });
    report({ name: `usable-3g-${name}`, value: cost.usableMs, unit: 'ms' });
    report({ name: `page-js-bytes-${name}`, value: cost.scriptBytes / 1024, unit: 'KB' });
    report({ name: `page-bytes-${name}`, value: cost.pageBytes / 1024, unit: 'KB' });
    report({
      name: `page-later-js-bytes-${name}`,
      value: cost.laterScriptBytes / 1024,
      unit: 'KB',
    });
  }
}

// A failure sets the exit code rather than exiting at once, so the scratch folder is still
// removed.
main()
  .catch((error) => {
    console.error('bench failed:', error);
    process.exitCode = 1;
  })
  .finally(() => rmSync(scratch, { recursive: true, force: true }));
