// The documents and their ordered commit log in PostgreSQL. Commits asked for while a batch is
// under way are made together in the next one, one database transaction with a savepoint per
// commit, so each still stands or falls alone. A commit locks the documents it writes or read
// (in key order, so two batches never wait on each other in a circle), checks and applies its
// writes there, and the batch's last statement raises the one counter row and numbers the
// batch's commits from it: versions follow commit order with no gaps (see the first migration).
import type pg from 'pg';
import { decodeMap, encodeMap } from '../../src/platform/cloud/codec';
import { type CloudDatabase, CloudError } from '../../src/platform/cloud/database';
import { maxDocumentBytes } from '../../src/platform/cloud/protocol';
import type { DocumentData } from '../../src/platform/cloud/refs';
import { Timestamp } from '../../src/platform/cloud/values';
import { type Change, type CommitOptions, type CommittedWrite, docKey } from '../store/store';
import { applyWrite, type WriteOp } from '../store/writes';

/** A commit as the log holds it. */
export interface LoggedCommit {
  readonly version: number;
  readonly time: Timestamp;
  readonly writes: readonly CommittedWrite[];
}

interface Pending {
  readonly writes: readonly WriteOp[];
  readonly options: CommitOptions;
  readonly numbered: ((version: number) => void) | undefined;
  readonly resolve: (version: number | undefined) => void;
  readonly reject: (error: unknown) => void;
}

/** A commit applied inside the batch, numbered among the batch's kept commits from 1. */
interface Applied {
  readonly ordinal: number;
  readonly logged: string;
  readonly kept: readonly { collection: string; id: string }[];
  readonly writeId: string | undefined;
}

type Outcome =
  | { readonly kind: 'applied'; readonly applied: Applied }
  | { readonly kind: 'applied-before' }
  | { readonly kind: 'refused'; readonly error: unknown };

/** A document that was missing when read was created by another commit before this one wrote it. */
class CreatedMeanwhile extends Error {}

/** A statement that failed in the database: the batch fails, unless two batches deadlocked. */
class StatementFailed extends Error {
  constructor(readonly reason: unknown) {
    super('A statement failed', { cause: reason });
  }

  get deadlocked(): boolean {
    return (this.reason as { code?: string }).code === deadlockDetected;
  }
}

const deadlockDetected = '40P01';

/** Runs a statement of a commit; its failure is told apart from the commit's own refusals. */
async function run<R extends pg.QueryResultRow>(
  client: pg.PoolClient,
  text: string,
  values: unknown[],
): Promise<pg.QueryResult<R>> {
  try {
    return await client.query<R>(text, values);
  } catch (error) {
    throw new StatementFailed(error);
  }
}

/** Tries of one commit whose missing documents keep being created by others meanwhile. */
const maxTries = 5;
/** Commits read from the log at a time. */
const logPage = 500;

interface DocRow {
  collection: string;
  id: string;
  data: string;
  version: string;
}

/** The log form of a commit: its time, and each document written with its data or null. */
type LogText = { t: [number, number]; w: [string, string, string | null][] };

export class PostgresCommitLog {
  private queue: Pending[] = [];
  private running = false;

  /** `database` is the one that references read from the documents belong to. */
  constructor(
    private readonly pool: pg.Pool,
    private readonly database: CloudDatabase,
  ) {}

  /**
   * Commits the writes; answers the commit's version, or undefined for a write id seen before.
   * `numbered` hears the version as it is given, before the batch commits.
   */
  commit(
    writes: readonly WriteOp[],
    options: CommitOptions = {},
    numbered?: (version: number) => void,
  ): Promise<number | undefined> {
    return new Promise((resolve, reject) => {
      this.queue.push({ writes, options, numbered, resolve, reject });
      if (!this.running) void this.drain();
    });
  }

