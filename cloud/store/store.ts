// The documents, in SQLite: one table of documents keyed by collection and id, a field index
// (the fields queries use, nested map fields included, as sortable columns) and indexes of the
// app's query shapes, that queries run on; one-time queries read on a connection of their own.
// WAL with full sync: a commit is on disk before it is acknowledged, or told to listeners; a
// group commit's log is synced on the thread pool instead of SQLite's own sync on the event loop.
// Checkpoints run on a worker.
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { decodeMap, encodeMap } from '../../src/platform/cloud/codec';
import { type CloudDatabase, CloudError } from '../../src/platform/cloud/database';
import { maxDocumentBytes } from '../../src/platform/cloud/protocol';
import type { DocumentData } from '../../src/platform/cloud/refs';
import { Timestamp } from '../../src/platform/cloud/values';
import { isDiskFull } from '../disk_full';
import { Checkpointer } from './checkpointer';
import { FieldIndex } from './field_index';
import { LogSync } from './log_sync';
import {
  type CompiledQuery,
  type Driver,
  drivingFilters,
  filterCondition,
  planQuery,
  runInMemory,
  type SqlPlan,
} from './query';
import { RecentMap } from './recent';
import { ShapeIndex } from './shape_index';
import { type UniqueField, UniqueValues } from './unique_values';
import { indexFieldName, isOrderedInIndex, splitFieldPath } from './values';
import { applyWrite, type WriteOp } from './writes';

/** A stored document; its fields are decoded when first asked for, as many are only sent on. */
export class StoredDoc {
  private decoded: DocumentData | undefined;

  constructor(
    readonly collection: string,
    readonly id: string,
    /** The fields in their wire form, as stored. */
    readonly raw: string,
    /** The commit that last wrote the document. */
    readonly version: number,
    private readonly database: CloudDatabase,
    data?: DocumentData,
  ) {
    this.decoded = data;
  }

  /** Shared by every reader: never change it. */
  get data(): DocumentData {
    this.decoded ??= decodeMap(JSON.parse(this.raw), { database: this.database });
    return this.decoded;
  }
}

export interface Change {
  readonly collection: string;
  readonly id: string;
  readonly before: DocumentData | undefined;
  readonly after: DocumentData | undefined;
}

export interface Commit {
  readonly version: number;
  readonly time: Timestamp;
  readonly changes: readonly Change[];
  readonly docs: ReadonlyMap<string, StoredDoc | undefined>;
}

/** A document of the collection, as the commit that asks sees it; undefined where none stands. */
export type DocumentLookup = (collection: string, id: string) => DocumentData | undefined;

export interface CommitOptions {
  /** A commit with a write id seen before is not applied again. */
  readonly writeId?: string;
  /** Versions a transaction read; any other current version aborts the commit. */
  readonly reads?: readonly { collection: string; id: string; version: number }[];
  /**
   * Called for every change inside the commit's transaction, before anything is stored, with
   * the documents as the commits before it left them; throwing aborts the commit.
   */
  readonly check?: (change: Change, read: DocumentLookup) => void;
  /**
   * Documents `check` reads besides those written: held in the commit's transaction, so the
   * check decides on them as they stand there and then.
   */
  readonly checkReads?: readonly { collection: string; id: string }[];
}

/** Writes the cloud adds to every commit that holds a change they follow from. */
export interface DerivedWrites {
  /**
   * The documents `derive` may write for a write, known from the write alone: a back end that
   * locks what a commit touches before checking it holds these too.
   */
  readonly targets: (op: WriteOp) => readonly { collection: string; id: string }[];
  /** The writes a change brings with it; `current` reads a document as the commit leaves it so far. */
  readonly derive: (
    change: Change,
    current: (collection: string, id: string) => DocumentData | undefined,
  ) => readonly WriteOp[];
}

/** The writes that the derivations add to a commit for its changes, as the commit has them. */
export function derivedWritesOf(
  derivations: readonly DerivedWrites[],
  changes: readonly Change[],
  current: (collection: string, id: string) => DocumentData | undefined,
): WriteOp[] {
  return changes.flatMap((change) => derivations.flatMap(({ derive }) => derive(change, current)));
}

/** A document as a commit left it, in its wire form; undefined where the commit deleted it. */
export interface CommittedWrite {
  readonly collection: string;
  readonly id: string;
  readonly raw: string | undefined;
}

export interface QueryOptions {
  /**
   * Whether the fields the query uses enter the field index for good where they are not in it
   * yet. Otherwise the query runs on the fields indexed already and the rest is checked in
   * memory, within the bound of documents checked so: the index is not a caller's to grow.
   */
  readonly mayIndex: boolean;
}

/** The cloud's own queries may index the fields they use. */
const cloudQuery: QueryOptions = { mayIndex: true };

export function docKey(collection: string, id: string): string {
  return `${collection}/${id}`;
}

