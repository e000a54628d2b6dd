// The bare baseline of durable writes, measured in slices between the cloud's own: one insert
// per commit into SQLite with the cloud's durability (WAL, synchronous FULL), so that a slice
// of each, taken in turn, sees the same disk under the same load.
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';

/** How many slices of how many writes each. */
export interface Slices {
  readonly slices: number;
  readonly size: number;
}

const open = new Map<string, { db: Database.Database; insert: Database.Statement; next: number }>();

const sample = JSON.stringify({ status: 'Buscando', price: 12.5, text: 'x'.repeat(300) });

/** Inserts a slice of rows, one commit each, into a bare database in the folder; gives rows/s. */
export function sqliteInsertSlice(dir: string, size: number): number {
  let bare = open.get(dir);
  if (!bare) {
    const db = new Database(path.join(dir, 'bare-writes.sqlite'));
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.exec(
      'CREATE TABLE IF NOT EXISTS docs (collection TEXT, id TEXT, data TEXT, PRIMARY KEY (collection, id)) WITHOUT ROWID',
    );
    bare = { db, insert: db.prepare('INSERT INTO docs VALUES (?, ?, ?)'), next: 0 };
    open.set(dir, bare);
  }
  const start = performance.now();
  for (let i = 0; i < size; i++) bare.insert.run('trips', `t${bare.next++}`, sample);
  return size / ((performance.now() - start) / 1000);
}

/** Closes the bare database of the folder. */
export function closeSqliteSlices(dir: string): void {
  open.get(dir)?.db.close();
  open.delete(dir);
}
