/*
 * Runs a Store on a SQLite file of its own for each test and checks queries, indexes, live
 * results, grouped commits and unique fields through it. The main check sends one compiled query
 * both to the store and to `runInMemory` over the documents read back from it, and wants the same
 * ids in the same order. Random cases come from a seeded generator, so adding or removing a draw
 * changes the cases after it. Tests of a restart close the store and put a new one on the same
 * file into the shared `store` variable.
 */
import { execFile } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CloudDatabase } from '../../src/platform/cloud/database';
import { DocumentReference, type WhereFilterOp } from '../../src/platform/cloud/refs';
import { GeoPoint, Timestamp } from '../../src/platform/cloud/values';
import { identityNumberField } from '../auth/identity_number_field';
import { identityNumberInUse } from '../auth/identity_numbers';
import { ListenerHub } from './listeners';
import { type CompiledQuery, compileQuery, type QueryInput, runInMemory } from './query';
import { Store } from './store';

// References only need a database to belong to.
const database = {} as CloudDatabase;
const ref = (id: string) => new DocumentReference(database, 'user', id);

/**
 * Helpers such as `put` read `store` when they are called, not when they are defined, so after a
 * test reopens the file they write to the new store.
 */
let dir: string;
let store: Store;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'velko-store-'));
  store = new Store(path.join(dir, 'db.sqlite'), database);
});

