// The cloud's own settings in the embedded database, in the table the store keeps its own in.
import type Database from 'better-sqlite3';
import type { MetaTable } from '../feature_tables';

export function sqliteMetaTable(db: Database.Database): MetaTable {
  db.exec(
    'CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID',
  );
  const get = db.prepare<[string]>('SELECT value FROM meta WHERE key = ?');
  const set = db.prepare<[string, string]>(
    'INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)',
  );
  // Unlike `set`, which overwrites, this leaves an existing value alone.
  const claim = db.prepare<[string, string]>(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING',
  );
  // A key that was never set gives undefined.
  const stored = (key: string) => (get.get(key) as { value: string } | undefined)?.value;
  return {
    get: async (key) => stored(key),
    set: async (key, value) => {
      set.run(key, value);
    },
    // The first value wins and each caller gets the stored one: after a claim with `a`, a claim of
    // the same key with `b` also returns `a`. The `!` holds because the row was either there
    // before or has just been inserted.
    claim: async (key, value) => {
      claim.run(key, value);
      return stored(key)!;
    },
  };
}
