import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { expect, it } from 'vitest';
import { migrate, readMigrations } from './migrations';
import { describeOnPostgres, useTestPostgres } from './test_hooks';

async function selectAll(url: string, sql: string): Promise<unknown[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(sql)).rows;
  } finally {
    await client.end();
  }
}

describeOnPostgres('PostgreSQL migrations', () => {
  const server = useTestPostgres();
  const all = readMigrations().map((m) => m.version);

  it('applies what is missing once, also when two nodes start together', async () => {
    const url = await server().createDatabase();
    const [first, second] = await Promise.all([migrate(url), migrate(url)]);
    expect([...first!, ...second!].sort()).toEqual(all);
    expect(await migrate(url)).toEqual([]);
    expect(await selectAll(url, 'SELECT version FROM velko_commit_counter')).toEqual([
      { version: '0' },
    ]);
  });

  it.each([
    ['an applied migration that was edited', 'changed after it was applied'],
    ['a database newer than the cloud', 'newer than this cloud knows'],
  ])('refuses %s', async (what, message) => {
    const url = await server().createDatabase();
    const folder = mkdtempSync(path.join(tmpdir(), 'velko-migrations-'));
    try {
      const edited = what.includes('edited');
      writeFileSync(path.join(folder, '0001_first.sql'), 'CREATE TABLE t1 (x int);');
      if (!edited) writeFileSync(path.join(folder, '0002_second.sql'), 'CREATE TABLE t2 (x int);');
      await migrate(url, readMigrations(folder));
      if (edited) writeFileSync(path.join(folder, '0001_first.sql'), 'CREATE TABLE t1 (y int);');
      else rmSync(path.join(folder, '0002_second.sql'));
      await expect(migrate(url, readMigrations(folder))).rejects.toThrow(message);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('rolls a failing migration back whole and says which', async () => {
    const url = await server().createDatabase();
    const folder = mkdtempSync(path.join(tmpdir(), 'velko-migrations-'));
    try {
      writeFileSync(path.join(folder, '0001_broken.sql'), 'CREATE TABLE t1 (x int); SELECT nope;');
      await expect(migrate(url, readMigrations(folder))).rejects.toThrow('Migration 1 (broken)');
      expect(await selectAll(url, "SELECT 1 FROM pg_tables WHERE tablename = 't1'")).toEqual([]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('is what `npm run migrate` applies to the database of VELKO_DATABASE_URL', async () => {
    const url = await server().createDatabase();
    const run = (env: NodeJS.ProcessEnv) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'cloud/postgres/migrate_main.ts'], {
        env: { ...process.env, DATABASE_URL: '', ...env },
      });
    expect((await run({ VELKO_DATABASE_URL: url })).stdout).toContain('Applied migration');
    expect((await run({ DATABASE_URL: url })).stdout).toContain('up to date');
    // Two processes of their own: slow to start on a busy machine.
  }, 60_000);
});