/** Write ids are remembered this long; a write is sent again only right after a reconnect. */
export const writeIdLifetimeMs = 60 * 60 * 1000;
/** Counting a filter's matches stops here; above it, the index order drives the plan. */
const selectiveEnough = 1000;
/** Stored documents kept in memory: the last this many read or written, up to twice as many. */
const cachedDocs = 10_000;
/** Documents a query may check in memory, where the index cannot answer it. */
export const maxScannedDocs = 20_000;
/** Log frames past which a commit checkpoints by itself: the worker has fallen far behind. */
const maxLogFrames = 65_536;
/** After a burst, the log file is cut back to this many frames once it starts over. */
const keptLogFrames = 16_384;
const walFrameHeaderBytes = 24;

const schema = `
CREATE TABLE IF NOT EXISTS docs (
  collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, version INTEGER NOT NULL,
  PRIMARY KEY (collection, id)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS fields (
  collection TEXT NOT NULL, field TEXT NOT NULL, kind INTEGER NOT NULL, v1 NOT NULL, v2 NOT NULL,
  id TEXT NOT NULL,
  PRIMARY KEY (collection, field, kind, v1, v2, id)) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS fields_by_doc ON fields (collection, id, field, kind, v1, v2);
CREATE TABLE IF NOT EXISTS write_ids (id TEXT PRIMARY KEY, at INTEGER NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
`;

interface GroupedCommit {
  readonly writes: readonly WriteOp[];
  readonly options: CommitOptions;
  readonly resolve: (commit: Commit | undefined) => void;
  readonly reject: (error: unknown) => void;
}

type Outcome = { commit: Commit | undefined } | { error: unknown };

/** A group committed to the log but not yet synced: nobody hears of it before the disk has it. */
interface UnsyncedGroup {
  readonly commits: readonly Commit[];
  /** Settles each writer of the group; with an error when the log could not be synced. */
  readonly settle: (error?: unknown) => void;
}

type Row = { id: string; data: string; version: number; [kind: `k${number}`]: number };

/** SQL of a query's exact result, with the kinds of its ordering values for `sortedInSql`. */
interface ExactPlan {
  readonly sql: string;
  readonly params: readonly unknown[];
  readonly orderKindColumns: SqlPlan['orderKindColumns'];
}

/** Whether SQL sorted the rows as the query means: every value ordered by sorts in SQL. */
function sortedInSql(plan: ExactPlan, rows: readonly Row[]): boolean {
  return rows.every((row) =>
    plan.orderKindColumns.every((_, i) => isOrderedInIndex(row[`k${i}`] ?? 0)),
  );
}

/**
 * Rows a query read in steps takes between two turns of the event loop, at most, and for
 * how long at most: where its pages come from disk, fewer rows make a page.
 */
const readPage = 1000;
const readPageMs = 10;
/**
 * The page caches of the writing connection and of the reader, in KiB. The system's file cache
 * holds the file's pages anyway; these keep what lookups pass through again and again, the
 * inner pages of the tables and indexes (some 6 MB for the documents at a million), so that a
 * lookup mostly reads only its leaf from the system. More would mostly hold leaves read once,
 * kept twice in memory.
 */
const writerCacheKiB = 8192;
const readerCacheKiB = 8192;
const versionSql = "SELECT value FROM meta WHERE key = 'version'";

export class Store {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly cache = new RecentMap<string, StoredDoc>(cachedDocs);
  private readonly listeners = new Set<(commit: Commit) => void>();
  private readonly toldListeners = new Set<() => void>();
  private readonly uniqueValues: UniqueValues;
  private readonly derivations: DerivedWrites[] = [];
  private readonly queue: Commit[] = [];
  private notifying = false;
  /** Commits made inside `transaction`, told to listeners once it has committed. */
  private held: Commit[] | undefined;
  private lastVersion: number;
  private commitsSincePrune = 0;
  /** While a group's commits are applied in its one transaction. */
  private grouping = false;
  private readonly checkpointer: Checkpointer;
  private readonly fieldIndex: FieldIndex;
  private readonly shapeIndex: ShapeIndex;
  private readonly changedAt = new Map<string, number>();
  /** Tracked collection -> document id -> the version of its last change. */
  private readonly tracked = new Map<string, Map<string, number>>();
  /** Commits waiting for the next group, written together with one sync. */
  private grouped: GroupedCommit[] = [];
  /** Group commits waiting for their log sync, in commit order. */
  private readonly unsynced: UnsyncedGroup[] = [];
  private readonly logSync: LogSync;
  /** `apply` as one transaction, made once: making it costs as much as a small commit. */
  private readonly transact: Database.Transaction<Store['apply']>;
  private readonly transactGroup: Database.Transaction<Store['applyGroup']>;
  private transactCommitted: Database.Transaction<Store['applyAsCommitted']> | undefined;

