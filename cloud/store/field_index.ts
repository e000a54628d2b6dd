// Which fields of each collection the field index holds: those that queries have used. A field
// enters at its first query, built from the documents stored then, and stays for good; commits
// write the entries of these fields only. Indexing every field made each commit touch one index
// page per field, and a write's log sync grows with the pages it touches.
import type Database from 'better-sqlite3';
import type { DocumentData } from '../../src/platform/cloud/refs';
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
   * one that is rolled back would leave the list ahead of the entries), or when the collection
   * has all the indexed fields it may have.
   */
  cover(query: CompiledQuery): boolean {
    const fields = this.fieldsOf(query.collection);
    const missing = new Map<string, readonly string[]>();
    for (const { segments } of [...query.filters, ...query.orderBy]) {
      const field = indexFieldName(segments);
      if (!fields.has(field)) missing.set(field, segments);
    }
    if (missing.size === 0) return true;
    if (this.db.inTransaction || fields.size + missing.size > maxIndexedFields) return false;
    this.build(query.collection, missing);
    return true;
  }

  /** Indexes the fields (by index name) that are not yet, from the documents stored now. */
  declare(collection: string, fieldNames: readonly string[]): void {
    const fields = this.fieldsOf(collection);
    const missing = new Map(
      fieldNames
        .filter((field) => !fields.has(field))
        .map((field) => [field, segmentsOfIndexName(field)] as const),
    );
    if (missing.size > 0) this.build(collection, missing);
  }

  private build(collection: string, fields: ReadonlyMap<string, readonly string[]>): void {
    const page = this.db.prepare(
      `SELECT id, data FROM docs WHERE collection = ? AND id > ? ORDER BY id LIMIT ${buildPage}`,
    );
    const insert = this.db.prepare(
      'INSERT OR IGNORE INTO fields (collection, field, kind, v1, v2, id) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const list = this.db.prepare('INSERT OR IGNORE INTO indexed_fields VALUES (?, ?)');
    this.db.transaction(() => {
      for (let after = ''; ; ) {
        const rows = page.all(collection, after) as { id: string; data: string }[];
        for (const row of rows) {
          const data = this.decode(row.data);
          for (const [field, segments] of fields) {
            const value = valueAtPath(data, segments);
            if (value === undefined) continue;
            const key = indexKey(value);
            insert.run(collection, field, key.kind, key.v1, key.v2, row.id);
          }
        }
        if (rows.length < buildPage) break;
        after = rows.at(-1)!.id;
      }
      for (const field of fields.keys()) list.run(collection, field);
    })();
    const known = this.fieldsOf(collection);
    for (const [field, segments] of fields) known.set(field, segments);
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
