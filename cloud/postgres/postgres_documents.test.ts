import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import pg from 'pg';
import { afterEach, expect, it } from 'vitest';
import { encodeMap } from '../../src/platform/cloud/codec';
import type { CloudDatabase } from '../../src/platform/cloud/database';
import { DocumentReference, DocumentSnapshot } from '../../src/platform/cloud/refs';
import {
  runOptimisticTransaction,
  type TransactionBackend,
} from '../../src/platform/cloud/transaction';
import { increment } from '../../src/platform/cloud/values';
import { identityNumberField } from '../auth/identity_number_field';
import { identityNumberInUse } from '../auth/identity_numbers';
import { type Commit, Store } from '../store/store';
import { pruningLock } from './commit_log';
import { openPostgresDocuments } from './postgres_documents';
import { describeOnPostgres, useTestPostgres } from './test_hooks';
import { openTestNode, removeCopyFolder, type TestNode } from './test_node';

const set = (id: string, n: number) => [
  { type: 'set' as const, collection: 'user', id, data: { n }, merge: false },
];

describeOnPostgres('documents on PostgreSQL', () => {
  const server = useTestPostgres();
  const nodes: TestNode[] = [];
  afterEach(async () => {
    await Promise.all(nodes.splice(0).map((node) => node.close()));
  });

  const database = () => server().createDatabase();

  const open = async (url: string) => {
    const node = await openTestNode(url);
    nodes.push(node);
    return node;
  };

  async function logged(node: TestNode): Promise<{ version: number; changes: string }[]> {
    const { rows } = await node.pool.query<{ version: string; changes: string }>(
      'SELECT version, changes FROM velko_commits ORDER BY version',
    );
    return rows.map((row) => ({ version: Number(row.version), changes: row.changes }));
  }

  it('commit in one batch, each standing or falling alone, answered with their versions', async () => {
    const node = await open(await database());
    const { documents } = node;
    const told: number[] = [];
    documents.copy.onCommit((commit) => told.push(commit.version));
    const refused = (change: { id: string }) => {
      if (change.id === 'b') throw new Error('not yours');
    };
    const outcomes = await Promise.allSettled([
      documents.commit(set('a', 1)),
      documents.commit(set('b', 1), { check: refused }),
      documents.commit(set('a', 2), { writeId: 'w1' }),
      // The same write id again: applied once.
      documents.commit(set('a', 3), { writeId: 'w1' }),
      documents.commit(set('c', 1), { reads: [{ collection: 'user', id: 'a', version: 0 }] }),
      documents.commit([{ type: 'update', collection: 'user', id: 'none', data: { n: 1 } }]),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'rejected',
      'rejected',
    ]);
    const versions = outcomes.map((o) => (o.status === 'fulfilled' ? o.value?.version : o.status));
    expect(versions.filter((v) => typeof v === 'number')).toEqual([1, 2]);
    expect(outcomes[3]).toEqual({ status: 'fulfilled', value: undefined });
    expect(outcomes[4]).toMatchObject({ status: 'rejected', reason: { code: 'aborted' } });
    expect(outcomes[5]).toMatchObject({ status: 'rejected', reason: { code: 'not-found' } });
    // Answered once the copy has it: a read after the write sees it.
    expect(documents.copy.get('user', 'a')?.data).toEqual({ n: 2 });
    expect(documents.copy.get('user', 'b')).toBeUndefined();
    expect(told).toEqual([1, 2]);
    expect((await documents.commit(set('b', 2)))?.version).toBe(3);
    expect((await logged(node)).map((c) => c.version)).toEqual([1, 2, 3]);
  });

  it('reach every node in commit order, one commit at a time, deletes included', async () => {
    const url = await database();
    const writer = await open(url);
    const reader = await open(url);
    const told: Commit[] = [];
    reader.documents.copy.onCommit((commit) => told.push(commit));
    await writer.documents.commit(set('a', 1));
    await writer.documents.commit([...set('a', 2), ...set('b', 1)]);
    await writer.documents.commit([{ type: 'delete', collection: 'user', id: 'a' }]);
    await reader.documents.caughtUp(3);
    expect(told.map((c) => [c.version, c.changes.map((ch) => [ch.id, ch.after])])).toEqual([
      [1, [['a', { n: 1 }]]],
      [
        2,
        [
          ['a', { n: 2 }],
          ['b', { n: 1 }],
        ],
      ],
      [3, [['a', undefined]]],
    ]);
    expect(reader.documents.copy.get('user', 'a')).toBeUndefined();
    expect(reader.documents.copy.get('user', 'b')?.version).toBe(2);
  });

  it.each([
    ['another node changed it', (n: TestNode) => n.documents.commit(set('a', 9))],
    [
      'another node deleted it',
      (n: TestNode) => n.documents.commit([{ type: 'delete', collection: 'user', id: 'a' }]),
    ],
  ])('refuses a transaction whose read document %s, applying nothing', async (_, change) => {
    const url = await database();
    const mine = await open(url);
    const other = await open(url);
    await mine.documents.commit(set('a', 1));
    const read = mine.documents.copy.get('user', 'a')!;
    await other.documents.caughtUp(1);
    await change(other);
    const stale = mine.documents.commit(set('b', read.data.n as number), {
      reads: [{ collection: 'user', id: 'a', version: read.version }],
    });
    await expect(stale).rejects.toMatchObject({ code: 'aborted' });
    await mine.documents.caughtUp(2);
    expect(mine.documents.copy.get('user', 'b')).toBeUndefined();
  });

  it('runs a transaction again on fresh data when another node changed what it read', async () => {
    const url = await database();
    const [mine, other] = [await open(url), await open(url)];
    await mine.documents.commit(set('a', 1));
    await other.documents.caughtUp(1);
    const ref = new DocumentReference({} as CloudDatabase, 'user', 'a');
    const seen: unknown[] = [];
    const backend: TransactionBackend = {
      read: async (read) => {
        const doc = mine.documents.copy.get(read.parent.id, read.id);
        return { snapshot: new DocumentSnapshot(read, doc?.data), version: doc?.version ?? 0 };
      },
      commit: async (reads, writes) => {
        // The update below only sets.
        const sets = writes.filter((w) => w.type === 'set');
        await mine.documents.commit(
          sets.map((w) => ({
            type: 'set',
            collection: 'user',
            id: w.ref.id,
            data: w.data,
            merge: w.merge,
          })),
          { reads: reads.map((r) => ({ collection: 'user', id: r.ref.id, version: r.version })) },
        );
      },
    };
    await runOptimisticTransaction(backend, async (transaction) => {
      const n = (await transaction.get(ref)).data()!.n as number;
      seen.push(n);
      if (seen.length === 1) {
        // Someone else adds ten after this read; this node's copy hears of it before the retry.
        const commit = await other.documents.commit(set('a', n + 10));
        await mine.documents.caughtUp(commit!.version);
      }
      transaction.set(ref, { n: n + 1 });
    });
    expect(seen).toEqual([1, 11]);
    expect(mine.documents.copy.get('user', 'a')?.data).toEqual({ n: 12 });
  });

  it('applies a write id sent to two nodes at once only once', async () => {
    const url = await database();
    const [one, two] = [await open(url), await open(url)];
    const answers = await Promise.all(
      [one, two, one, two].map((node, i) =>
        node.documents.commit(set(`d${i}`, i), { writeId: 'same' }),
      ),
    );
    expect(answers.filter((answer) => answer !== undefined)).toHaveLength(1);
    expect((await logged(one)).map((c) => c.version)).toEqual([1]);
    // Forgotten past its lifetime only, when nobody sends a write again.
    await one.documents.commit(set('e', 1), { writeId: 'recent' });
    await one.pool.query(
      "UPDATE velko_write_ids SET written_at = now() - interval '2 hours' WHERE id = 'same'",
    );
    await one.documents.log.pruneWriteIds();
    const again = ['same', 'recent'].map((writeId) =>
      one.documents.commit(set('f', 1), { writeId }),
    );
    expect((await Promise.all(again)).map((commit) => commit?.version)).toEqual([3, undefined]);
  });

  it('loses no update when two nodes create the same documents at once', async () => {
    const url = await database();
    const [one, two] = [await open(url), await open(url)];
    const add = (node: TestNode, ids: readonly string[]) =>
      node.documents.commit(
        ids.map((id) => ({
          type: 'set' as const,
          collection: 'counters',
          id,
          data: { n: increment(1) },
          merge: true,
        })),
      );
    // Each round's documents are new, written in one order by one node and the other by the other.
    const rounds = Array.from({ length: 10 }, (_, round) => [`x${round}`, `y${round}`]);
    await Promise.all(
      rounds.flatMap((ids) => [add(one, ids), add(two, [...ids].reverse()), add(one, ids)]),
    );
    await one.documents.caughtUp(30);
    for (const id of rounds.flat()) {
      expect(one.documents.copy.get('counters', id)?.data).toEqual({ n: 3 });
    }
  });

  it('lets one user at a time hold an identity number, whichever node writes it', async () => {
    const url = await database();
    const [one, two] = [await open(url), await open(url)];
    const user = (id: string, dni: string) => [
      { type: 'set' as const, collection: 'user', id, data: { user_dni: dni }, merge: false },
    ];
    const outcomes = await Promise.allSettled([
      one.documents.commit(user('u1', 'V-1')),
      two.documents.commit(user('u2', 'V-1')),
    ]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult;
    expect(refused.reason).toMatchObject({ code: 'already-exists', message: identityNumberInUse });
    const holder = outcomes[0]!.status === 'fulfilled' ? 'u1' : 'u2';
    const other = holder === 'u1' ? 'u2' : 'u1';
    // Placeholders claim nothing; a number let go in a commit is free in the next.
    await one.documents.commit(user(other, '0'));
    await one.documents.commit(user('u3', '0'));
    await two.documents.commit(user(holder, 'V-2'));
    await two.documents.commit(user(other, 'V-1'));
    await expect(one.documents.commit(user('u3', 'V-2'))).rejects.toMatchObject({
      code: 'already-exists',
    });
    await one.documents.commit([{ type: 'delete', collection: 'user', id: holder }]);
    await one.documents.commit(user('u3', 'V-2'));
  });

  it('load a copy of another database afresh, whether behind it or ahead', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'velko-copy-'));
    const referencesOf = {} as CloudDatabase;
    const copies: Store[] = [];
    const openOn = (url: string) => {
      const copy = new Store(path.join(folder, 'copy.sqlite'), referencesOf, 'copy');
      copies.push(copy);
      return openPostgresDocuments(url, copy, referencesOf, []);
    };
    try {
      const first = await openOn(await database());
      await first.documents.commit(set('a', 1));
      await first.close();
      // Another database, two commits ahead: none of the copy's documents are its.
      const behind = await database();
      const writer = await open(behind);
      await writer.documents.commit(set('b', 1));
      await writer.documents.commit(set('c', 1));
      const second = await openOn(behind);
      expect(second.store.version).toBe(2);
      expect(second.store.documentKeys().map((key) => key.id)).toEqual(['b', 'c']);
      await second.close();
      // And a new one, behind the copy.
      const third = await openOn(await database());
      expect(third.store.version).toBe(0);
      expect(third.store.documentKeys()).toEqual([]);
      await third.close();
    } finally {
      await removeCopyFolder(folder, copies);
    }
  });

  it('prunes old commits and write ids with one node at a time', async () => {
    const url = await database();
    const { log } = (await open(url)).documents;
    const other = new pg.Client({ connectionString: url });
    await other.connect();
    await other.query('SELECT pg_advisory_lock($1)', [pruningLock]);
    expect([await log.pruneLog(), await log.pruneWriteIds()]).toEqual([false, false]);
    await other.end();
    expect([await log.pruneLog(), await log.pruneWriteIds()]).toEqual([true, true]);
  });

  it('load afresh a copy holding commits the database lost, found at start or while following', async () => {
    const url = await database();
    const first = await openTestNode(url);
    const folder = mkdtempSync(path.join(tmpdir(), 'velko-failover-'));
    const referencesOf = {} as CloudDatabase;
    const copies: Store[] = [];
    const reopen = () => {
      const copy = new Store(path.join(folder, 'copy.sqlite'), referencesOf, 'copy');
      copies.push(copy);
      return openPostgresDocuments(url, copy, referencesOf, []);
    };
    // What a failover to a server that had not got the last commits leaves: the log and the
    // counter back at the version, the documents as they stood there.
    const loseAfter = async (version: number, documents: Record<string, number>) => {
      const sql = new pg.Client({ connectionString: url });
      await sql.connect();
      await sql.query('DELETE FROM velko_commits WHERE version > $1', [version]);
      await sql.query('UPDATE velko_commit_counter SET version = $1', [version]);
      await sql.query('DELETE FROM velko_documents');
      for (const [id, n] of Object.entries(documents)) {
        await sql.query("INSERT INTO velko_documents VALUES ('user', $1, $2, $3)", [
          id,
          JSON.stringify(encodeMap({ n })),
          1,
        ]);
      }
      await sql.end();
    };
    try {
      let follower = await reopen();
      for (const n of [1, 2, 3]) await first.documents.commit(set('a', n));
      await follower.documents.caughtUp(3);
      // Lost while the copy follows, and the database's commits go on past the copy's, made
      // by a node that came after.
      await first.close();
      await loseAfter(1, { a: 1 });
      const writer = await open(url);
      await writer.documents.commit(set('b', 1));
      await writer.documents.commit(set('b', 2));
      expect((await follower.documents.failed).message).toContain('is not the copy');
      expect(await follower.readiness()).toMatchObject({ ready: false });
      await follower.close();
      follower = await reopen();
      expect(follower.store.version).toBe(3);
      expect(follower.store.get('user', 'b')?.data).toEqual({ n: 2 });
      await follower.close();
      // Lost while the copy was closed: it holds commits past the database's last.
      await writer.documents.commit(set('c', 1));
      follower = await reopen();
      await follower.documents.caughtUp(4);
      await follower.close();
      await loseAfter(1, { a: 1 });
      follower = await reopen();
      expect(follower.store.version).toBe(1);
      expect(follower.store.documentKeys().map((key) => key.id)).toEqual(['a']);
      await follower.close();
    } finally {
      await removeCopyFolder(folder, copies);
    }
  });

  /** A writer process; its answered writes, as they are printed. */
  function writerProcess(url: string, name: string, count: number) {
    // Node itself, not a launcher, so that a kill reaches the writer.
    const script = ['--import', 'tsx', 'cloud/postgres/test_writer.ts', url, name, String(count)];
    const child = spawn(process.execPath, script, { stdio: ['ignore', 'pipe', 'inherit'] });
    const answered: { id: string; version: number }[] = [];
    const watchers = new Set<() => void>();
    createInterface({ input: child.stdout! }).on('line', (line) => {
      // The node's own lines, such as how it loaded its copy, are not answers.
      const [word, id, version] = line.split(' ');
      if (word !== 'answered') return;
      answered.push({ id: id!, version: Number(version) });
      for (const watch of watchers) watch();
    });
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    const reached = (n: number) =>
      new Promise<void>((resolve) => {
        const watch = () => {
          if (answered.length < n) return;
          watchers.delete(watch);
          resolve();
        };
        watchers.add(watch);
        watch();
      });
    return { child, answered, exited, reached };
  }

  async function withCounter(url: string): Promise<TestNode> {
    const node = await open(url);
    await node.documents.commit([
      { type: 'set', collection: 'counters', id: 'shared', data: { n: 0 }, merge: false },
    ]);
    return node;
  }

  it('numbers the commits of two processes at once without gaps, in commit order', async () => {
    const url = await database();
    const node = await withCounter(url);
    const writers = [writerProcess(url, 'p1', 300), writerProcess(url, 'p2', 300)];
    expect(await Promise.all(writers.map((w) => w.exited))).toEqual([0, 0]);
    const log = await logged(node);
    expect(log.map((c) => c.version)).toEqual(log.map((_, i) => i + 1));
    // The shared counter counts up by one from each commit to the next in version order.
    const counts = log.slice(1).map(({ changes }) => {
      const written = (JSON.parse(changes) as { w: [string, string, string][] }).w;
      return JSON.parse(written.find(([collection]) => collection === 'counters')![2]).n;
    });
    expect(counts).toEqual(counts.map((_, i) => i + 1));
    // Each answer carries the version the log gave that write.
    const byId = new Map(
      log.map(({ version, changes }) => [
        (JSON.parse(changes) as { w: [string, string][] }).w[0]![1],
        version,
      ]),
    );
    for (const { id, version } of writers.flatMap((w) => w.answered)) {
      expect(byId.get(id)).toBe(version);
    }
    await node.documents.caughtUp(601);
    expect(node.documents.copy.get('counters', 'shared')?.data).toEqual({ n: 600 });
  }, 60_000);

  it('loses no answered write when the node is killed under load, round after round', async () => {
    const url = await database();
    await withCounter(url);
    let answered: string[] = [];
    for (const round of [1, 2, 3]) {
      const writer = writerProcess(url, `round${round}`, 0);
      await writer.reached(100);
      writer.child.kill('SIGKILL');
      await writer.exited;
      answered = [...answered, ...writer.answered.map((a) => a.id)];
    }
    // A node started afresh follows the whole log, and holds every answered write.
    const fresh = await open(url);
    const { rows } = await fresh.pool.query<{ version: string }>(
      'SELECT version FROM velko_commit_counter',
    );
    await fresh.documents.caughtUp(Number(rows[0]!.version));
    const missing = answered.filter((id) => fresh.documents.copy.get('written', id) === undefined);
    expect(missing).toEqual([]);
  }, 60_000);

  it('load a copy afresh that was away longer than the log keeps, and follow on from it', async () => {
    const url = await database();
    const writer = await open(url);
    const folder = mkdtempSync(path.join(tmpdir(), 'velko-away-'));
    const file = path.join(folder, 'copy.sqlite');
    // References only need a database to belong to.
    const referencesOf = {} as CloudDatabase;
    const copies: Store[] = [];
    const reopen = () => {
      const copy = new Store(file, referencesOf, 'copy');
      copies.push(copy);
      copy.declareUnique(identityNumberField);
      return openPostgresDocuments(url, copy, referencesOf, [identityNumberField]);
    };
    try {
      let away = await reopen();
      await writer.documents.commit([...set('a', 1), ...set('gone', 1)]);
      await away.documents.caughtUp(1);
      await away.close();
      await writer.documents.commit([{ type: 'delete', collection: 'user', id: 'gone' }]);
      await writer.documents.commit([
        ...set('a', 2),
        { type: 'set', collection: 'user', id: 'c', data: { user_dni: 'V9' }, merge: false },
      ]);
      await writer.pool.query("UPDATE velko_commits SET committed_at = now() - interval '2 days'");
      await writer.documents.log.pruneLog();
      expect(await logged(writer)).toEqual([]);
      away = await reopen();
      const copy = away.store;
      expect(copy.version).toBe(3);
      expect(copy.get('user', 'a')).toMatchObject({ version: 3, data: { n: 2 } });
      expect(copy.get('user', 'gone')).toBeUndefined();
      expect(copy.holderOf(identityNumberField, 'V9')).toBe('c');
      await writer.documents.commit(set('d', 1));
      await away.documents.caughtUp(4);
      expect(copy.get('user', 'd')?.data).toEqual({ n: 1 });
      await away.close();
    } finally {
      await removeCopyFolder(folder, copies);
    }
  });
});
