// The cloud's own settings on the PostgreSQL server; a generated signing key is one of them,
// so that every node signs and checks tokens alike.
import type pg from 'pg';
import type { SigningKeyStore } from '../../auth/secret';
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

export function sharedSigningKey(meta: MetaTable): SigningKeyStore {
  return { claim: (key) => meta.claim('auth.signingKey', key) };
}
