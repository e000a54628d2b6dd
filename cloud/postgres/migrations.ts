// Versioned SQL migrations: the files `NNNN_name.sql` beside this module, applied in order, each
// in its own transaction, under an advisory lock so that nodes starting together apply each one
// once. An applied migration is never edited: its checksum is kept and checked at every start.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly sql: string;
}

const migrationFile = /^(\d{4})_([a-z0-9_]+)\.sql$/;
const defaultFolder = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');
/** Any fixed number, the same in every node: it names the lock of migrating. */
const migrationLock = 5_315_271_033;

/** The migrations of the folder, in version order. */
export function readMigrations(folder: string = defaultFolder): Migration[] {
  const migrations = readdirSync(folder)
    .map((file) => ({ file, match: migrationFile.exec(file) }))
    .filter((entry) => entry.match !== null)
    .map(({ file, match }) => ({
      version: Number(match![1]),
      name: match![2]!,
      sql: readFileSync(path.join(folder, file), 'utf8'),
    }))
    .sort((a, b) => a.version - b.version);
  migrations.forEach((migration, i) => {
    if (migration.version !== i + 1) {
      throw new Error(`Migration ${migration.version} (${migration.name}) is out of sequence`);
    }
  });
  return migrations;
}

const checksum = (sql: string) => createHash('sha256').update(sql).digest('hex');

/**
 * Applies the migrations the database lacks, on one connection of its own; answers the versions
 * it applied. Refuses a database whose applied migrations differ from these, or are newer.
 */
export async function migrate(
  url: string,
  migrations: readonly Migration[] = readMigrations(),
): Promise<number[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [migrationLock]);
    await client.query(`CREATE TABLE IF NOT EXISTS velko_migrations (
      version integer PRIMARY KEY,
      name text NOT NULL,
      checksum text NOT NULL,
      applied_at timestamptz NOT NULL DEFAULT now())`);
    const { rows } = await client.query<{ version: number; name: string; checksum: string }>(
      'SELECT version, name, checksum FROM velko_migrations ORDER BY version',
    );
    for (const row of rows) {
      const known = migrations[row.version - 1];
      if (!known) {
        throw new Error(
          `The database has migration ${row.version} (${row.name}), newer than this cloud knows`,
        );
      }
      if (checksum(known.sql) !== row.checksum) {
        throw new Error(`Migration ${row.version} (${row.name}) was changed after it was applied`);
      }
    }
    const applied: number[] = [];
    for (const migration of migrations.slice(rows.length)) {
      await client.query('BEGIN');
      try {
        await client.query(migration.sql);
        await client.query(
          'INSERT INTO velko_migrations (version, name, checksum) VALUES ($1, $2, $3)',
          [migration.version, migration.name, checksum(migration.sql)],
        );
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw new Error(`Migration ${migration.version} (${migration.name}) failed`, {
          cause: error,
        });
      }
      applied.push(migration.version);
    }
    return applied;
  } finally {
    // Closing the connection releases the lock as well.
    await client.end();
  }
}
