// Which fields of each collection the field index holds: those that queries have used. A field
// enters at its first query, built from the documents stored then, and stays for good; commits
// write the entries of these fields only. Indexing every field made each commit touch one index
// page per field, and a write's log sync grows with the pages it touches.
import type Database from 'better-sqlite3';
import type { DocumentData } from '../../src/platform/cloud/refs';
import type { CompiledQuery } from './query';
import { type IndexEntry, indexEntries, indexFieldName } from './values';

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
  private readonly indexed = new Map<string, Set<string>>();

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
    for (const { collection, field } of rows) this.fieldsOf(collection).add(field);
  }

  /** The entries of a document that the index keeps, by `entryKey`. */
  entries(collection: string, data: DocumentData | undefined): Map<string, IndexEntry> {
    const kept = new Map<string, IndexEntry>();
    const fields = this.indexed.get(collection);
    if (!data || !fields) return kept;
    for (const entry of indexEntries(data)) {
      if (fields.has(entry.field)) kept.set(entryKey(entry), entry);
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
    const missing = [
      ...new Set([...query.filters, ...query.orderBy].map((f) => indexFieldName(f.segments))),
    ].filter((field) => !fields.has(field));
    if (missing.length === 0) return true;
    if (this.db.inTransaction || fields.size + missing.length > maxIndexedFields) return false;
    this.build(query.collection, missing);
    for (const field of missing) fields.add(field);
    return true;
  }

  private build(collection: string, fields: readonly string[]): void {
    const wanted = new Set(fields);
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
          for (const e of indexEntries(this.decode(row.data))) {
            if (wanted.has(e.field)) insert.run(collection, e.field, e.kind, e.v1, e.v2, row.id);
          }
        }
        if (rows.length < buildPage) break;
        after = rows.at(-1)!.id;
      }
      for (const field of fields) list.run(collection, field);
    })();
  }

  private fieldsOf(collection: string): Set<string> {
    let fields = this.indexed.get(collection);
    if (!fields) {
      fields = new Set();
      this.indexed.set(collection, fields);
    }
    return fields;
  }
}
