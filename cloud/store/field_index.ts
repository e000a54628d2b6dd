// Which fields of each collection the field index holds: those that queries have used, where
// their callers may add fields (the cloud's own queries and those of administrators). A field
// enters at its first such query, built from the documents stored then (a page at a time, other
// requests running in between, when the query can wait), and stays for good; commits write the
// entries of these fields only. Indexing every field made each commit touch one index
// page per field, and a write's log sync grows with the pages it touches.
import type Database from 'better-sqlite3';
import type { DocumentData } from '../../src/platform/cloud/refs';
import { idleMs } from './checkpointer';
import type { CompiledQuery } from './query';
import {
  type IndexEntry,
  indexFieldName,
  indexKey,
  segmentsOfIndexName,
  valueAtPath,
} from './values';

/** Documents read per step while a new field is indexed. */
const buildPage = 500;
/**
 * Steps after which the build rests past the checkpointer's idle time: written to without a
 * pause, the log is never wholly copied back, so it never starts over and grows until a commit
 * has to copy it back itself, while everyone waits.
 */
const stepsBetweenRests = 64;
/**
 * Fields indexed per collection at most: past it, queries on new fields are checked in memory
 * (within the store's bound), so queries on made-up fields cannot grow the index without end.
 */
export const maxIndexedFields = 64;

export function entryKey(e: IndexEntry): string {
  return `${e.field}\u0000${e.kind}\u0000${typeof e.v1}:${e.v1}\u0000${e.v2}`;
}

export class FieldIndex {
  /** Per collection, the indexed fields by index name, with their segments. */
  private readonly indexed = new Map<string, Map<string, readonly string[]>>();
  /** Fields whose index is being built, by collection and field. */
  private readonly builds = new Map<string, FieldBuild>();

  /** Opens the list beside the store's `fields` and `docs` tables. */
  constructor(
    private readonly db: Database.Database,
    private readonly decode: (raw: string) => DocumentData,
  ) {
    const listed = db
      .prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'indexed_fields'")
      .get();
    if (!listed) {
      // A data folder from when every field was indexed: the fields it holds stay indexed.
      db.transaction(() => {
        db.exec(`CREATE TABLE indexed_fields (
          collection TEXT NOT NULL, field TEXT NOT NULL,
          PRIMARY KEY (collection, field)) WITHOUT ROWID`);
        db.exec('INSERT INTO indexed_fields SELECT DISTINCT collection, field FROM fields');
      })();
    }
    const rows = db.prepare('SELECT collection, field FROM indexed_fields').all() as {
      collection: string;
      field: string;
    }[];
    for (const { collection, field } of rows) {
      this.fieldsOf(collection).set(field, segmentsOfIndexName(field));
    }
  }

  /** The entries of a document that the index keeps, by `entryKey`. */
  entries(collection: string, data: DocumentData | undefined): Map<string, IndexEntry> {
    const kept = new Map<string, IndexEntry>();
    const fields = this.indexed.get(collection);
    if (!data || !fields) return kept;
    for (const [field, segments] of fields) {
      const value = valueAtPath(data, segments);
      if (value === undefined) continue;
      const entry = { field, ...indexKey(value) };
      kept.set(entryKey(entry), entry);
    }
    return kept;
  }

  /**
   * Makes sure the index holds every field the query filters or orders on. False when a field
   * is new and a transaction is open (the index is only built in a transaction of its own, as
   * one that is rolled back would leave the list ahead of the entries), when the caller may not
   * add fields to the index, or when the collection has all the indexed fields it may have. A
   * field being built in steps is finished now.
   */
  cover(query: CompiledQuery, mayIndex: boolean): boolean {
    const { missing, building } = this.needs(query);
    if (missing.size === 0 && building.length === 0) return true;
    if (this.db.inTransaction) return false;
    if (missing.size > 0 && !(mayIndex && this.hasRoomFor(query.collection, missing))) {
      return false;
    }
    for (const build of building) build.finish();
    if (missing.size > 0) this.start(query.collection, missing).finish();
    return true;
  }

  /**
   * Indexes the query's new fields a page of documents at a time, letting other requests run in
   * between; resolves once they are all indexed. Where the caller may not add fields, or past
   * the bound of indexed fields, it indexes none, and the query is checked in memory as `cover`
   * says.
   */
  async prepare(query: CompiledQuery, mayIndex: boolean): Promise<void> {
    const { missing, building } = this.needs(query);
    if (mayIndex && missing.size > 0 && this.hasRoomFor(query.collection, missing)) {
      building.push(this.start(query.collection, missing));
    }
    await Promise.all(building.map((build) => build.done));
  }

  /** Indexes the fields (by index name) that are not yet, from the documents stored now. */
  declare(collection: string, fieldNames: readonly string[]): void {
    const fields = this.fieldsOf(collection);
    const missing = new Map(
      fieldNames
        .filter((field) => !fields.has(field))
        .map((field) => [field, segmentsOfIndexName(field)] as const),
    );
    if (missing.size > 0) this.start(collection, missing).finish();
  }