// Closes whichever store the test left in the variable, and does so before its folder is removed,
// since the store has files open there.
afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A small deterministic generator, so a failing case can be run again. */
function random(seed: number): () => number {
  let s = seed;
  // Seed 7 gives (7 * 1103515245 + 12345) % 2147483648 = 1282168116, so the first draw is about
  // 0.597. Draws stay from 0 up to but not including 1, which keeps `Math.floor(next() * length)`
  // a valid index. Products beyond 2 ** 53 are rounded, but the same way on each run.
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/**
 * Values of many kinds, with close neighbours inside a kind: timestamps that differ in nanoseconds
 * only, an upper-case letter beside lower-case ones, text outside ASCII, NaN among the numbers.
 * The order matters to one test, which takes the first twelve, null to the empty string, for its
 * field `a`.
 */
const pool: unknown[] = [
  null,
  true,
  false,
  0,
  1,
  2.5,
  -3,
  Number.NaN,
  'a',
  'b',
  'B',
  '',
  'ä',
  '😀',
  new Timestamp(100, 0),
  new Timestamp(100, 5),
  new Timestamp(99, 999),
  ref('u1'),
  ref('u2'),
  new GeoPoint(1, 2),
  new GeoPoint(-1, 2),
  [1, 2],
  ['a'],
  { x: 1 },
  { x: 'a', y: null },
];

describe('queries in SQL mean what the in-memory reference says', () => {
  it('agrees on random documents, filters, orderings and limits', () => {
    const next = random(42);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
    const fields = ['a', 'b', 'm.x'];
    for (let i = 0; i < 120; i++) {
      const data: Record<string, unknown> = {};
      if (next() < 0.8) data.a = pick(pool);
      if (next() < 0.8) data.b = pick(pool);
      // In about three of ten documents that have `m` it is any value of the pool instead of a map
      // made for `x`, so the path `m.x` also meets values it may not lead through.
      if (next() < 0.5) data.m = next() < 0.7 ? { x: pick(pool) } : pick(pool);
      store.commit([
        { type: 'set', collection: 'c', id: `d${String(i).padStart(3, '0')}`, data, merge: false },
      ]);
    }
    const all = store.query(compileQuery({ collection: 'c', filters: [], orderBy: [] }));
    // Both sides of the comparison come from the store, the reference through this list, so a
    // document missing here could be missing from both without a sign.
    expect(all).toHaveLength(120);
    const ops: WhereFilterOp[] = ['==', '!=', '<', '<=', '>', '>=', 'in', 'array-contains'];
    for (let i = 0; i < 600; i++) {
      // None, one or two filters. The two values for `in` are drawn apart and can be the same, so
      // a list with a duplicate is covered as well.
      const filters = Array.from({ length: Math.floor(next() * 3) }, () => {
        const op = pick(ops);
        const value = op === 'in' ? [pick(pool), pick(pool)] : pick(pool);
        return { field: pick(fields), op, value };
      });
      const orderBy = Array.from({ length: Math.floor(next() * 3) }, () => ({
        field: pick(fields),
        direction: pick(['asc', 'desc'] as const),
      }));
      const limit = next() < 0.5 ? 1 + Math.floor(next() * 10) : undefined;
      const query: CompiledQuery = compileQuery({ collection: 'c', filters, orderBy, limit });
      const got = store.query(query).map((d) => d.id);
      const want = runInMemory(query, all).map((d) => d.id);
      // Order counts as well as membership. The message carries the query that failed; JSON writes
      // NaN as null, so a null in it can stand for either.
      expect(got, JSON.stringify({ filters, orderBy, limit })).toEqual(want);
    }
  });

  it('agrees where an index of the query shape answers, as documents change', () => {
    const next = random(7);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
    // Declared while the collection is empty, so building finds nothing to read and the keys under
    // test come from the writes that follow.
    store.indexShape('c', ['a', 'b']);
    store.indexShape('c', ['a', 'm.x', 'b']);
    store.indexShape('c', ['b']);
    const write = (i: number) => {
      const data: Record<string, unknown> = {};
      // Only twelve values for `a`, so that an equality filter on it finds several documents more
      // often.
      if (next() < 0.9) data.a = pick(pool.slice(0, 12));
      if (next() < 0.9) data.b = pick(pool);
      if (next() < 0.6) data.m = next() < 0.8 ? { x: pick(pool) } : pick(pool);
      const id = `d${String(i).padStart(3, '0')}`;
      // In the first loop each id is new, so a delete drawn there names a document that was never
      // stored. In the second loop it can take away one that has keys.
      store.commit([
        next() < 0.1
          ? { type: 'delete', collection: 'c', id }
          : { type: 'set', collection: 'c', id, data, merge: false },
      ]);
    };
    for (let i = 0; i < 150; i++) write(i);
    const ranges: WhereFilterOp[] = ['<', '<=', '>', '>='];
    for (let i = 0; i < 400; i++) {
      // One write goes before each query, so a key left behind or not added shows in the next
      // queries that reach it. The reference list is read again for the same reason.
      write(Math.floor(next() * 150));
      const all = store.query(compileQuery({ collection: 'c', filters: [], orderBy: [] }));
      const direction = pick(['asc', 'desc'] as const);
      // The first form fits the shape a,b. The next two share a,m.x,b, split after two equal
      // fields or after one. The last two use b alone, once as the ordering and once as the
      // equality field.
      const shape = pick([
        { equal: ['a'], order: ['b'] },
        { equal: ['a', 'm.x'], order: ['b'] },
        { equal: ['a'], order: ['m.x', 'b'] },
        { equal: [], order: ['b'] },
        { equal: ['b'], order: [] },
      ]);
      const filters = shape.equal.map((field) => ({ field, op: '==' as const, value: pick(pool) }));
      // `planOver` takes range filters only on the first field after the equal ones, so the range
      // goes there. The form without an ordering has no such field and gets none.
      const rangeField = shape.order[0];
      if (rangeField !== undefined && next() < 0.6) {
        // The condition draws anew on each pass: k = 0 always passes, k = 1 passes about half the
        // time and k = 2 never, so one or two ranges are added. Two operands of different kinds
        // push the low key up to the high one or past it, which must give an empty result.
        for (let k = 0; k < 1 + Math.floor(next() * 2); k++) {
          // The list takes its element type from the equality filters, whose operator is the
          // literal '=='. The cast only satisfies that type; the filter still carries the range
          // operator drawn.
          filters.push({ field: rangeField, op: pick(ranges) as '==', value: pick(pool) });
        }
      }
      // One direction for all the fields, as `planOver` turns down an ordering that mixes them.
      const orderBy = shape.order.map((field) => ({ field, direction }));
      const limit = next() < 0.4 ? 1 + Math.floor(next() * 10) : undefined;
      const query = compileQuery({ collection: 'c', filters, orderBy, limit });
      const got = store.query(query).map((d) => d.id);
      const want = runInMemory(query, all).map((d) => d.id);
      expect(got, JSON.stringify({ filters, orderBy, limit })).toEqual(want);
    }
  });

  it('keeps the keys of a query shape across restarts, built afresh where a run did without it', () => {
    const file = path.join(dir, 'db.sqlite');
    const put = (id: string, a: number, b: number) =>
      store.commit([{ type: 'set', collection: 'c', id, data: { a, b }, merge: false }]);
    const byB = compileQuery({
      collection: 'c',
      filters: [{ field: 'a', op: '==', value: 1 }],
      orderBy: [{ field: 'b', direction: 'desc' }],
    });
    const agrees = () => {
      const all = store.query(compileQuery({ collection: 'c', filters: [], orderBy: [] }));
      expect(store.query(byB).map((d) => d.id)).toEqual(runInMemory(byB, all).map((d) => d.id));
    };
    // Odd ids get `a` = 1 and so match the query. As 7 and 20 share no factor, the twenty values
    // of `b` all differ and no order hangs on a tie.
    for (let i = 0; i < 20; i++) put(`d${i}`, i % 2, (i * 7) % 20);
    // A shape new to a folder that holds documents already.
    store.indexShape('c', ['a', 'b']);
    agrees();
    store.close();
    store = new Store(file, database);
    // The folder already records this shape as built, so `declare` reads no documents and the keys
    // of the run before are the ones used.
    store.indexShape('c', ['a', 'b']);
    // Moves d1 from `b` = 7 to 100, from near the end of the result to its front. The key for 7
    // was written by an earlier run and has to go, or the join would list d1 twice.
    put('d1', 1, 100);
    agrees();
    // A run without the shape writes without its keys...
    store.close();
    store = new Store(file, database);
    // The first write of this run makes `reconcile` drop the keys of the undeclared shape together
    // with its record of being built. Without that, the next run would trust the old keys and
    // place d3 by its former `b` of 1 instead of 50.
    put('d3', 1, 50);
    store.commit([{ type: 'delete', collection: 'c', id: 'd5' }]);
    store.close();
    // ...so a later one that has it again builds them anew.
    store = new Store(file, database);
    store.indexShape('c', ['a', 'b']);
    agrees();
  });

  it('drives a selective filter, a broad filter with ordering, and a plain id scan alike', () => {
    const statuses = ['Buscando', 'Finalizado', 'Finalizado', 'Finalizado', 'Cancelado'];
    // 3000 documents: 1800 are Finalizado, 429 belong to d3, and each price is shared by 60. The
    // `fecha` offsets are all different, since 7919 and 3000 share no factor. Ids are not padded,
    // so in text order t10 comes before t2.
    store.commit(
      Array.from({ length: 3000 }, (_, i) => ({
        type: 'set' as const,
        collection: 'trips',
        id: `t${i}`,
        data: {
          status: statuses[i % statuses.length],
          conductor: ref(`d${i % 7}`),
          fecha: new Timestamp(1_700_000_000 + ((i * 7919) % 3000), 0),
          price: i % 50,
        },
        merge: false,
      })),
    );
    const all = store.query(compileQuery({ collection: 'trips', filters: [], orderBy: [] }));
    // The price case matches 300 documents, but its limit of 30 falls within the 60 of price 45,
    // so the second ordering decides which are returned. The last case has neither filter nor
    // ordering and rests on the id order alone.
    const cases = [
      {
        filters: [{ field: 'conductor', op: '==' as const, value: ref('d3') }],
        orderBy: [{ field: 'fecha', direction: 'desc' as const }],
      },
      {
        filters: [{ field: 'status', op: '==' as const, value: 'Finalizado' }],
        orderBy: [{ field: 'fecha', direction: 'desc' as const }],
        limit: 20,
      },
      {
        filters: [{ field: 'status', op: 'in' as const, value: ['Buscando', 'Cancelado'] }],
        orderBy: [],
        limit: 5,
      },
      {
        filters: [{ field: 'price', op: '>=' as const, value: 45 }],
        orderBy: [
          { field: 'price', direction: 'asc' as const },
          { field: 'fecha', direction: 'asc' as const },
        ],
        limit: 30,
      },
      { filters: [], orderBy: [], limit: 10 },
    ];
    for (const c of cases) {
      const query = compileQuery({ collection: 'trips', ...c });
      expect(store.query(query).map((d) => d.id)).toEqual(runInMemory(query, all).map((d) => d.id));
    }
  });
});

describe('live query results', () => {
  it('stay equal to a fresh query after every commit, one snapshot per changing commit', () => {
    const hub = new ListenerHub(store);
    const next = random(7);
    const queries = [
      {
        filters: [{ field: 'g', op: '==' as const, value: 1 }],
        orderBy: [{ field: 'n', direction: 'desc' as const }],
        limit: 3,
      },
      {
        filters: [{ field: 'g', op: '==' as const, value: 2 }],
        orderBy: [{ field: 'n', direction: 'asc' as const }],
      },
      { filters: [{ field: 'n', op: '>=' as const, value: 5 }], orderBy: [], limit: 4 },
      {
        filters: [],
        orderBy: [
          { field: 'n', direction: 'asc' as const },
          { field: 'g', direction: 'desc' as const },
        ],
        limit: 2,
      },
    ].map((q) => compileQuery({ collection: 'live', ...q }));
    // What each listener was told last, and how often it was told, by the query's place in the
    // list.
    const latest = queries.map(() => [] as string[]);
    const deliveries = queries.map(() => 0);
    queries.forEach((q, i) => {
      hub.listenQuery(q, (result) => {
        latest[i] = result.docs.map((d) => `${d.id}@${d.version}`);
        deliveries[i]!++;
      });
    });
    // Only twelve ids for 400 writes, so most writes replace or delete a document already there,
    // and some deletes name one that is gone.
    for (let k = 0; k < 400; k++) {
      const id = `d${Math.floor(next() * 12)}`;
      // Read before the commit to tell later whether it changed the result. The version is part of
      // the text, so a rewrite that leaves the order as it was still counts as a change.
      const before = queries.map((q) =>
        store
          .query(q)
          .map((d) => `${d.id}@${d.version}`)
          .join(),
      );
      // About one write in ten leaves `n` out, so a document can also leave a result by losing a
      // field and come back by gaining it.
      const write =
        next() < 0.2
          ? { type: 'delete' as const, collection: 'live', id }
          : {
              type: 'set' as const,
              collection: 'live',
              id,
              data: {
                g: 1 + Math.floor(next() * 2),
                ...(next() < 0.9 ? { n: Math.floor(next() * 10) } : {}),
              },
              merge: false,
            };
      // Copied just before the commit, so the first result each listener got on joining is not
      // counted as a delivery of this one.
      const counts = [...deliveries];
      store.commit([write]);
      queries.forEach((q, i) => {
        const fresh = store.query(q).map((d) => `${d.id}@${d.version}`);
        // Nothing is awaited after the commit: with these few listeners the snapshots have to
        // arrive before `commit` returns. A commit that leaves a result as it was, for instance
        // one beyond its limit, must tell nobody.
        expect(latest[i], `query ${i} after write ${k}`).toEqual(fresh);
        expect(deliveries[i]! - counts[i]!).toBe(fresh.join() === before[i] ? 0 : 1);
      });
    }
  });
});

describe('the write-ahead log', () => {
  /** The log's first salt: it changes each time the log starts over from its beginning. */
  const logSalt = (file: string) => {
    // The header of a SQLite write-ahead log is 32 bytes long, with the first salt as a big-endian
    // number at byte 16.
    const header = Buffer.alloc(32);
    const fd = openSync(`${file}-wal`, 'r');
    readSync(fd, header, 0, 32, 0);
    closeSync(fd);
    return header.readUInt32BE(16);
  };
  const put = (id: string, n: number) =>
    store.commit([{ type: 'set', collection: 'c', id, data: { n }, merge: false }]);

  it('is copied back while the store is idle, starts over, and keeps every commit', async () => {
    const file = path.join(dir, 'db.sqlite');
    for (let i = 0; i < 300; i++) put(`d${i}`, i);
    const salt = logSalt(file);
    let extra = 0;
    // Each look commits one more document, after a pause long enough to count as idle.
    await expect
      .poll(
        () => {
          // Looking alone would never see a new salt: SQLite starts the log over only when a write
          // comes after the whole log was copied back. The 200 ms between looks give the store its
          // idle time.
          put(`e${extra++}`, 0);
          return logSalt(file);
        },
        { interval: 200, timeout: 4_000 },
      )
      .not.toBe(salt);
    store.close();
    store = new Store(file, database);
    const all = store.query(compileQuery({ collection: 'c', filters: [], orderBy: [] }));
    // `extra` counts the documents committed by the looks, each under its own id, so a commit lost
    // as the log started over would make the total fall short.
    expect(all).toHaveLength(300 + extra);
    expect(store.get('c', 'd299')?.data).toEqual({ n: 299 });
  });

  it('keeps the process alive until a closed store has let go of its files', async () => {
    // Closed as it opens, its checkpoint worker is still starting: with nothing else to wait
    // for, the process would end before saying so.
    const script = [
      '--import',
      'tsx',
      'cloud/store/test_released.ts',
      path.join(dir, 'own.sqlite'),
    ];
    // The script path is relative, so the tests have to run from the folder that holds `cloud`.
    // `execFile` rejects on a failing exit code, while a process that ended too soon without one
    // would show as missing output.
    const { stdout } = await promisify(execFile)(process.execPath, script);
    expect(stdout).toBe('released\n');
  });
});

describe('the field index', () => {
  const put = (id: string, data: Record<string, unknown>) =>
    store.commit([{ type: 'set', collection: 'c', id, data, merge: false }]);
  const byA = compileQuery({
    collection: 'c',
    filters: [{ field: 'a', op: '>=', value: 2 }],
    orderBy: [{ field: 'm.x', direction: 'desc' }],
  });
  const ids = (query: CompiledQuery) => store.query(query).map((d) => d.id);
  const expected = (query: CompiledQuery) =>
    runInMemory(
      query,
      store.query(compileQuery({ collection: 'c', filters: [], orderBy: [] })),
    ).map((d) => d.id);
  // Reads the store's own table, as a query's result cannot tell whether the index or the
  // documents answered it.
  const indexedFields = () =>
    (
      store.sqlite.prepare('SELECT field FROM indexed_fields ORDER BY field').all() as {
        field: string;
      }[]
    ).map((r) => r.field);

  it('takes in a field at its first query and keeps it current through later writes', () => {
    for (let i = 0; i < 700; i++) put(`d${i}`, { a: i % 5, m: { x: i % 7 }, b: 'x' });
    // Writes alone index nothing. The query after this takes in the two fields it names, and `b`,
    // which no query asks for, stays out.
    expect(indexedFields()).toEqual([]);
    expect(ids(byA)).toEqual(expected(byA));
    expect(indexedFields()).toEqual(['a', 'm.x']);
    // d3 held `a` = 3 and drops out of the result at 0, d4 matched and is deleted, and the new
    // document's 99 lies above the other `m.x` values of 0 to 6, so it must come first in the
    // descending order.
    put('d3', { a: 0, m: { x: 1 } });
    put('new', { a: 4, m: { x: 99 } });
    store.commit([{ type: 'delete', collection: 'c', id: 'd4' }]);
    expect(ids(byA)).toEqual(expected(byA));
    expect(ids(byA)[0]).toBe('new');
  });

  it('answers a query on a new field inside a transaction from the documents themselves', () => {
    for (let i = 0; i < 20; i++) put(`d${i}`, { a: i % 5, m: { x: i } });
    // `transaction` gives back a function; the second pair of parentheses runs it and passes on
    // what `ids` returned.
    const inside = store.sqlite.transaction(() => ids(byA))();
    expect(inside).toEqual(expected(byA));
    expect(indexedFields()).toEqual([]);
  });

  it('answers a caller who may not index from the fields indexed already', () => {
    const next = random(3);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
    // Of the three fields the queries draw from, only `a` is indexed. Some queries therefore have
    // an indexed filter, some only an indexed ordering and some neither, and all must still match
    // the reference.
    store.indexFields('c', ['a']);
    for (let i = 0; i < 100; i++)
      put(`d${i}`, { a: pick(pool), b: pick(pool), m: { x: pick(pool) } });
    const all = store.query(compileQuery({ collection: 'c', filters: [], orderBy: [] }));
    for (let i = 0; i < 200; i++) {
      const query = compileQuery({
        collection: 'c',
        filters: [{ field: pick(['a', 'b']), op: pick(['==', '>=', '!=']), value: pick(pool) }],
        orderBy: [{ field: pick(['a', 'b', 'm.x']), direction: pick(['asc', 'desc']) }],
        limit: next() < 0.5 ? 3 : undefined,
      });
      const got = store.query(query, { mayIndex: false }).map((d) => d.id);
      expect(got, JSON.stringify(query)).toEqual(runInMemory(query, all).map((d) => d.id));
    }
    expect(indexedFields()).toEqual(['a']);
  });

  it("bounds what a caller's fields outside the index make it check, by the indexed ones", () => {
    store.indexFields('c', ['a']);
    // One document more than the 20000 named in the error, so a query that has to check them all
    // just passes the bound.
    store.commit(
      Array.from({ length: 20_001 }, (_, i) => ({
        type: 'set' as const,
        collection: 'c',
        id: `d${i}`,
        data: { a: i % 1000, b: i },
        merge: false,
      })),
    );
    const query = (filters: QueryInput['filters']) =>
      compileQuery({ collection: 'c', filters, orderBy: [{ field: 'b', direction: 'desc' }] });
    // `a` = 7 holds for i = 7, 1007 and so on up to 19007, which is 20 documents. The indexed
    // filter narrows the work to those before the unindexed `b` is looked at for the order, so the
    // bound is not reached.
    const own = query([{ field: 'a', op: '==', value: 7 }]);
    expect(store.query(own, { mayIndex: false })).toHaveLength(20);
    expect(() => store.query(query([]), { mayIndex: false })).toThrow(/more than 20000/);
    expect(indexedFields()).toEqual(['a']);
  });

  it('keeps a data folder indexed in full as it was, field by field', () => {
    for (let i = 0; i < 30; i++) put(`d${i}`, { a: i % 5, m: { x: i } });
    expect(ids(byA)).toEqual(expected(byA));
    // As such a folder was: the entries, and no list of the fields they are of.
    store.sqlite.exec('DROP TABLE indexed_fields');
    const file = path.join(dir, 'db.sqlite');
    store.close();
    store = new Store(file, database);
    // No query has run since the store was opened, so the list was restored from the entries
    // alone.
    expect(indexedFields()).toEqual(['a', 'm.x']);
    // Checks that the restored fields are kept current by writes. For example, d0 goes from `a` =
    // 0 and `m.x` = 0 to 4 and 30, from outside the result to its first place.
    for (let i = 0; i < 30; i += 3) put(`d${i}`, { a: 4 - (i % 5), m: { x: 30 - i } });
    expect(ids(byA)).toEqual(expected(byA));
  });
});

describe('live query results of commits made durable together', () => {
  it('reach each listener one per commit in order; one who joins between them gets what follows', async () => {
    const hub = new ListenerHub(store);
    const query = compileQuery({
      collection: 'live',
      filters: [],
      orderBy: [{ field: 'n', direction: 'asc' }],
    });
    const seen = new Map<string, string[]>();
    // Starts a list of results under the name and returns the function that ends the listening.
    const listen = (name: string) => {
      seen.set(name, []);
      return hub.listenQuery(query, (result) =>
        seen.get(name)!.push(result.docs.map((d) => d.id).join()),
      );
    };
    listen('early');
    const leave = listen('leaving');
    const write = (id: string, n: number) =>
      store.commit([{ type: 'set', collection: 'live', id, data: { n }, merge: false }]);
    const grouped = (id: string, n: number) =>
      store.commitGrouped([{ type: 'set', collection: 'live', id, data: { n }, merge: false }]);
    // A commit listener runs between the commits of the group, before any snapshot.
    let joined = false;
    store.onCommit((commit) => {
      // The flag lets only one listener join, and only when the commit that wrote b is told.
      if (joined || !commit.changes.some((change) => change.id === 'b')) return;
      joined = true;
      listen('joining');
    });
    await Promise.all([grouped('a', 1), grouped('b', 2), grouped('c', 3)]);
    expect(seen.get('early')).toEqual(['', 'a', 'a,b', 'a,b,c']);
    // All three commits were written together, yet the first result of the one who joined at b
    // lacks c. It gets c as the next commit, neither missed nor told twice.
    expect(seen.get('joining')).toEqual(['a,b', 'a,b,c']);
    leave();
    write('d', 4);
    expect(seen.get('leaving')).toEqual(['', 'a', 'a,b', 'a,b,c']);
    expect(seen.get('early')?.at(-1)).toBe('a,b,c,d');
  });
});

describe('writes a commit brings with it', () => {
  it('go in its commit, after the check, and are not checked', () => {
    // `targets` names the documents `derive` may look up through `current`. This rule adds a write
    // only when an item is created, not when one is changed, and only while the totals document
    // exists.
    store.addDerivedWrites({
      targets: () => [{ collection: 'totals', id: 'all' }],
      derive: ({ collection, before, after }, current) =>
        collection === 'items' && before === undefined && current('totals', 'all') !== undefined
          ? [{ type: 'update', collection: 'totals', id: 'all', data: { last: after?.name } }]
          : [],
    });
    // Has to come before the item, as the rule brings nothing without a totals document to update.
    store.commit([{ type: 'set', collection: 'totals', id: 'all', data: {}, merge: false }]);
    const checked: string[] = [];
    const commit = store.commit(
      [{ type: 'set', collection: 'items', id: 'i1', data: { name: 'uno' }, merge: false }],
      { check: (change) => checked.push(change.collection) },
    );
    expect(checked).toEqual(['items']);
    expect(commit?.changes.map((change) => change.collection)).toEqual(['items', 'totals']);
    expect(store.get('totals', 'all')?.data).toEqual({ last: 'uno' });
    // An equal version shows that the derived write belongs to the same commit and did not follow
    // in one of its own.
    expect(store.get('totals', 'all')?.version).toBe(commit?.version);
    // A refused change takes what it brings with it along.
    expect(() =>
      store.commit(
        [{ type: 'set', collection: 'items', id: 'i2', data: { name: 'dos' }, merge: false }],
        {
          check: () => {
            throw new Error('refused');
          },
        },
      ),
    ).toThrow('refused');
    expect(store.get('totals', 'all')?.data).toEqual({ last: 'uno' });
  });
});

describe('grouped commits', () => {
  const set = (id: string, n: number) => [
    { type: 'set' as const, collection: 'user', id, data: { n }, merge: false },
  ];

  it('share one transaction, settle each alone and in order, and keep a refused one out', async () => {
    const told: number[] = [];
    store.onCommit((commit) => told.push(commit.version));
    const refused = (change: { id: string }) => {
      if (change.id === 'b') throw new Error('not yours');
    };
    // The five are asked for in one turn and so form one group. `allSettled` is needed because two
    // of them reject. The last fails for its read: it claims version 0 of a document that the
    // commits before it in the group have already written.
    const outcomes = await Promise.allSettled([
      store.commitGrouped(set('a', 1)),
      store.commitGrouped(set('b', 1), { check: refused, writeId: 'w0' }),
      store.commitGrouped(set('a', 2), { writeId: 'w1' }),
      // The same write id again: applied once.
      store.commitGrouped(set('a', 3), { writeId: 'w1' }),
      store.commitGrouped(set('c', 1), { reads: [{ collection: 'user', id: 'a', version: 0 }] }),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'rejected',
    ]);
    // The repeated write id settles as a success without a commit, which is why `a` stays at 2 and
    // not 3.
    expect(outcomes[3]).toEqual({ status: 'fulfilled', value: undefined });
    expect(store.get('user', 'a')?.data).toEqual({ n: 2 });
    expect(store.get('user', 'b')).toBeUndefined();
    expect(store.get('user', 'c')).toBeUndefined();
    // Neither the refused commits nor the repeated one used up a version, so the numbers told have
    // no gap.
    expect(told).toEqual([1, 2]);

    // The next group goes on from the versions kept, after a restart too; the refused
    // commit's write id was not kept with it.
    store.close();
    store = new Store(path.join(dir, 'db.sqlite'), database);
    const next = await store.commitGrouped(set('b', 2), { writeId: 'w0' });
    expect(next?.version).toBe(3);
  });

  it('are told and settled once their log is synced, before a commit synced after them', async () => {
    const told: number[] = [];
    store.onCommit((commit) => told.push(commit.version));
    const grouped = [store.commitGrouped(set('a', 1)), store.commitGrouped(set('b', 1))];
    // The group is written in the turn after it was asked for; its log syncs off the event loop.
    await new Promise((resolve) => setImmediate(resolve));
    // The group can already be read at this point, but its commits are not told or settled until
    // the log is on disk.
    expect(store.get('user', 'b')?.version).toBe(2);
    expect(told).toEqual([]);
    // SQLite's own sync takes the group's log to disk too: the group is told first.
    store.commit(set('c', 1));
    // Checked without awaiting: the plain commit tells the waiting group and then itself before it
    // returns.
    expect(told).toEqual([1, 2, 3]);
    expect((await Promise.all(grouped)).map((commit) => commit?.version)).toEqual([1, 2]);
    // A lone write syncs as it commits.
    const lone = store.commitGrouped(set('d', 1));
    await new Promise((resolve) => setImmediate(resolve));
    expect(told).toEqual([1, 2, 3, 4]);
    expect((await lone)?.version).toBe(4);
  });
});

describe('a field indexed in steps', () => {
  // Padding the number keeps the ids' text order the same as their number order, so a low number
  // is read early in the build and a high one late.
  const trip = (i: number) => ({
    type: 'set' as const,
    collection: 'trips',
    id: `t${String(i).padStart(5, '0')}`,
    data: { n: i % 7, fecha: i },
    merge: false,
  });

  it('lets other work run between its pages and keeps what commits change meanwhile', async () => {
    store.commit(Array.from({ length: 2000 }, (_, i) => trip(i)));
    const q = compileQuery({
      collection: 'trips',
      filters: [{ field: 'n', op: '==', value: 3 }],
      orderBy: [],
    });
    let turns = 0;
    // Counts timer turns while the build runs. A build that kept the event loop to itself until
    // done would leave the count at 0.
    const counting = setInterval(() => turns++, 0);
    const ready = store.prepareQuery(q);
    // Written while the build runs: one ahead of it, one it has passed, one new.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    // t01999 goes from `n` = 4 to 3 and enters the result, t00003 goes from 3 to 4 and leaves it,
    // t00010 had 3 and is deleted, and t05000 is new. The build must not put back an entry from a
    // page read before these writes.
    store.commit([
      { ...trip(1999), data: { n: 3, fecha: 1999 } },
      { ...trip(3), data: { n: 4, fecha: 3 } },
      { type: 'delete', collection: 'trips', id: 't00010' },
      { ...trip(5000), data: { n: 3, fecha: 5000 } },
    ]);
    await ready;
    clearInterval(counting);
    expect(turns).toBeGreaterThan(0);
    const expected = runInMemory(
      q,
      store.query(compileQuery({ collection: 'trips', filters: [], orderBy: [] })),
    ).map((d) => d.id);
    expect(store.query(q).map((d) => d.id)).toEqual(expected);
    expect(expected).toContain('t01999');
    expect(expected).not.toContain('t00003');
    expect(expected).toContain('t05000');
  });

  it('is finished at once by a query that cannot wait', () => {
    store.commit(Array.from({ length: 1200 }, (_, i) => trip(i)));
    const q = compileQuery({
      collection: 'trips',
      filters: [{ field: 'n', op: '==', value: 1 }],
      orderBy: [{ field: 'fecha', direction: 'desc' }],
    });
    // Left without waiting on purpose, so the query on the next line finds the build unfinished
    // and has to complete it itself.
    void store.prepareQuery(q);
    // The matching numbers are 1, 8 and so on up to 1198, which makes 172.
    expect(store.query(q)).toHaveLength(Math.ceil((1200 - 1) / 7));
  });
});

describe('a query read in steps', () => {
  // 10007 is prime and i stays below it, so no two of these documents share an `n` and the order
  // has no ties.
  const item = (i: number, g = i % 2) => ({
    type: 'set' as const,
    collection: 'items',
    id: `i${String(i).padStart(5, '0')}`,
    data: { g, n: (i * 7919) % 10_007 },
    merge: false,
  });

  // With the filter on `g`, the shape g,n fits the query. Without it, the ordering by `n` does not
  // match the shape's leading field, so the field index answers.
  it.each([
    ['over an index of its shape', [{ field: 'g', op: '==' as const, value: 1 }]],
    ['over the field index', []],
  ])(
    'is whole, ordered and of one moment though commits land between its pages (%s)',
    async (_, filters) => {
      store.indexShape('items', ['g', 'n']);
      store.commit(Array.from({ length: 9000 }, (_, i) => item(i)));
      const q = compileQuery({
        collection: 'items',
        filters,
        orderBy: [{ field: 'n', direction: 'desc' }],
      });
      const before = store.query(q).map((d) => d.id);
      const pending = store.queryInSteps(q);
      // The first page is read by now; these land before the next one.
      await new Promise((resolve) => setImmediate(resolve));
      // Each change would show in a read that did not hold on to its moment: the document due last
      // is gone, a new one falls among the rest, and i00003 jumps to the front with an `n` above
      // all others.
      store.commit([
        { type: 'delete', collection: 'items', id: before.at(-1)! },
        item(9001, 1),
        { ...item(3), data: { g: 1, n: 20_000 } },
      ]);
      expect((await pending).map((d) => d.id)).toEqual(before);
      const all = store.query(compileQuery({ collection: 'items', filters: [], orderBy: [] }));
      const after = (await store.queryInSteps(q)).map((d) => d.id);
      expect(after).toEqual(runInMemory(q, all).map((d) => d.id));
      // Makes sure the commits did alter the result; otherwise the check of the pending read would
      // prove nothing.
      expect(after).not.toEqual(before);
    },
  );
});

describe('live query results read in steps and told in slices', () => {
  const put = (id: string, n: number) =>
    store.commit([{ type: 'set', collection: 'steps', id, data: { n }, merge: false }]);
  const byN = compileQuery({
    collection: 'steps',
    filters: [],
    orderBy: [{ field: 'n', direction: 'asc' }],
  });
  const state = (docs: readonly { id: string; version: number }[]) =>
    docs.map((d) => `${d.id}@${d.version}`).join();
  const turn = () => new Promise((resolve) => setImmediate(resolve));

  it('give a first result read in steps with every commit made meanwhile, then one per commit', async () => {
    store.commit(
      Array.from({ length: 2500 }, (_, i) => ({
        type: 'set' as const,
        collection: 'steps',
        id: `s${i}`,
        data: { n: i },
        merge: false,
      })),
    );
    const hub = new ListenerHub(store);
    const seen: string[] = [];
    // The error callback throws so that a failed read fails the run instead of only leaving the
    // list empty.
    hub.listenQueryInSteps(
      byN,
      (result) => seen.push(state(result.docs)),
      (error) => {
        throw error;
      },
    );
    // Before the read began, then between its pages: both are in the first result.
    put('s7', -1);
    await turn();
    // One document moves to the end of the order and one to the front, so wherever the read has
    // got to, pages on either side of it are affected.
    put('s9', 5000);
    put('s3', -2);
    expect(seen).toEqual([]);
    await expect.poll(() => seen.length).toBe(1);
    expect(seen[0]).toBe(state(store.query(byN)));
    // With the first result out, a commit is told before `commit` returns. This one moves s3 from
    // first to last, past the 5000 of s9.
    put('s3', 6000);
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe(state(store.query(byN)));
  });

  it('reach thousands of listeners a slice at a time, each one per commit in commit order', async () => {
    put('a', 1);
    const hub = new ListenerHub(store);
    // 300 listeners that each work for 0.1 ms take at least 30 ms a commit, enough for the hub to
    // break off and go on in a later turn.
    const listeners = Array.from({ length: 300 }, () => [] as string[]);
    for (const seen of listeners) {
      hub.listenQuery(byN, (result) => {
        seen.push(state(result.docs));
        // A listener's own work, such as encoding and access checks.
        for (const start = performance.now(); performance.now() - start < 0.1; );
      });
    }
    // The expected states are noted right after each commit. A listener reached late must still
    // get the result of that commit, not the newest one.
    const states = [state(store.query(byN))];
    put('b', 2);
    states.push(state(store.query(byN)));
    // The second commit comes while the first is still on its way to some listeners.
    expect(listeners.some((seen) => seen.length === 1)).toBe(true);
    put('a', 3);
    states.push(state(store.query(byN)));
    await expect.poll(() => listeners.every((seen) => seen.length === 3)).toBe(true);
    for (const seen of listeners) expect(seen).toEqual(states);
  });

  it('reach a leading listener first, even one who joined after the others', async () => {
    put('a', 1);
    const hub = new ListenerHub(store);
    const told: string[] = [];
    for (const name of ['first', 'second']) {
      hub.listenQuery(byN, (result) => told.push(`${name} ${result.docs.length}`));
    }
    hub.listenQueryLeading(
      byN,
      (result) => told.push(`leading ${result.docs.length}`),
      (error) => {
        throw error;
      },
    );
    // Drops the first results told on joining. The array is emptied and not replaced, as the
    // callbacks hold on to it.
    told.length = 0;
    put('b', 2);
    await expect.poll(() => told).toEqual(['leading 2', 'first 2', 'second 2']);
  });
});

describe('unique fields', () => {
  // Gives a whole commit of one write. Without a number the document is stored with no `user_dni`
  // at all, which is how a test lets a claim go.
  const number = (id: string, dni: string | undefined) => [
    {
      type: 'set' as const,
      collection: 'user',
      id,
      data: dni === undefined ? {} : { user_dni: dni },
      merge: false,
    },
  ];

  it('claim the values a store held before they were kept, each for its first holder', () => {
    store.commit(number('b', 'V1'));
    store.commit(number('a', 'V1'));
    store.commit(number('c', '0'));
    store.declareUnique(identityNumberField);
    // b was committed before a, yet a gets the claim, so the first holder is not the one written
    // first. The value '0' is claimed by nobody.
    expect(store.holderOf(identityNumberField, 'V1')).toBe('a');
    expect(store.holderOf(identityNumberField, '0')).toBeUndefined();
    // Declared again as the store opens next: the claims stand as they are.
    store.commit(number('a', 'V2'));
    // b still holds V1 when a gives it up, but declaring the field again does not search the
    // documents anew, so V1 stays without a holder.
    store.declareUnique(identityNumberField);
    expect(store.holderOf(identityNumberField, 'V1')).toBeUndefined();
  });

  it('refuse a value another document holds, in any spelling, and let go of a changed one', () => {
    store.declareUnique(identityNumberField);
    store.commit(number('a', 'V1'));
    // A space in front, a lower-case letter and a zero-width space inside all count as the same
    // value as V1.
    for (const dni of ['V1', ' v1', 'V\u200B1']) {
      expect(() => store.commit(number('b', dni))).toThrow(identityNumberInUse);
    }
    // Borrows the collection and id of the helper's write and swaps in a number for the text,
    // which is refused for its type.
    expect(() => store.commit([{ ...number('b', '')[0]!, data: { user_dni: 7 } }])).toThrow(
      /is text/,
    );
    store.commit(number('a', undefined));
    // Once a has dropped the field, b can take the value. It is stored as v1 and found as V1, so
    // the claim does not depend on the spelling.
    store.commit(number('b', 'v1'));
    expect(store.holderOf(identityNumberField, 'V1')).toBe('b');
  });
});
