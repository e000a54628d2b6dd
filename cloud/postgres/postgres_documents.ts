// The documents of a node on PostgreSQL: commits are made in the database, and the node's own
// store is a copy that follows the commit log, in version order, serving reads, queries and
// live listeners as it does on its own. A commit is answered once the copy has applied it, so a
// read after a write sees it, and listeners hear each commit once, in commit order, whichever
// node made it.
import type pg from 'pg';
import { type CloudDatabase, CloudError } from '../../src/platform/cloud/database';
import type { DocumentBackEnd, Readiness } from '../store/document_backend';
import {
  type Commit,
  type CommitOptions,
  type DerivedWrites,
  docKey,
  type Store,
} from '../store/store';
import type { UniqueField } from '../store/unique_values';
import type { WriteOp } from '../store/writes';
import { PostgresCommitLog, StaleRead } from './commit_log';
import { migrate, readMigrations } from './migrations';
import { openPool } from './pool';

/** Connections of a node: two batches under way, and the copy's reads of the log. */
const poolSize = 4;

/** A node's documents on PostgreSQL, with the pool it reaches the database by. */
export interface PostgresBackEnd extends DocumentBackEnd {
  readonly documents: PostgresDocuments;
  readonly pool: pg.Pool;
}

/**
 * Opens the node's documents on the database of `url`, with the unique fields its commits
 * check: the migrations it lacks are applied first, the copy resumes from its version where
 * the log still holds the next commit and the commit it is at, and otherwise loads the
 * documents from one snapshot; it has caught up with the log once it opens. Closing it closes
 * the copy too.
 */