  /**
   * The query with only the filters and orderings on fields indexed now: it finds every document
   * of the query, and more, for the rest to be checked in memory.
   */
  indexedPart(query: CompiledQuery): CompiledQuery {
    const fields = this.fieldsOf(query.collection);
    const ready = ({ segments }: { segments: readonly string[] }) => {
      const field = indexFieldName(segments);
      return fields.has(field) && !this.builds.has(`${query.collection}\u0000${field}`);
    };
    return { ...query, filters: query.filters.filter(ready), orderBy: query.orderBy.filter(ready) };
  }

  private needs(query: CompiledQuery): {
    missing: Map<string, readonly string[]>;
    building: FieldBuild[];
  } {
    const fields = this.fieldsOf(query.collection);
    const missing = new Map<string, readonly string[]>();
    const building = new Set<FieldBuild>();
    for (const { segments } of [...query.filters, ...query.orderBy]) {
      const field = indexFieldName(segments);
      const build = this.builds.get(`${query.collection}\u0000${field}`);
      if (build) building.add(build);
      else if (!fields.has(field)) missing.set(field, segments);
    }
    return { missing, building: [...building] };
  }

  private hasRoomFor(collection: string, missing: ReadonlyMap<string, unknown>): boolean {
    return this.fieldsOf(collection).size + missing.size <= maxIndexedFields;
  }

  /**
   * Starts indexing the fields. From now on commits keep their entries, so the build only has
   * to read each document once, in id order; they count as indexed once it is done.
   */
  private start(collection: string, fields: ReadonlyMap<string, readonly string[]>): FieldBuild {
    // Entries left by a build that a stop cut short may be stale: nothing kept them current.
    const clear = this.db.prepare('DELETE FROM fields WHERE collection = ? AND field = ?');
    this.db.transaction(() => {
      for (const field of fields.keys()) clear.run(collection, field);
    })();
    const known = this.fieldsOf(collection);
    for (const [field, segments] of fields) known.set(field, segments);
    const build = new FieldBuild(this.db, this.decode, collection, fields, () => {
      for (const field of fields.keys()) this.builds.delete(`${collection}\u0000${field}`);
    });
    for (const field of fields.keys()) this.builds.set(`${collection}\u0000${field}`, build);
    return build;
  }

  private fieldsOf(collection: string): Map<string, readonly string[]> {
    let fields = this.indexed.get(collection);
    if (!fields) {
      fields = new Map();
      this.indexed.set(collection, fields);
    }
    return fields;
  }
}

/** The index of some fields of one collection, built a page of documents at a time. */
class FieldBuild {
  private after = '';
  private finished = false;
  private readonly page: Database.Statement;
  private readonly insert: Database.Statement;
  private readonly list: Database.Statement;
  /** Settles once every page is indexed. */
  readonly done: Promise<void>;

  constructor(
    private readonly db: Database.Database,
    private readonly decode: (raw: string) => DocumentData,
    private readonly collection: string,
    private readonly fields: ReadonlyMap<string, readonly string[]>,
    private readonly ended: () => void,
  ) {
    this.page = db.prepare(
      `SELECT id, data FROM docs WHERE collection = ? AND id > ? ORDER BY id LIMIT ${buildPage}`,
    );
    this.insert = db.prepare(
      'INSERT OR IGNORE INTO fields (collection, field, kind, v1, v2, id) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.list = db.prepare('INSERT OR IGNORE INTO indexed_fields VALUES (?, ?)');
    this.done = this.inSteps();
  }

  /** Indexes what is left now, in one go. */
  finish(): void {
    while (!this.finished) this.step();
  }

  private async inSteps(): Promise<void> {
    // The first page waits a turn too, so that a caller that finishes at once does it all.
    for (let steps = 1; !this.finished; steps++) {
      await new Promise((resolve) =>
        steps % stepsBetweenRests === 0 ? setTimeout(resolve, 2 * idleMs) : setImmediate(resolve),
      );
      if (!this.db.open) return;
      if (!this.finished) this.step();
    }
  }

  /**
   * One page of documents, in a transaction of its own. A page's entries need no log sync of
   * their own, which would hold up every other request: a build cut short starts over, and the
   * commit that lists the fields as indexed syncs the log with every page before it.
   */
  private step(): void {
    const synchronous = this.db.pragma('synchronous', { simple: true }) as number;
    let last = false;
    this.db.pragma('synchronous = NORMAL');
    try {
      this.db.transaction(() => {
        const rows = this.page.all(this.collection, this.after) as { id: string; data: string }[];
        for (const row of rows) {
          const data = this.decode(row.data);
          for (const [field, segments] of this.fields) {
            const value = valueAtPath(data, segments);
            if (value === undefined) continue;
            const key = indexKey(value);
            this.insert.run(this.collection, field, key.kind, key.v1, key.v2, row.id);
          }
        }
        if (rows.length === buildPage) this.after = rows.at(-1)!.id;
        else last = true;
      })();
    } finally {
      this.db.pragma(`synchronous = ${synchronous}`);
    }
    if (!last) return;
    this.db.transaction(() => {
      for (const field of this.fields.keys()) this.list.run(this.collection, field);
    })();
    this.finished = true;
    this.ended();
  }
}