  /** The commits after the version, in order, a page at a time. */
  async after(version: number): Promise<LoggedCommit[]> {
    const { rows } = await this.pool.query<{ version: string; changes: string }>(
      'SELECT version, changes FROM velko_commits WHERE version > $1 ORDER BY version LIMIT $2',
      [version, logPage],
    );
    return rows.map((row) => {
      const { t, w } = JSON.parse(row.changes) as LogText;
      return {
        version: Number(row.version),
        time: new Timestamp(t[0], t[1]),
        writes: w.map(([collection, id, raw]) => ({ collection, id, raw: raw ?? undefined })),
      };
    });
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      while (this.queue.length > 0) {
        const batch = this.queue;
        this.queue = [];
        await this.commitBatch(batch);
      }
    } finally {
      this.running = false;
    }
  }

  private async commitBatch(batch: readonly Pending[]): Promise<void> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      for (const pending of batch) pending.reject(unavailable(error));
      return;
    }
    const outcomes: Outcome[] = [];
    let versions: number[];
    try {
      await client.query('BEGIN');
      let kept = 0;
      for (const pending of batch) {
        const outcome = await this.commitOne(client, pending, kept + 1);
        if (outcome.kind === 'applied') kept++;
        outcomes.push(outcome);
      }
      versions = await this.number(client, outcomes);
      batch.forEach((pending, i) => {
        const outcome = outcomes[i]!;
        if (outcome.kind === 'applied') pending.numbered?.(versions[outcome.applied.ordinal - 1]!);
      });
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      client.release(true);
      // Whether it stands is unknown when the COMMIT itself failed: a write sent again with its
      // write id applies once either way.
      for (const pending of batch) pending.reject(unavailable(error));
      return;
    }
    client.release();
    batch.forEach((pending, i) => {
      const outcome = outcomes[i]!;
      if (outcome.kind === 'refused') pending.reject(outcome.error);
      else if (outcome.kind === 'applied-before') pending.resolve(undefined);
      else pending.resolve(versions[outcome.applied.ordinal - 1]);
    });
  }

  /** One commit of the batch, in a savepoint of its own. */
  private async commitOne(
    client: pg.PoolClient,
    pending: Pending,
    ordinal: number,
  ): Promise<Outcome> {
    await client.query('SAVEPOINT one_commit');
    for (let tries = 1; ; tries++) {
      try {
        const outcome = await this.apply(client, pending, ordinal);
        await client.query('RELEASE SAVEPOINT one_commit');
        return outcome;
      } catch (error) {
        await client.query('ROLLBACK TO SAVEPOINT one_commit');
        if (error instanceof CreatedMeanwhile && tries < maxTries) continue;
        if (error instanceof StatementFailed && !error.deadlocked) throw error.reason;
        await client.query('RELEASE SAVEPOINT one_commit');
        // A deadlock is broken by refusing one of its commits, which the writer may try again.
        const refusal =
          error instanceof StatementFailed
            ? new CloudError('aborted', 'The write met another one; try again')
            : error instanceof CreatedMeanwhile
              ? new CloudError('aborted', 'The documents kept changing meanwhile; try again')
              : error;
        return { kind: 'refused', error: refusal };
      }
    }
  }

  private async apply(client: pg.PoolClient, pending: Pending, ordinal: number): Promise<Outcome> {
    const { writes, options } = pending;
    // Kept until the batch's numbering, as minus the commit's place in the batch.
    const placeholder = -ordinal;
    if (options.writeId !== undefined) {
      const { rowCount } = await run(
        client,
        'INSERT INTO velko_write_ids (id, version) VALUES ($1, $2) ON CONFLICT DO NOTHING',
        [options.writeId, placeholder],
      );
      if (rowCount === 0) return { kind: 'applied-before' };
    }
    const current = await this.lock(client, [...writes, ...(options.reads ?? [])]);
    for (const read of options.reads ?? []) {
      const version = Number(current.get(docKey(read.collection, read.id))?.version ?? 0);
      if (version !== read.version) {
        throw new CloudError('aborted', `${docKey(read.collection, read.id)} changed meanwhile`);
      }
    }
    const time = Timestamp.now();
    const working = new Map<string, { collection: string; id: string; before?: DocumentData }>();
    const after = new Map<string, DocumentData | undefined>();
    for (const op of writes) {
      const key = docKey(op.collection, op.id);
      if (!working.has(key)) {
        const row = current.get(key);
        const before = row && decodeMap(JSON.parse(row.data), { database: this.database });
        working.set(key, { collection: op.collection, id: op.id, before });
        after.set(key, before);
      }
      after.set(key, applyWrite(after.get(key), op, time));
    }
    const changes: Change[] = [...working]
      .map(([key, c]) => ({ ...c, before: c.before, after: after.get(key) }))
      .filter((c) => c.before !== undefined || c.after !== undefined);
    for (const change of changes) options.check?.(change);
    const logged: LogText = { t: [time.seconds, time.nanoseconds], w: [] };
    const kept: { collection: string; id: string }[] = [];
    for (const change of changes) {
      const raw = await this.persist(client, change, placeholder);
      logged.w.push([change.collection, change.id, raw ?? null]);
      if (raw !== undefined) kept.push(change);
    }
    return {
      kind: 'applied',
      applied: { ordinal, logged: JSON.stringify(logged), kept, writeId: options.writeId },
    };
  }

  /** Locks the documents named, in key order, and reads those that exist. */
  private async lock(
    client: pg.PoolClient,
    named: readonly { collection: string; id: string }[],
  ): Promise<Map<string, DocRow>> {
    const keys = new Map(named.map((n) => [docKey(n.collection, n.id), n]));
    const { rows } = await run<DocRow>(
      client,
      `SELECT d.collection, d.id, d.data, d.version FROM velko_documents d
       JOIN unnest($1::text[], $2::text[]) AS k (collection, id)
         ON d.collection = k.collection AND d.id = k.id
       ORDER BY d.collection COLLATE "C", d.id COLLATE "C" FOR UPDATE OF d`,
      [[...keys.values()].map((k) => k.collection), [...keys.values()].map((k) => k.id)],
    );
    return new Map(rows.map((row) => [docKey(row.collection, row.id), row]));
  }

  /** Stores the change; answers the document's wire form, undefined where it is deleted. */
  private async persist(
    client: pg.PoolClient,
    change: Change,
    placeholder: number,
  ): Promise<string | undefined> {
    const { collection, id, before, after } = change;
    if (after === undefined) {
      await run(client, 'DELETE FROM velko_documents WHERE collection = $1 AND id = $2', [
        collection,
        id,
      ]);
      return undefined;
    }
    const raw = JSON.stringify(encodeMap(after));
    if (Buffer.byteLength(raw) > maxDocumentBytes) {
      throw new CloudError(
        'invalid-argument',
        `${docKey(collection, id)} would be larger than ${maxDocumentBytes} bytes`,
      );
    }
    if (before !== undefined) {
      await run(
        client,
        'UPDATE velko_documents SET data = $3, version = $4 WHERE collection = $1 AND id = $2',
        [collection, id, raw, placeholder],
      );
      return raw;
    }
    const { rowCount } = await run(
      client,
      `INSERT INTO velko_documents (collection, id, data, version) VALUES ($1, $2, $3, $4)
       ON CONFLICT DO NOTHING`,
      [collection, id, raw, placeholder],
    );
    if (rowCount === 0) throw new CreatedMeanwhile();
    return raw;
  }

  /**
   * Raises the counter by the batch's kept commits and numbers them from it, in one statement,
   * the batch's last before COMMIT: the counter row stays locked for the shortest while.
   */
  private async number(client: pg.PoolClient, outcomes: readonly Outcome[]): Promise<number[]> {
    const applied = outcomes.flatMap((o) => (o.kind === 'applied' ? [o.applied] : []));
    if (applied.length === 0) return [];
    const kept = applied.flatMap((a) => a.kept);
    const { rows } = await client.query<{ base: string }>(
      `WITH c AS (
         UPDATE velko_commit_counter SET version = version + $1 RETURNING version - $1 AS base),
       d AS (
         UPDATE velko_documents x SET version = c.base - x.version
         FROM c, unnest($2::text[], $3::text[]) AS k (collection, id)
         WHERE x.collection = k.collection AND x.id = k.id AND x.version < 0),
       w AS (
         UPDATE velko_write_ids x SET version = c.base - x.version
         FROM c WHERE x.id = ANY($4::text[]) AND x.version < 0),
       l AS (
         INSERT INTO velko_commits (version, changes)
         SELECT c.base + t.n, t.changes FROM c, unnest($5::text[]) WITH ORDINALITY AS t (changes, n))
       SELECT base FROM c`,
      [
        applied.length,
        kept.map((k) => k.collection),
        kept.map((k) => k.id),
        applied.flatMap((a) => (a.writeId === undefined ? [] : [a.writeId])),
        applied.map((a) => a.logged),
      ],
    );
    const base = Number(rows[0]!.base);
    return applied.map((a) => base + a.ordinal);
  }
}

function unavailable(error: unknown): CloudError {
  console.error('A commit to PostgreSQL failed:', error);
  return new CloudError('unavailable', 'The write could not be stored; try again');
}
