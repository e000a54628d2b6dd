// The documents and their ordered commit log in PostgreSQL. Commits asked for while a batch is
// under way are made together in the next one, in one database transaction of a few statements
// whatever its size: the batch's write ids are claimed, the documents it writes or read are
// locked in key order (so two batches never wait on each other in a circle), each commit is
// checked and applied in turn on what the commits before it left, so each stands or falls
// alone, and the documents are stored as the kept commits leave them. The batch's last statement
// raises the one counter row and numbers the kept commits from it: versions follow commit order
// with no gaps (see the first migration).
import type pg from 'pg';
import { decodeMap, encodeMap } from '../../src/platform/cloud/codec';
import { type CloudDatabase, CloudError } from '../../src/platform/cloud/database';
import { maxDocumentBytes } from '../../src/platform/cloud/protocol';
import type { DocumentData } from '../../src/platform/cloud/refs';
import { Timestamp } from '../../src/platform/cloud/values';
import {
  type Change,
  type CommitOptions,
  type CommittedWrite,
  type DerivedWrites,
  type DocumentLookup,
  derivedWritesOf,
  docKey,
  writeIdLifetimeMs,
} from '../store/store';
import { claimedBy, type UniqueField } from '../store/unique_values';
import { applyWrite, type WriteOp } from '../store/writes';

/** A unique value the batch may claim or let go: who held it before, who holds it now. */
interface Claim {
  readonly field: UniqueField;
  readonly value: string;
  readonly before: string | undefined;
  holder: string | undefined;
}

const claimKey = (field: UniqueField, value: string) =>
  `${field.collection}\u0000${field.field}\u0000${value}`;

/** A commit as the log holds it. */
export interface LoggedCommit {
  readonly version: number;
  readonly time: Timestamp;
  readonly writes: readonly CommittedWrite[];
}

/**
 * A commit's answer: its version; for a write id applied before, the version that applied it,
 * which may be 0 for one whose version is no longer known.
 */
export interface LogAnswer {
  readonly version: number;
  readonly repeated: boolean;
}

interface Pending {
  readonly writes: readonly WriteOp[];
  readonly options: CommitOptions;
  readonly numbered: ((version: number) => void) | undefined;
  readonly resolve: (answer: LogAnswer) => void;
  readonly reject: (error: unknown) => void;
}

type Outcome =
  | { readonly kind: 'applied'; readonly ordinal: number; readonly logged: string }
  | { readonly kind: 'applied-before'; readonly writeId: string; version: number }
  | { readonly kind: 'refused'; readonly error: unknown };

/** A document of the batch as the kept commits so far leave it. */
interface Working {
  readonly collection: string;
  readonly id: string;
  /** Whether the document stood when the batch locked it: only those rows are locked. */
  readonly existed: boolean;
  data: DocumentData | undefined;
  /** The version a transaction's read is compared with; minus its place for the batch's own. */
  version: number;
  /** The place in the batch of the last kept commit that wrote it. */
  writtenBy: number | undefined;
}

/**
 * A transaction's read that another commit changed since: refused, with the version that
 * changed it, so the writer reads again once the node's copy has that version.
 */
export class StaleRead extends CloudError {
  constructor(
    key: string,
    /** The version that changed the document; minus its place for a commit of the same batch. */
    public changedAt: number,
  ) {
    super('aborted', `${key} changed meanwhile`);
  }

  /** Numbers a change made by a commit of the same batch, once the batch has its versions. */
  numberFrom(base: number): void {
    if (this.changedAt < 0) this.changedAt = base - this.changedAt;
  }
}

/**
 * A document missing when the batch locked it was created by another batch meanwhile, or a
 * unique value nobody held was claimed by one.
 */
class CreatedMeanwhile extends Error {}

/** Tries of a batch whose missing documents keep being created by others meanwhile. */
const maxTries = 5;
/**
 * Batches under way at once: one is written while the one before commits. A batch begins once
 * the one before has taken its versions, so it meets that one's documents, write ids and
 * unique values already locked, and waits for them: commits apply, and are numbered, in the
 * order they were asked for, and the batch before never waits on it.
 */
