// The cloud's own settings on the PostgreSQL server.
import type pg from 'pg';
import type { MetaTable } from '../feature_tables';

export function postgresMetaTable(pool: pg.Pool): MetaTable {
  const stored = async (key: string) =>
    (await pool.query<{ value: string }>('SELECT value FROM velko_meta WHERE key = $1', [key]))
      .rows[0]?.value;
  return {
    get: stored,
    set: async (key, value) => {
      await pool.query(
        'INSERT INTO velko_meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
        [key, value],
      );
    },
    // Two statements: the read after a lost race sees the winner's committed row.
    claim: async (key, value) => {
      await pool.query(
        'INSERT INTO velko_meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING',
        [key, value],
      );
      return (await stored(key))!;
    },
  };
}