  /** A connection of its own for queries read in steps, and the read it has under way. */
  private reader: Database.Database | undefined;
  private readonly readerStatements = new Map<string, Database.Statement>();
  private reading: IterableIterator<Row> | undefined;
  /** Reads in steps take the reader in turn: one statement reads on a connection at a time. */
  private readerTurn: Promise<void> = Promise.resolve();

  /**
   * `database` is the one that references read from storage belong to. A `copy` applies the
   * commits of a database kept durably elsewhere (`applyCommitted`): it syncs at checkpoints
   * only, as what a crash takes from it is in that database's log still.
   */
  constructor(
    private readonly file: string,
    private readonly database: CloudDatabase,
    private readonly role: 'own' | 'copy' = 'own',
  ) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma(role === 'copy' ? 'synchronous = NORMAL' : 'synchronous = FULL');
    // The field index is read at random: keep its hot pages in a cache of bounded size (one-time
    // queries read on a connection of their own, with a cache of its own). No memory map:
    // every page a query ever touched would stay in the process's memory.
    this.db.pragma(`cache_size = -${writerCacheKiB}`);
    this.db.pragma('temp_store = MEMORY');
    this.db.exec(schema);
    this.fieldIndex = new FieldIndex(this.db, (raw) => decodeMap(JSON.parse(raw), { database }));
    this.shapeIndex = new ShapeIndex(this.db, database);
    this.uniqueValues = new UniqueValues(this.db);
    // Checkpoints are the worker's; a commit makes one only should the log grow this long.
    this.db.pragma(`wal_autocheckpoint = ${maxLogFrames}`);
    const pageSize = this.db.pragma('page_size', { simple: true }) as number;
    this.db.pragma(`journal_size_limit = ${keptLogFrames * (pageSize + walFrameHeaderBytes)}`);
    this.checkpointer = new Checkpointer(file);
    this.logSync = new LogSync(`${file}-wal`);
    this.lastVersion = Number(this.getMeta('version') ?? '0');
    this.transact = this.db.transaction((writes, options) => this.apply(writes, options));
    this.transactGroup = this.db.transaction((group, outcomes) => this.applyGroup(group, outcomes));
  }

  /**
   * Indexes these fields of the collection now, should they not be yet, so that no query on
   * them has to build its index while every other request waits.
   */
  indexFields(collection: string, fields: readonly string[]): void {
    this.fieldIndex.declare(
      collection,
      fields.map((field) => indexFieldName(splitFieldPath(field))),
    );
  }

  /**
   * Indexes the collection for queries with equality filters on the first fields and an
   * ordering on the rest (with range filters on the first of these), built now should it not
   * be yet: SQLite then reads such a query's documents straight from that index.
   */
  indexShape(collection: string, fields: readonly string[]): void {
    this.shapeIndex.declare(collection, fields);
  }

  /** The SQLite database, for features that keep their own tables beside the documents. */
  get sqlite(): Database.Database {
    return this.db;
  }

  /** Runs `run` with the commits it makes held back from the listeners; gives them after. */
  private holding<T>(run: () => T): { result: T; commits: Commit[] } {
    const held: Commit[] = [];
    this.held = held;
    try {
      return { result: run(), commits: held };
    } catch (error) {
      this.rolledBack();
      throw error;
    } finally {
      this.held = undefined;
    }
  }

  /**
   * Tells the commits of a transaction that SQLite synced itself. That sync took the log
   * written before it to disk too: the groups still waiting for theirs are settled first.
   */
  private synced(commits: readonly Commit[]): void {
    // A transaction without commits may have written nothing, and so synced nothing.
    if (commits.length === 0) return;
    if (this.db.inTransaction) {
      // Inside a transaction of the caller's own, synced as it ends: told after the groups
      // waiting before it.
      this.awaitSync({ commits, settle: () => undefined });
      return;
    }
    const before = this.unsynced.splice(0);
    this.announce([...before.flatMap((group) => group.commits), ...commits]);
    for (const group of before) group.settle();
  }

  /** Settles the groups up to this one, in order, once their log is on disk. */
  private settleThrough(last: UnsyncedGroup, error?: unknown): void {
    const at = this.unsynced.indexOf(last);
    // Settled already, by a sync of SQLite's own that came first.
    if (at < 0) return;
    const done = this.unsynced.splice(0, at + 1);
    // The commits stand in the database whatever the disk said: listeners hear of them all.
    this.announce(done.flatMap((group) => group.commits));
    for (const group of done) group.settle(error);
  }

  close(): void {
    if (!this.db.open) return;
    this.reading?.return?.();
    this.reader?.close();
    this.checkpointer.stop();
    const last = this.unsynced.at(-1);
    if (last) {
      this.logSync.syncNow();
      this.settleThrough(last);
    }
    this.logSync.close();
    this.db.pragma('wal_checkpoint(TRUNCATE)');
    this.db.close();
  }

  /** Resolves once, after `close`, no thread holds the database's files open any more. */
  released(): Promise<void> {
    return this.checkpointer.stopped();
  }

  getMeta(key: string): string | undefined {
    const row = this.stmt('SELECT value FROM meta WHERE key = ?').get(key) as
      | { value: string }
      | undefined;
    return row?.value;
  }

  setMeta(key: string, value: string): void {
    this.stmt('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(key, value);
  }

  /**
   * Keeps the field's values unique from now on: a commit that would give one to a second
   * document is refused. A store made before the field was kept unique claims the values its
   * documents hold first, each for its first holder in id order.
   */
  declareUnique(field: UniqueField): void {
    const marker = `unique:${field.collection}.${field.field}`;
    const kept = this.getMeta(marker) !== undefined;
    const rows = () =>
      (
        this.stmt('SELECT id, data FROM docs WHERE collection = ? ORDER BY id').all(
          field.collection,
        ) as { id: string; data: string }[]
      ).map((row) => ({
        id: row.id,
        data: decodeMap(JSON.parse(row.data), { database: this.database }),
      }));
    this.uniqueValues.declare(field, kept, rows);
    if (!kept) this.setMeta(marker, new Date().toISOString());
  }

  /** The id of the document that holds the unique field's value, or undefined. */
  holderOf(field: Pick<UniqueField, 'collection' | 'field'>, value: string): string | undefined {
    return this.uniqueValues.holder(field, value);
  }

  /**
   * Adds writes that the cloud makes itself in every commit that holds a change, after the
   * access check, in the same commit: they pass the guards but are nobody's to be refused.
   */
  addDerivedWrites(derived: DerivedWrites): void {
    this.derivations.push(derived);
  }

  onCommit(listener: (commit: Commit) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Runs each time the commits made durable together (one commit, or a transaction's or a
   * group's) have all been told to the commit listeners, in order.
   */
  onCommitsTold(listener: () => void): () => void {
    this.toldListeners.add(listener);
    return () => this.toldListeners.delete(listener);
  }

  get(collection: string, id: string): StoredDoc | undefined {
    const row = this.stmt('SELECT id, data, version FROM docs WHERE collection = ? AND id = ?').get(
      collection,
      id,
    ) as Row | undefined;
    return row && this.fromRow(collection, row);
  }

  /**
   * Indexes the query's new fields in steps, other requests running in between, so that the
   * query that follows does not hold everyone up while its fields are indexed.
   */
  prepareQuery(query: CompiledQuery, options: QueryOptions = cloudQuery): Promise<void> {
    if (this.shapeIndex.plan(query)) return Promise.resolve();
    return this.fieldIndex.prepare(query, options.mayIndex);
  }

  query(query: CompiledQuery, options: QueryOptions = cloudQuery): StoredDoc[] {
    const plan = this.exactPlan(query, options);
    if (plan) {
      const rows = this.stmt(plan.sql).all(...plan.params) as Row[];
      if (sortedInSql(plan, rows)) {
        return rows.map((row) => this.fromQueryRow(query.collection, row));
      }
    }
    return this.queryInMemory(query, options);
  }

  /**
   * `query`, with its rows read a page at a time from a snapshot of their own while other
   * requests run in between: however many documents it finds, nobody waits for them all.
   */
  async queryInSteps(
    query: CompiledQuery,
    options: QueryOptions = cloudQuery,
  ): Promise<StoredDoc[]> {
    return (await this.queryInStepsAt(query, options)).docs;
  }

  /**
   * `queryInSteps`, with the version of the last commit its documents reflect: commits up to
   * it are in them, none after it.
   */
  async queryInStepsAt(
    query: CompiledQuery,
    options: QueryOptions = cloudQuery,
  ): Promise<{ docs: StoredDoc[]; version: number }> {
    const plan = this.exactPlan(query, options);
    if (!plan) return this.queryNow(query, options);
    const docs: StoredDoc[] = [];
    let sorted = true;
    const version = await this.readInSteps(plan.sql, plan.params, (rows) => {
      sorted &&= sortedInSql(plan, rows);
      if (sorted) for (const row of rows) docs.push(this.fromQueryRow(query.collection, row));
    });
    return sorted ? { docs, version } : this.queryNow(query, options);
  }

  /** The query checked in memory now, with the version it reflects: every commit written. */
  private queryNow(
    query: CompiledQuery,
    options: QueryOptions,
  ): { docs: StoredDoc[]; version: number } {
    return { docs: this.queryInMemory(query, options), version: this.lastVersion };
  }

  /**
   * The version of the last commit written, which this process's reads see; it may not be
   * durable yet, nor told to the listeners.
   */
  get writtenVersion(): number {
    return this.lastVersion;
  }

  /**
   * SQL that gives the query's result as it is, provided the values it orders by all sort in
   * SQL; undefined when it has to be finished in memory.
   */
  private exactPlan(query: CompiledQuery, options: QueryOptions): ExactPlan | undefined {
    const shaped = this.shapeIndex.plan(query);
    if (shaped) return { ...shaped, orderKindColumns: [] };
    if (!this.fieldIndex.cover(query, options.mayIndex)) return undefined;
    const plan = planQuery(query, this.chooseDriver(query));
    return plan.exact ? plan : undefined;
  }

  /**
   * The query checked in memory over candidates: some values do not sort in the index
   * (points, lists, maps), a filter is not in SQL, or a field is not indexed (inside a
   * transaction, for a caller who may not index it, or past the bound of indexed fields), when
   * the candidates are those of the fields that are.
   */
  private queryInMemory(query: CompiledQuery, options: QueryOptions): StoredDoc[] {
    const candidates = this.fieldIndex.cover(query, options.mayIndex)
      ? query
      : this.fieldIndex.indexedPart(query);
    const loose = planQuery({ ...candidates, limit: undefined }, this.chooseDriver(candidates));
    const rows = this.scan(loose.sql, loose.params);
    return runInMemory(
      query,
      rows.map((row) => this.fromQueryRow(query.collection, row)),
    );
  }

  /**
   * Reads the rows of a query on a connection of their own, a page at a time, from one snapshot;
   * gives the version of the last commit in that snapshot.
   */
  private readInSteps(
    sql: string,
    params: readonly unknown[],
    take: (page: readonly Row[]) => void,
  ): Promise<number> {
    const read = this.readerTurn.then(async () => {
      const reader = this.openReader();
      const statement = this.readerStatement(sql);
      // The version and the rows come from one snapshot: the read transaction starts with the
      // version's read and lasts until the last row.
      reader.exec('BEGIN');
      let iterator: IterableIterator<Row> | undefined;
      try {
        const version = Number(
          (this.readerStatement(versionSql).get() as { value: string } | undefined)?.value ?? '0',
        );
        iterator = statement.iterate(...params) as IterableIterator<Row>;
        this.reading = iterator;
        await this.readPages(reader, iterator, take);
        return version;
      } finally {
        iterator?.return?.();
        this.reading = undefined;
        if (reader.open && reader.inTransaction) reader.exec('COMMIT');
      }
    });
    this.readerTurn = read.then(
      () => undefined,
      () => undefined,
    );
    return read;
  }

  private readerStatement(sql: string): Database.Statement {
    let statement = this.readerStatements.get(sql);
    if (!statement) {
      statement = this.openReader().prepare(sql);
      if (this.readerStatements.size > 100) this.readerStatements.clear();
      this.readerStatements.set(sql, statement);
    }
    return statement;
  }

  private async readPages(
    reader: Database.Database,
    iterator: IterableIterator<Row>,
    take: (page: readonly Row[]) => void,
  ): Promise<void> {
    for (;;) {
      const page: Row[] = [];
      const began = performance.now();
      let next = iterator.next();
      while (!next.done) {
        page.push(next.value);
        if (page.length === readPage || performance.now() - began > readPageMs) break;
        next = iterator.next();
      }
      take(page);
      if (next.done) return;
      await new Promise((resolve) => setImmediate(resolve));
      if (!reader.open) throw new CloudError('unavailable', 'The cloud is stopping');
    }
  }

  private openReader(): Database.Database {
    if (!this.reader) {
      this.reader = new Database(this.file, { fileMustExist: true });
      this.reader.pragma(`cache_size = -${readerCacheKiB}`);
    }
    return this.reader;
  }

  /**
   * Rows that the query checks one by one in memory: past a bound it is refused, so that no
   * query holds up every other request for long.
   */
  private scan(sql: string, params: readonly unknown[]): Row[] {
    const rows = this.stmt(`${sql} LIMIT ${maxScannedDocs + 1}`).all(...params) as Row[];
    if (rows.length > maxScannedDocs) {
      throw new CloudError(
        'resource-exhausted',
        `The query would check more than ${maxScannedDocs} documents one by one: narrow it with an equality filter`,
      );
    }
    return rows;
  }

  private chooseDriver(query: CompiledQuery): Driver {
    let best: { filter: CompiledQuery['filters'][number]; count: number } | undefined;
    for (const filter of drivingFilters(query)) {
      const condition = filterCondition('x', filter)!;
      const sql =
        'SELECT count(*) AS n FROM (SELECT 1 FROM fields x WHERE x.collection = ? AND x.field = ?' +
        ` AND ${condition.sql} LIMIT ${selectiveEnough})`;
      const { n } = this.stmt(sql).get(
        query.collection,
        indexFieldName(filter.segments),
        ...condition.params,
      ) as { n: number };
      if (best === undefined || n < best.count) best = { filter, count: n };
    }
    if (best && best.count < selectiveEnough) return { kind: 'filter', filter: best.filter };
    // Walking the ordering pays off only when a limit stops the walk early; without one it
    // reads the whole collection, where a filter reads its own matches only.
    if (best && query.limit === undefined) return { kind: 'filter', filter: best.filter };
    if (query.orderBy.length > 0) return { kind: 'order' };
    return { kind: 'id' };
  }

  /** A failed transaction may have left what is kept in memory ahead of the rolled-back rows. */
  private rolledBack(): void {
    this.cache.clear();
    this.shapeIndex.rolledBack();
  }

  /** Applies the writes atomically, stores them durably, then tells the listeners in order. */
  commit(writes: readonly WriteOp[], options: CommitOptions = {}): Commit | undefined {
    if (this.role === 'copy') throw new Error('A copy only applies the commits of its database');
    let commit: Commit | undefined;
    try {
      commit = this.transact.immediate(writes, options);
    } catch (error) {
      this.rolledBack();
      throw error;
    }
    if (commit === undefined) return undefined;
    this.pruneWriteIds();
    this.stored(commit);
    return commit;
  }

  /** Keeps the versions of a commit that stands in the database, and tells it in its turn. */
  private stored(commit: Commit): void {
    this.lastVersion = commit.version;
    for (const change of commit.changes) {
      this.changedAt.set(change.collection, commit.version);
      this.tracked.get(change.collection)?.set(change.id, commit.version);
    }
    this.checkpointer.committed(commit.changes.length);
    if (this.held) this.held.push(commit);
    else this.synced([commit]);
  }

  /** The version of the last commit this store holds. */
  get version(): number {
    return this.lastVersion;
  }

  /**
   * Applies to this copy a commit that the database keeping the documents has made, checked
   * there: as it stands, in version order, told to the listeners like a commit of its own.
   */
  applyCommitted(version: number, time: Timestamp, writes: readonly CommittedWrite[]): Commit {
    if (version !== this.lastVersion + 1) {
      throw new Error(`Commit ${version} cannot follow commit ${this.lastVersion}`);
    }
    this.transactCommitted ??= this.db.transaction((v, t, w) => this.applyAsCommitted(v, t, w));
    let commit: Commit;
    try {
      commit = this.transactCommitted(version, time, writes);
    } catch (error) {
      this.rolledBack();
      throw error;
    }
    this.stored(commit);
    return commit;
  }

  private applyAsCommitted(
    version: number,
    time: Timestamp,
    writes: readonly CommittedWrite[],
  ): Commit {
    const { changes, docs } = this.follow(writes.map((write) => ({ ...write, version })));
    this.setMeta('version', String(version));
    return { version, time, changes, docs };
  }

  /** Stores the documents as another database holds them, each at its own version. */
  private follow(writes: readonly (CommittedWrite & { readonly version: number })[]) {
    const changes: Change[] = writes.map(({ collection, id, raw }) => ({
      collection,
      id,
      before: this.get(collection, id)?.data,
      after:
        raw === undefined ? undefined : decodeMap(JSON.parse(raw), { database: this.database }),
    }));
    for (const change of changes) this.uniqueValues.follow(change, false);
    const docs = new Map<string, StoredDoc | undefined>();
    changes.forEach((change, i) => {
      docs.set(docKey(change.collection, change.id), this.persist(change, writes[i]!.version));
    });
    return { changes, docs };
  }

  /** Every document this store holds, by collection and id. */
  documentKeys(): { collection: string; id: string }[] {
    return this.stmt('SELECT collection, id FROM docs').all() as {
      collection: string;
      id: string;
    }[];
  }

  /**
   * Takes in a page of a snapshot of the database this copy follows, before anyone listens:
   * each document as it stands there, at its own version, or gone. The copy holds the snapshot
   * once `loaded` gives its version; a load cut short is made again whole.
   */
  loadPage(writes: readonly (CommittedWrite & { readonly version: number })[]): void {
    if (this.role !== 'copy') throw new Error('Only a copy loads another database');
    try {
      this.db.transaction(() => this.follow(writes))();
    } catch (error) {
      this.rolledBack();
      throw error;
    }
  }

  /** Marks the snapshot taken in with `loadPage` as whole: the copy now follows on from it. */
  loaded(version: number): void {
    this.setMeta('version', String(version));
    this.lastVersion = version;
  }

  /**
   * `commit`, sharing its transaction and its sync with the other commits asked for while the
   * event loop turns: concurrent writers pay for one sync between them. Each commit still stands
   * or falls alone, applies in the order asked, and is settled, and told to the listeners, only
   * once it is durable. The sync runs off the event loop, while the next group is written.
   */
  commitGrouped(
    writes: readonly WriteOp[],
    options: CommitOptions = {},
  ): Promise<Commit | undefined> {
    return new Promise((resolve, reject) => {
      this.grouped.push({ writes, options, resolve, reject });
      if (this.grouped.length === 1) setImmediate(() => this.commitGroup());
    });
  }

  private commitGroup(): void {
    const group = this.grouped;
    this.grouped = [];
    const outcomes: Outcome[] = [];
    let commits: readonly Commit[];
    // Written to the log without SQLite's sync, which would hold up the event loop. A lone write
    // syncs as it commits: handing its sync to the thread pool would cost its writer more time
    // than the event loop would gain.
    const offLoop = group.length > 1;
    try {
      if (offLoop) this.db.pragma('synchronous = NORMAL');
      try {
        ({ commits } = this.holding(() => this.transactGroup(group, outcomes)));
      } finally {
        if (offLoop) this.db.pragma('synchronous = FULL');
      }
    } catch (error) {
      // A full disk makes SQLite give up the whole transaction, so its end fails too: the
      // writers hear of the full disk, which is what went wrong.
      const full = outcomes.find((outcome) => 'error' in outcome && isDiskFull(outcome.error));
      const cause = full && 'error' in full ? full.error : error;
      for (const { reject } of group) reject(cause);
      return;
    }
    // A refused commit stored nothing: it need not wait for the disk.
    group.forEach(({ reject }, i) => {
      const outcome = outcomes[i]!;
      if ('error' in outcome) reject(outcome.error);
    });
    const unsynced: UnsyncedGroup = {
      commits,
      settle: (syncError) =>
        group.forEach(({ resolve, reject }, i) => {
          const outcome = outcomes[i]!;
          if ('error' in outcome) return;
          if (syncError === undefined) resolve(outcome.commit);
          else reject(new CloudError('unavailable', 'The write could not be stored; try again'));
        }),
    };
    // A write applied before (by its write id) is settled once that one is on disk.
    if (offLoop || (commits.length === 0 && this.unsynced.length > 0)) {
      this.awaitSync(unsynced);
    } else {
      this.synced(commits);
      unsynced.settle();
    }
  }

  private awaitSync(unsynced: UnsyncedGroup): void {
    this.unsynced.push(unsynced);
    this.logSync.sync().then(
      () => this.settleThrough(unsynced),
      (error: unknown) => {
        console.error('The log could not be synced:', error);
        this.settleThrough(unsynced, error);
      },
    );
  }

  private applyGroup(group: readonly GroupedCommit[], outcomes: Outcome[]): void {
    const before = this.lastVersion;
    this.grouping = true;
    try {
      for (const { writes, options } of group) {
        // Each commit is a savepoint of the group's transaction: a refused one rolls back alone.
        try {
          outcomes.push({ commit: this.commit(writes, options) });
        } catch (error) {
          outcomes.push({ error });
        }
      }
    } finally {
      this.grouping = false;
    }
    if (this.lastVersion !== before) this.setMeta('version', String(this.lastVersion));
  }

  /**
   * The version of the last commit that changed a document of the collection since the store
   * opened, 0 when none did: what is read of it at one value is still current at the same.
   */
  lastChangeIn(collection: string): number {
    return this.changedAt.get(collection) ?? 0;
  }

  /** Keeps, for `lastChangeOf`, the version of each change to the collection's documents. */
  trackChanges(collection: string): void {
    if (!this.tracked.has(collection)) this.tracked.set(collection, new Map());
  }

  /** The version of the last commit that changed the document of a tracked collection; 0 for none. */
  lastChangeOf(collection: string, id: string): number {
    // Asked for each listener's snapshot: no key is built per call.
    return this.tracked.get(collection)?.get(id) ?? 0;
  }

  /** The commit inside its transaction; undefined when its write id was applied before. */
  private apply(writes: readonly WriteOp[], options: CommitOptions): Commit | undefined {
    const { writeId } = options;
    // Kept first: a write id applied before is told in the same statement, and a commit
    // refused after takes its id back with it.
    if (
      writeId !== undefined &&
      this.stmt('INSERT OR IGNORE INTO write_ids (id, at) VALUES (?, ?)').run(writeId, Date.now())
        .changes === 0
    ) {
      return undefined;
    }
    for (const read of options.reads ?? []) {
      const current = this.get(read.collection, read.id)?.version ?? 0;
      if (current !== read.version) {
        throw new CloudError('aborted', `${docKey(read.collection, read.id)} changed meanwhile`);
      }
    }
    const version = this.lastVersion + 1;
    const time = Timestamp.now();
    const working = new Map<
      string,
      { collection: string; id: string; before?: DocumentData; after?: DocumentData }
    >();
    const stage = (op: WriteOp) => {
      const key = docKey(op.collection, op.id);
      let entry = working.get(key);
      if (!entry) {
        const before = this.get(op.collection, op.id)?.data;
        entry = { collection: op.collection, id: op.id, before, after: before };
        working.set(key, entry);
      }
      entry.after = applyWrite(entry.after, op, time);
    };
    const changesSoFar = (): Change[] =>
      [...working.values()]
        .filter((c) => c.before !== undefined || c.after !== undefined)
        .map((c) => ({ collection: c.collection, id: c.id, before: c.before, after: c.after }));
    for (const op of writes) stage(op);
    let changes = changesSoFar();
    const read: DocumentLookup = (collection, id) => this.get(collection, id)?.data;
    for (const change of changes) options.check?.(change, read);
    const current = (collection: string, id: string) => {
      const entry = working.get(docKey(collection, id));
      return entry ? entry.after : this.get(collection, id)?.data;
    };
    const derived = derivedWritesOf(this.derivations, changes, current);
    if (derived.length > 0) {
      for (const op of derived) stage(op);
      changes = changesSoFar();
    }
    for (const change of changes) this.uniqueValues.follow(change, true);
    const docs = new Map<string, StoredDoc | undefined>();
    for (const change of changes) {
      docs.set(docKey(change.collection, change.id), this.persist(change, version));
    }
    // A group's commits share one transaction: its last version is written once, at its end.
    if (!this.grouping) this.setMeta('version', String(version));
    return { version, time, changes, docs };
  }

  private persist(change: Change, version: number): StoredDoc | undefined {
    const { collection, id, before, after } = change;
    const key = docKey(collection, id);
    const oldEntries = this.fieldIndex.entries(collection, before);
    const newEntries = this.fieldIndex.entries(collection, after);
    const remove = this.stmt(
      'DELETE FROM fields WHERE collection = ? AND field = ? AND kind = ? AND v1 = ? AND v2 = ? AND id = ?',
    );
    const insert = this.stmt(
      'INSERT OR IGNORE INTO fields (collection, field, kind, v1, v2, id) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const [k, e] of oldEntries) {
      if (!newEntries.has(k)) remove.run(collection, e.field, e.kind, e.v1, e.v2, id);
    }
    for (const [k, e] of newEntries) {
      if (!oldEntries.has(k)) insert.run(collection, e.field, e.kind, e.v1, e.v2, id);
    }
    this.shapeIndex.write(collection, id, before, after);
    if (after === undefined) {
      this.stmt('DELETE FROM docs WHERE collection = ? AND id = ?').run(collection, id);
      this.cache.delete(key);
      return undefined;
    }
    const raw = JSON.stringify(encodeMap(after));
    if (Buffer.byteLength(raw) > maxDocumentBytes) {
      throw new CloudError(
        'invalid-argument',
        `${key} would be larger than ${maxDocumentBytes} bytes`,
      );
    }
    this.stmt(
      'INSERT OR REPLACE INTO docs (collection, id, data, version) VALUES (?, ?, ?, ?)',
    ).run(collection, id, raw, version);
    const stored = new StoredDoc(collection, id, raw, version, this.database, after);
    this.cache.set(key, stored);
    return stored;
  }

  private announce(commits: readonly Commit[]): void {
    if (commits.length === 0) return;
    for (const commit of commits) this.queue.push(commit);
    // A listener that commits in turn is told after the current commits have gone round.
    if (this.notifying) return;
    this.notifying = true;
    try {
      while (this.queue.length > 0) {
        for (let next = this.queue.shift(); next; next = this.queue.shift()) {
          for (const listener of this.listeners) {
            try {
              listener(next);
            } catch (error) {
              console.error('A commit listener failed:', error);
            }
          }
        }
        for (const told of this.toldListeners) {
          try {
            told();
          } catch (error) {
            console.error('A commit listener failed:', error);
          }
        }
      }
    } finally {
      this.notifying = false;
    }
  }

  /** Old write ids go now and then, in one pass; no index by age keeps every commit cheaper. */
  private pruneWriteIds(): void {
    if (++this.commitsSincePrune < 10_000) return;
    this.commitsSincePrune = 0;
    this.stmt('DELETE FROM write_ids WHERE at < ?').run(Date.now() - writeIdLifetimeMs);
  }

  /**
   * A document a query read: the one in memory where it is current, else one of its own. A
   * query's rows are mostly read once, often thousands at a time: kept, they would push out the
   * documents read again and again (the callers' own), and hold memory for nobody.
   */
  private fromQueryRow(collection: string, row: Row): StoredDoc {
    const cached = this.cache.get(docKey(collection, row.id));
    if (cached && cached.version === row.version) return cached;
    return new StoredDoc(collection, row.id, row.data, row.version, this.database);
  }

  private fromRow(collection: string, row: Row): StoredDoc {
    const key = docKey(collection, row.id);
    const cached = this.cache.get(key);
    if (cached && cached.version === row.version) {
      this.cache.set(key, cached);
      return cached;
    }
    const stored = new StoredDoc(collection, row.id, row.data, row.version, this.database);
    this.cache.set(key, stored);
    return stored;
  }

  private stmt(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (this.statements.size > 500) this.statements.clear();
      this.statements.set(sql, statement);
    }
    return statement;
  }
}