const batchesInFlight = 2;
/** Kept commits after which old write ids go, in one statement of their own. */
const commitsPerPrune = 10_000;
/** Any fixed number, the same in every node: it names the lock of pruning old rows. */
export const pruningLock = 5_315_271_034;
/** Commits read from the log at a time. */
const logPage = 500;
/** Documents read from a snapshot at a time. */
const snapshotPage = 1000;
/**
 * The log keeps each commit this long: a node that comes back within it follows on from its
 * version; one away for longer loads the documents afresh.
 */
export const logLifetimeMs = 24 * 60 * 60 * 1000;

/** A document of a snapshot: as it stands, at the version that last wrote it. */
export interface SnapshotDoc {
  readonly collection: string;
  readonly id: string;
  readonly raw: string;
  readonly version: number;
}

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
  private inFlight = 0;
  /** Settles once the batch under way has taken its versions, or given up. */
  private turn: Promise<void> = Promise.resolve();
  private commitsSincePrune = 0;

  /**
   * `database` is the one that references read from the documents belong to; a commit's check
   * reads the documents it neither writes nor declared from `outside`.
   */
  constructor(
    readonly pool: pg.Pool,
    private readonly database: CloudDatabase,
    private readonly uniqueFields: readonly UniqueField[] = [],
    private readonly outside: DocumentLookup = () => undefined,
    private readonly derivations: readonly DerivedWrites[] = [],
  ) {}

  /**
   * Commits the writes; answers the commit's version, or for a write id seen before the version
   * of the commit that applied it. `numbered` hears the version as it is given, before the
   * batch commits.
   */
  commit(
    writes: readonly WriteOp[],
    options: CommitOptions = {},
    numbered?: (version: number) => void,
  ): Promise<LogAnswer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ writes, options, numbered, resolve, reject });
      if (this.inFlight < batchesInFlight) void this.drain();
    });
  }

  /** Forgets the write ids older than their lifetime: no write is sent again that late. */
  pruneWriteIds(): Promise<boolean> {
    return this.pruneAlone(
      "DELETE FROM velko_write_ids WHERE written_at < now() - $1 * interval '1 millisecond'",
      writeIdLifetimeMs,
    );
  }

  /** Forgets the commits older than the log's lifetime. */
  pruneLog(): Promise<boolean> {
    return this.pruneAlone(
      "DELETE FROM velko_commits WHERE committed_at < now() - $1 * interval '1 millisecond'",
      logLifetimeMs,
    );
  }

  /**
   * Runs a pruning statement unless another node is pruning (an advisory lock held for the
   * transaction): nodes never delete the same old rows at once. Answers whether it ran.
   */
  private async pruneAlone(sql: string, lifetimeMs: number): Promise<boolean> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const { rows } = await client.query<{ alone: boolean }>(
        'SELECT pg_try_advisory_xact_lock($1) AS alone',
        [pruningLock],
      );
      if (rows[0]!.alone) await client.query(sql, [lifetimeMs]);
      await client.query('COMMIT');
      return rows[0]!.alone;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  /** A logged document's wire form as a store keeps it: encoded again from its fields. */
  storedForm(raw: string): string {
    return JSON.stringify(encodeMap(decodeMap(JSON.parse(raw), { database: this.database })));
  }

  /** The commit of the version, while the log still holds it. */
  async commitAt(version: number): Promise<LoggedCommit | undefined> {
    const { rows } = await this.pool.query<{ version: string; changes: string }>(
      'SELECT version, changes FROM velko_commits WHERE version = $1',
      [version],
    );
    return rows.map(loggedCommit)[0];
  }

  /**
   * Which database this is: its server's identity and the database's own, which a database
   * dropped and made again under the same name does not keep.
   */
  async identity(): Promise<string> {
    const { rows } = await this.pool.query<{ server: string; database: string }>(
      `SELECT (SELECT system_identifier FROM pg_control_system())::text AS server,
              (SELECT oid FROM pg_database WHERE datname = current_database())::text AS database`,
    );
    return `${rows[0]!.server}/${rows[0]!.database}`;
  }

  /** The last version, and the first the log still holds (undefined when it holds none). */
  async bounds(): Promise<{ last: number; first: number | undefined }> {
    const { rows } = await this.pool.query<{ last: string; first: string | null }>(
      `SELECT (SELECT version FROM velko_commit_counter) AS last,
              (SELECT min(version) FROM velko_commits) AS first`,
    );
    const { last, first } = rows[0]!;
    return { last: Number(last), first: first === null ? undefined : Number(first) };
  }

  /**
   * Reads every document as of one moment, a page at a time, in key order; answers the
   * version of that moment.
   */
  async snapshot(take: (page: readonly SnapshotDoc[]) => void): Promise<number> {
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      const { rows } = await client.query<{ version: string }>(
        'SELECT version FROM velko_commit_counter',
      );
      await client.query(
        `DECLARE snapshot NO SCROLL CURSOR FOR SELECT collection, id, data, version
         FROM velko_documents ORDER BY collection COLLATE "C", id COLLATE "C"`,
      );
      for (;;) {
        const page = await client.query<DocRow>(`FETCH ${snapshotPage} FROM snapshot`);
        if (page.rows.length === 0) break;
        take(
          page.rows.map((row) => ({
            collection: row.collection,
            id: row.id,
            raw: row.data,
            version: Number(row.version),
          })),
        );
      }
      await client.query('COMMIT');
      return Number(rows[0]!.version);
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  /** The commits after the version, in order, a page at a time. */
  async after(version: number): Promise<LoggedCommit[]> {
    const { rows } = await this.pool.query<{ version: string; changes: string }>(
      'SELECT version, changes FROM velko_commits WHERE version > $1 ORDER BY version LIMIT $2',
      [version, logPage],
    );
    return rows.map(loggedCommit);
  }

  private async drain(): Promise<void> {
    this.inFlight++;
    try {
      while (this.queue.length > 0) {
        const before = this.turn;
        let release = () => {};
        this.turn = new Promise((resolve) => {
          release = resolve;
        });
        await before;
        const batch = this.queue;
        this.queue = [];
        try {
          if (batch.length > 0) await this.commitBatch(batch, release);
        } finally {
          release();
        }
      }
    } finally {
      this.inFlight--;
    }
  }

  /** Commits the batch; `numbered` is told once it has taken its versions, as it commits. */
  private async commitBatch(batch: readonly Pending[], numbered: () => void): Promise<void> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      for (const pending of batch) pending.reject(unavailable(error));
      return;
    }
    let outcomes: Outcome[];
    try {
      for (let tries = 1; ; tries++) {
        try {
          outcomes = await this.tryBatch(client, batch, numbered);
          break;
        } catch (error) {
          await client.query('ROLLBACK');
          if (!(error instanceof CreatedMeanwhile)) throw error;
          if (tries === maxTries) {
            const busy = new CloudError('aborted', 'The documents kept changing; try again');
            for (const pending of batch) pending.reject(busy);
            client.release();
            return;
          }
        }
      }
    } catch (error) {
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
      else if (outcome.kind === 'applied-before') {
        pending.resolve({ version: outcome.version, repeated: true });
      }
    });
  }

  /** The batch as one transaction, committed; the outcome of each of its commits. */
  private async tryBatch(
    client: pg.PoolClient,
    batch: readonly Pending[],
    numbered: () => void,
  ): Promise<Outcome[]> {
    await client.query('BEGIN');
    const { claimed, before } = await this.claimWriteIds(client, batch);
    const working = await this.lock(client, batch);
    const claims = await this.lockClaims(client, batch, working);
    const outcomes: Outcome[] = [];
    let kept = 0;
    for (const pending of batch) {
      const { writeId } = pending.options;
      if (writeId !== undefined && !claimed.delete(writeId)) {
        // Applied by a commit before, or by one of this batch, numbered with it below.
        outcomes.push({ kind: 'applied-before', writeId, version: before.get(writeId) ?? 0 });
        continue;
      }
      try {
        const logged = this.apply(pending, working, claims, kept + 1);
        kept++;
        outcomes.push({ kind: 'applied', ordinal: kept, logged });
      } catch (error) {
        // Its write id is not kept: the writer may send it again.
        if (writeId !== undefined) claimed.add(writeId);
        outcomes.push({ kind: 'refused', error });
      }
    }
    await this.store(client, [...working.values()]);
    await this.storeClaims(client, [...claims.values()]);
    if (claimed.size > 0) {
      await client.query('DELETE FROM velko_write_ids WHERE id = ANY($1::text[])', [[...claimed]]);
    }
    const applied = outcomes.flatMap((o) => (o.kind === 'applied' ? [o] : []));
    if (applied.length > 0) {
      const base = await this.number(client, batch, outcomes, [...working.values()]);
      numbered();
      const appliedHere = new Map<string, number>();
      batch.forEach((pending, i) => {
        const outcome = outcomes[i]!;
        const { writeId } = pending.options;
        if (outcome.kind === 'applied' && writeId !== undefined) {
          appliedHere.set(writeId, base + outcome.ordinal);
        }
      });
      batch.forEach((pending, i) => {
        const outcome = outcomes[i]!;
        if (outcome.kind === 'applied') pending.numbered?.(base + outcome.ordinal);
        else if (outcome.kind === 'applied-before' && appliedHere.has(outcome.writeId)) {
          outcome.version = appliedHere.get(outcome.writeId)!;
        } else if (outcome.kind === 'refused' && outcome.error instanceof StaleRead) {
          outcome.error.numberFrom(base);
        }
      });
      await client.query('COMMIT');
      batch.forEach((pending, i) => {
        const outcome = outcomes[i]!;
        if (outcome.kind === 'applied') {
          pending.resolve({ version: base + outcome.ordinal, repeated: false });
        }
      });
      this.commitsSincePrune += applied.length;
      if (this.commitsSincePrune >= commitsPerPrune) {
        this.commitsSincePrune = 0;
        this.pruneWriteIds().catch((error) => console.error('Old write ids stay for now:', error));
        this.pruneLog().catch((error) => console.error('Old commits stay for now:', error));
      }
    } else {
      numbered();
      await client.query('COMMIT');
    }
    return outcomes;
  }

  /**
   * Claims the write ids of the batch; answers those it claimed, the first of each, and the
   * versions that applied the others before. A write id another batch is claiming waits for
   * that batch, and is then seen before or free again.
   */
  private async claimWriteIds(
    client: pg.PoolClient,
    batch: readonly Pending[],
  ): Promise<{ claimed: Set<string>; before: Map<string, number> }> {
    const ids = [
      ...new Set(
        batch.flatMap((p) => (p.options.writeId === undefined ? [] : [p.options.writeId])),
      ),
    ];
    if (ids.length === 0) return { claimed: new Set(), before: new Map() };
    const { rows } = await client.query<{ id: string }>(
      `INSERT INTO velko_write_ids (id, version) SELECT id, 0 FROM unnest($1::text[]) AS t (id)
       ORDER BY id COLLATE "C" ON CONFLICT DO NOTHING RETURNING id`,
      [ids],
    );
    const claimed = new Set(rows.map((row) => row.id));
    const seen = ids.filter((id) => !claimed.has(id));
    const before = new Map<string, number>();
    if (seen.length > 0) {
      const known = await client.query<{ id: string; version: string }>(
        'SELECT id, version FROM velko_write_ids WHERE id = ANY($1::text[])',
        [seen],
      );
      for (const row of known.rows) before.set(row.id, Number(row.version));
    }
    return { claimed, before };
  }

  /** Locks the documents the batch writes or read, in key order, and reads those that stand. */
  private async lock(
    client: pg.PoolClient,
    batch: readonly Pending[],
  ): Promise<Map<string, Working>> {
    const named = new Map<string, { collection: string; id: string }>();
    for (const { writes, options } of batch) {
      const derivedTargets = writes.flatMap((op) =>
        this.derivations.flatMap(({ targets }) => targets(op)),
      );
      for (const n of [
        ...writes,
        ...(options.reads ?? []),
        ...(options.checkReads ?? []),
        ...derivedTargets,
      ])
        named.set(docKey(n.collection, n.id), n);
    }
    const keys = [...named.values()];
    const { rows } = await client.query<DocRow>(
      `SELECT d.collection, d.id, d.data, d.version FROM velko_documents d
       JOIN unnest($1::text[], $2::text[]) AS k (collection, id)
         ON d.collection = k.collection AND d.id = k.id
       ORDER BY d.collection COLLATE "C", d.id COLLATE "C" FOR UPDATE OF d`,
      [keys.map((k) => k.collection), keys.map((k) => k.id)],
    );
    const stored = new Map(rows.map((row) => [docKey(row.collection, row.id), row]));
    const working = new Map<string, Working>();
    for (const [key, { collection, id }] of named) {
      const row = stored.get(key);
      working.set(key, {
        collection,
        id,
        existed: row !== undefined,
        data: row && decodeMap(JSON.parse(row.data), { database: this.database }),
        version: row ? Number(row.version) : 0,
        writtenBy: undefined,
      });
    }
    return working;
  }

  /**
   * Checks and applies one commit on the batch's documents; answers its log form. A commit that
   * throws changes nothing.
   */
  private apply(
    pending: Pending,
    working: Map<string, Working>,
    claims: Map<string, Claim>,
    ordinal: number,
  ): string {
    const { writes, options } = pending;
    for (const read of options.reads ?? []) {
      const key = docKey(read.collection, read.id);
      // A document this batch wrote has its place in the batch as version, below any read.
      const { version } = working.get(key)!;
      if (version !== read.version) throw new StaleRead(key, version);
    }
    const time = Timestamp.now();
    const after = new Map<string, DocumentData | undefined>();
    const stage = (op: WriteOp) => {
      const key = docKey(op.collection, op.id);
      const locked = working.get(key);
      if (!locked) throw new Error(`${key} is written but was not locked with the commit`);
      after.set(key, applyWrite(after.has(key) ? after.get(key) : locked.data, op, time));
    };
    const changesSoFar = (): Change[] =>
      [...after].flatMap(([key, data]) => {
        const { collection, id, data: before } = working.get(key)!;
        return before === undefined && data === undefined
          ? []
          : [{ collection, id, before, after: data }];
      });
    for (const op of writes) stage(op);
    let changes = changesSoFar();
    const read: DocumentLookup = (collection, id) => {
      const doc = working.get(docKey(collection, id));
      return doc ? doc.data : this.outside(collection, id);
    };
    for (const change of changes) options.check?.(change, read);
    // The cloud's own writes come after the check, which they are not put to.
    const current = (collection: string, id: string) => {
      const key = docKey(collection, id);
      return after.has(key) ? after.get(key) : read(collection, id);
    };
    const derived = derivedWritesOf(this.derivations, changes, current);
    if (derived.length > 0) {
      for (const op of derived) stage(op);
      changes = changesSoFar();
    }
    const logged: LogText = { t: [time.seconds, time.nanoseconds], w: [] };
    for (const change of changes) {
      const raw = change.after === undefined ? null : JSON.stringify(encodeMap(change.after));
      if (raw !== null && Buffer.byteLength(raw) > maxDocumentBytes) {
        throw new CloudError(
          'invalid-argument',
          `${docKey(change.collection, change.id)} would be larger than ${maxDocumentBytes} bytes`,
        );
      }
      logged.w.push([change.collection, change.id, raw]);
    }
    const moves = this.claimsOf(changes, claims);
    // Checked whole: only now does the commit change the batch's documents and claims.
    for (const { claim, holder } of moves) claim.holder = holder;
    for (const change of changes) {
      const doc = working.get(docKey(change.collection, change.id))!;
      doc.data = change.after;
      doc.version = -ordinal;
      doc.writtenBy = ordinal;
    }
    return JSON.stringify(logged);
  }

  /**
   * Locks the unique values the batch may claim or let go, in order: those its writes give and
   * those its documents hold. A value nobody holds is not locked: a batch that claims it too
   * meets this one's claim as it stores its own.
   */
  private async lockClaims(
    client: pg.PoolClient,
    batch: readonly Pending[],
    working: ReadonlyMap<string, Working>,
  ): Promise<Map<string, Claim>> {
    const claims = new Map<string, Claim>();
    for (const field of this.uniqueFields) {
      const values = new Set<string>();
      for (const { writes } of batch) {
        for (const op of writes) {
          if (op.collection !== field.collection || op.type === 'delete') continue;
          const value = claimedBy(field, op.data);
          if (value !== undefined) values.add(value);
        }
      }
      for (const doc of working.values()) {
        const value = doc.collection === field.collection ? claimedBy(field, doc.data) : undefined;
        if (value !== undefined) values.add(value);
      }
      if (values.size === 0) continue;
      const { rows } = await client.query<{ value: string; id: string }>(
        `SELECT value, id FROM velko_unique_values
         WHERE collection = $1 AND field = $2 AND value = ANY($3::text[])
         ORDER BY value COLLATE "C" FOR UPDATE`,
        [field.collection, field.field, [...values]],
      );
      const holders = new Map(rows.map((row) => [row.value, row.id]));
      for (const value of values) {
        const before = holders.get(value);
        claims.set(claimKey(field, value), { field, value, before, holder: before });
      }
    }
    return claims;
  }

  /** How the changes move the unique values; throws for a value another document holds. */
  private claimsOf(
    changes: readonly Change[],
    claims: Map<string, Claim>,
  ): { claim: Claim; holder: string | undefined }[] {
    const moves: { claim: Claim; holder: string | undefined }[] = [];
    const claimOf = (field: UniqueField, value: string) => {
      const key = claimKey(field, value);
      let claim = claims.get(key);
      if (!claim) {
        claim = { field, value, before: undefined, holder: undefined };
        claims.set(key, claim);
      }
      return claim;
    };
    for (const change of changes) {
      for (const field of this.uniqueFields) {
        if (field.collection !== change.collection) continue;
        const before = claimedBy(field, change.before);
        const after = field.claimOf(change.after);
        if (before === after) continue;
        if (before !== undefined) {
          const claim = claimOf(field, before);
          if (claim.holder === change.id) moves.push({ claim, holder: undefined });
        }
        if (after !== undefined) {
          const claim = claimOf(field, after);
          if (claim.holder !== undefined && claim.holder !== change.id) throw field.inUse();
          moves.push({ claim, holder: change.id });
        }
      }
    }
    return moves;
  }

  /** Stores the unique values the batch moved; one claimed by another batch meanwhile retries. */
  private async storeClaims(client: pg.PoolClient, claims: readonly Claim[]): Promise<void> {
    const moved = claims.filter((claim) => claim.holder !== claim.before);
    const columns = (from: readonly Claim[], holder: (claim: Claim) => string | undefined) => [
      from.map((c) => c.field.collection),
      from.map((c) => c.field.field),
      from.map((c) => c.value),
      from.map(holder),
    ];
    const released = moved.filter((claim) => claim.before !== undefined);
    if (released.length > 0) {
      await client.query(
        `DELETE FROM velko_unique_values u
         USING unnest($1::text[], $2::text[], $3::text[], $4::text[]) AS k (collection, field, value, id)
         WHERE u.collection = k.collection AND u.field = k.field AND u.value = k.value AND u.id = k.id`,
        columns(released, (c) => c.before),
      );
    }
    const taken = moved
      .filter((claim) => claim.holder !== undefined)
      .sort((a, b) => compareKeys(claimKey(a.field, a.value), claimKey(b.field, b.value)));
    if (taken.length > 0) {
      const { rowCount } = await client.query(
        `INSERT INTO velko_unique_values (collection, field, value, id)
         SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[]) ON CONFLICT DO NOTHING`,
        columns(taken, (c) => c.holder),
      );
      if (rowCount !== taken.length) throw new CreatedMeanwhile();
    }
  }

  /** Stores the documents as the batch leaves them, versions still to be numbered. */
  private async store(client: pg.PoolClient, docs: readonly Working[]): Promise<void> {
    const written = docs.filter((doc) => doc.writtenBy !== undefined);
    const gone = written.filter((doc) => doc.data === undefined && doc.existed);
    if (gone.length > 0) {
      await client.query(
        `DELETE FROM velko_documents d USING unnest($1::text[], $2::text[]) AS k (collection, id)
         WHERE d.collection = k.collection AND d.id = k.id`,
        [gone.map((d) => d.collection), gone.map((d) => d.id)],
      );
    }
    const kept = written.filter((doc) => doc.data !== undefined);
    const column = <T>(pick: (doc: Working) => T, from: readonly Working[]) => from.map(pick);
    const changed = kept.filter((doc) => doc.existed);
    if (changed.length > 0) {
      await client.query(
        `UPDATE velko_documents d SET data = k.data, version = k.version
         FROM unnest($1::text[], $2::text[], $3::text[], $4::bigint[]) AS k (collection, id, data, version)
         WHERE d.collection = k.collection AND d.id = k.id`,
        [
          column((d) => d.collection, changed),
          column((d) => d.id, changed),
          column((d) => JSON.stringify(encodeMap(d.data!)), changed),
          column((d) => -d.writtenBy!, changed),
        ],
      );
    }
    // In one order everywhere: two batches creating the same documents never wait in a circle.
    const created = kept
      .filter((doc) => !doc.existed)
      .sort((a, b) => compareKeys(docKey(a.collection, a.id), docKey(b.collection, b.id)));
    if (created.length > 0) {
      const { rowCount } = await client.query(
        `INSERT INTO velko_documents (collection, id, data, version)
         SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::bigint[])
         ON CONFLICT DO NOTHING`,
        [
          column((d) => d.collection, created),
          column((d) => d.id, created),
          column((d) => JSON.stringify(encodeMap(d.data!)), created),
          column((d) => -d.writtenBy!, created),
        ],
      );
      if (rowCount !== created.length) throw new CreatedMeanwhile();
    }
  }

  /**
   * Raises the counter by the batch's kept commits and numbers them from it, in one statement,
   * the batch's last before COMMIT: the counter row stays locked for the shortest while.
   * Answers the version before the batch's first.
   */
  private async number(
    client: pg.PoolClient,
    batch: readonly Pending[],
    outcomes: readonly Outcome[],
    docs: readonly Working[],
  ): Promise<number> {
    const applied: { ordinal: number; logged: string; writeId: string | undefined }[] = [];
    outcomes.forEach((outcome, i) => {
      if (outcome.kind !== 'applied') return;
      applied.push({ ...outcome, writeId: batch[i]!.options.writeId });
    });
    const kept = docs.filter((doc) => doc.writtenBy !== undefined && doc.data !== undefined);
    const ids = applied.filter((a) => a.writeId !== undefined);
    const { rows } = await client.query<{ base: string }>(
      `WITH c AS (
         UPDATE velko_commit_counter SET version = version + $1 RETURNING version - $1 AS base),
       d AS (
         UPDATE velko_documents x SET version = c.base + k.n
         FROM c, unnest($2::text[], $3::text[], $4::bigint[]) AS k (collection, id, n)
         WHERE x.collection = k.collection AND x.id = k.id),
       w AS (
         UPDATE velko_write_ids x SET version = c.base + k.n
         FROM c, unnest($5::text[], $6::bigint[]) AS k (id, n) WHERE x.id = k.id),
       l AS (
         INSERT INTO velko_commits (version, changes)
         SELECT c.base + t.n, t.changes FROM c, unnest($7::text[]) WITH ORDINALITY AS t (changes, n))
       SELECT base FROM c`,
      [
        applied.length,
        kept.map((d) => d.collection),
        kept.map((d) => d.id),
        kept.map((d) => d.writtenBy!),
        ids.map((a) => a.writeId!),
        ids.map((a) => a.ordinal),
        applied.map((a) => a.logged),
      ],
    );
    return Number(rows[0]!.base);
  }
}

function loggedCommit(row: { version: string; changes: string }): LoggedCommit {
  const { t, w } = JSON.parse(row.changes) as LogText;
  return {
    version: Number(row.version),
    time: new Timestamp(t[0], t[1]),
    writes: w.map(([collection, id, raw]) => ({ collection, id, raw: raw ?? undefined })),
  };
}

function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function unavailable(error: unknown): CloudError {
  console.error('A commit to PostgreSQL failed:', error);
  return new CloudError('unavailable', 'The write could not be stored; try again');
}