export async function openPostgresDocuments(
  url: string,
  copy: Store,
  database: CloudDatabase,
  uniqueFields: readonly UniqueField[],
  derivations: readonly DerivedWrites[] = [],
): Promise<PostgresBackEnd> {
  await migrate(url);
  const pool = openPool(url, poolSize);
  // A commit's check reads what it did not declare from the copy.
  const outside = (collection: string, id: string) => copy.get(collection, id)?.data;
  const log = new PostgresCommitLog(pool, database, uniqueFields, outside, derivations);
  let last: number;
  try {
    const [bounds, identity] = await Promise.all([log.bounds(), log.identity()]);
    last = bounds.last;
    const known = copy.getMeta(databaseKey);
    const first = bounds.first ?? last + 1;
    // A copy of another database (the setting changed, the database was made again) holds
    // nothing of this one; a copy whose next commits the log no longer holds cannot follow
    // on; and one whose commits the database lost (a failover to a server that had not got
    // them) holds what the database no longer has. Each loads the documents afresh, as does
    // a new copy, rather than going through the whole log.
    const reason =
      known !== undefined && known !== identity
        ? 'the copy is of another database'
        : copy.version === 0 && last > 0
          ? 'the copy is new'
          : copy.version < last && first > copy.version + 1
            ? 'the log no longer holds the commits after the copy'
            : await divergence(copy, log, last);
    if (reason !== undefined) await reload(copy, log, reason);
    copy.setMeta(databaseKey, identity);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const documents = new PostgresDocuments(copy, log);
  const close = async () => {
    await documents.close();
    await pool.end();
    copy.close();
  };
  try {
    await documents.caughtUp(last);
  } catch (error) {
    await close();
    throw error;
  }
  return {
    store: copy,
    documents,
    pool,
    commit: (writes, options) => documents.commit(writes, options),
    reached: (version) => documents.reached(version),
    failed: documents.failed,
    readiness: () => documents.readiness(),
    close,
  };
}

/** The copy's note of the database it follows. */
const databaseKey = 'postgres.database';

/**
 * Why the copy holds what the database does not, if it does: commits past the database's last,
 * or another commit at its version than the one the log holds there. A commit the log no
 * longer holds is taken as the copy's.
 */
async function divergence(
  copy: Store,
  log: PostgresCommitLog,
  last: number,
): Promise<string | undefined> {
  if (copy.version === 0) return undefined;
  if (copy.version > last) {
    return `the copy holds commit ${copy.version}, past the database's last (${last})`;
  }
  const logged = await log.commitAt(copy.version);
  const same = logged?.writes.every(({ collection, id, raw }) => {
    const held = copy.get(collection, id);
    if (raw === undefined) return held === undefined;
    // The copy keeps each document encoded again from its fields.
    return held?.version === logged.version && held.raw === log.storedForm(raw);
  });
  return same === false ? `the database's commit ${copy.version} is not the copy's` : undefined;
}

/** Makes the copy what a snapshot of the database holds, documents it no longer has removed. */
async function reload(copy: Store, log: PostgresCommitLog, reason: string): Promise<void> {
  console.log(`Loading the documents from one snapshot of the database: ${reason}`);
  const stood = new Map(copy.documentKeys().map((key) => [docKey(key.collection, key.id), key]));
  const version = await log.snapshot((page) => {
    copy.loadPage(page);
    for (const { collection, id } of page) stood.delete(docKey(collection, id));
  });
  const gone = [...stood.values()].map((key) => ({ ...key, raw: undefined, version }));
  for (let from = 0; from < gone.length; from += 1000) copy.loadPage(gone.slice(from, from + 1000));
  copy.loaded(version);
}

/** The migrations this code knows: a database with fewer applied is not ready for it. */
const knownMigrations = readMigrations().length;
/** How long a client's version waits for the copy to reach it. */
const reachMs = 5000;
/** How long a readiness check gives the copy to reach the database's last commit. */
const readyLagMs = 1000;

/** How often an idle copy asks the log for commits of other nodes. */
const pollMs = 5;
/** How often an idle copy checks that the database still holds the commit it is at. */
const checkEveryMs = 1000;
/** After a failed read of the log, the copy tries again this much later. */
const retryMs = 500;

export class PostgresDocuments {
  /** Writers of this node waiting for their version to be applied to the copy. */
  private readonly waiting = new Map<
    number,
    { resolve(commit: Commit): void; reject(error: CloudError): void }
  >();
  private wake: (() => void) | undefined;
  private stopped = false;
  /** Why the copy may no longer serve, once the database was found to have lost its commits. */
  private lost: string | undefined;
  private tellFailed: (error: Error) => void = () => {};
  /**
   * Set when a connection to the database failed: it may come back as another server (a
   * failover), so the copy is checked against it before it applies more.
   */
  private unsure = false;
  /** Settles when the copy may no longer serve: the database lost commits it had applied. */
  readonly failed = new Promise<Error>((resolve) => {
    this.tellFailed = resolve;
  });
  private readonly following: Promise<void>;

  constructor(
    readonly copy: Store,
    readonly log: PostgresCommitLog,
  ) {
    log.pool.on('error', () => {
      this.unsure = true;
    });
    this.following = this.follow();
  }

  /**
   * Commits the writes; answers with the commit once the copy has it, undefined for a write id
   * seen before, once the copy has the commit that applied it (through any node).
   */
  async commit(
    writes: readonly WriteOp[],
    options: CommitOptions = {},
  ): Promise<Commit | undefined> {
    if (this.lost) throw new CloudError('unavailable', 'This node is stopping; try again');
    let numbered: number | undefined;
    let applied: Promise<Commit> | undefined;
    // Known before the batch commits, so the copy cannot have applied it yet.
    const whenNumbered = (version: number) => {
      numbered = version;
      applied = new Promise((resolve, reject) => this.waiting.set(version, { resolve, reject }));
    };
    try {
      const answer = await this.log.commit(writes, options, whenNumbered);
      if (answer.repeated) {
        await this.caughtUp(answer.version);
        return undefined;
      }
    } catch (error) {
      if (numbered !== undefined) this.waiting.delete(numbered);
      // A transaction that read what changed meanwhile reads again on the copy: once it has
      // that change, the next try does not read the same stale version.
      if (error instanceof StaleRead) await this.caughtUp(error.changedAt);
      throw error;
    }
    this.wake?.();
    return applied!;
  }

  /** Settles once the copy has applied every commit up to the version. */
  async caughtUp(version: number): Promise<void> {
    while (this.copy.version < version && !this.stopped) {
      await new Promise((resolve) => setTimeout(resolve, pollMs));
    }
  }

  /**
   * Settles once the copy has the version, or answers false after a while: a version the
   * database never had (it lost commits at a failover) is not waited for without end.
   */
  async reached(version: number, withinMs = reachMs): Promise<boolean> {
    const until = Date.now() + withinMs;
    while (this.copy.version < version && !this.stopped && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, pollMs));
    }
    return this.copy.version >= version;
  }

  /**
   * Ready once the database answers with every migration applied and the copy reaches the last
   * commit it had at the time of asking.
   */
  async readiness(): Promise<Readiness> {
    if (this.lost) return { ready: false, reason: this.lost };
    let last: number;
    try {
      const { rows } = await this.log.pool.query<{ last: string; migrated: number | null }>(
        `SELECT (SELECT version FROM velko_commit_counter) AS last,
                (SELECT max(version) FROM velko_migrations) AS migrated`,
      );
      if ((rows[0]!.migrated ?? 0) < knownMigrations) {
        return { ready: false, reason: 'The database lacks migrations' };
      }
      last = Number(rows[0]!.last);
    } catch {
      return { ready: false, reason: 'The database cannot be reached' };
    }
    return (await this.reached(last, readyLagMs))
      ? { ready: true }
      : { ready: false, reason: 'The copy of the documents is behind the database' };
  }

  async close(): Promise<void> {
    this.stopped = true;
    this.wake?.();
    await this.following;
  }

  /**
   * Stops serving a copy that holds commits the database lost: it may not take writes or
   * readers any more, and loads the documents afresh at its next start.
   */
  private diverged(reason: string): void {
    const message = `The database no longer holds what this node's copy does (${reason}); the node stops, and loads the documents afresh when started again`;
    console.error(message);
    this.lost = message;
    this.stopped = true;
    // Their commits stand in the database; sent again, to another node, they apply once.
    const unknown = new CloudError('unavailable', 'This node is stopping; try again');
    for (const writer of this.waiting.values()) writer.reject(unknown);
    this.waiting.clear();
    this.tellFailed(new Error(message));
  }

  private async follow(): Promise<void> {
    let nextCheck = Date.now() + checkEveryMs;
    while (!this.stopped) {
      let pause = pollMs;
      try {
        const commits = await this.log.after(this.copy.version);
        // Checked before any commit after a failed read is applied, and now and then when idle.
        if (this.unsure || (commits.length === 0 && Date.now() >= nextCheck)) {
          this.unsure = false;
          const reason = await divergence(this.copy, this.log, (await this.log.bounds()).last);
          nextCheck = Date.now() + checkEveryMs;
          if (reason !== undefined) {
            this.diverged(reason);
            return;
          }
        }
        for (const { version, time, writes } of commits) {
          const commit = this.copy.applyCommitted(version, time, writes);
          const writer = this.waiting.get(version);
          this.waiting.delete(version);
          writer?.resolve(commit);
        }
        if (commits.length > 0) continue;
      } catch (error) {
        if (this.stopped) return;
        console.error('The commit log could not be read:', error);
        this.unsure = true;
        pause = retryMs;
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, pause);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.wake = undefined;
    }
  }
}
