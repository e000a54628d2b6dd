// For tests: a throwaway PostgreSQL server of the machine's own binaries, in a temporary folder
// on a free port, stopped and removed at the end. PostgreSQL refuses to run as root, so under
// root the cluster belongs to the `postgres` system user and runs as it.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

export interface TestPostgres {
  /** A connection string for the server's `postgres` database, as its superuser. */
  readonly url: string;
  readonly port: number;
  /** A new empty database on the server, for one test; answers its connection string. */
  createDatabase(): Promise<string>;
  stop(): Promise<void>;
}

const debianVersions = '/usr/lib/postgresql';

/** The folder of `initdb` and `pg_ctl`: VELKO_POSTGRES_BIN, Debian's newest, or PATH's. */
export function postgresBinaries(): string | undefined {
  const named = process.env.VELKO_POSTGRES_BIN;
  if (named) return existsSync(path.join(named, 'initdb')) ? named : undefined;
  if (existsSync(debianVersions)) {
    const newest = readdirSync(debianVersions)
      .filter((version) => existsSync(path.join(debianVersions, version, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a))[0];
    if (newest) return path.join(debianVersions, newest, 'bin');
  }
  try {
    const initdb = execFileSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).trim();
    return initdb ? path.dirname(initdb) : undefined;
  } catch {
    return undefined;
  }
}

export const missingPostgres =
  'The PostgreSQL tests need PostgreSQL 15 or later: install it (e.g. ' +
  "'sudo apt-get install postgresql') or point VELKO_POSTGRES_BIN at the folder of its initdb and pg_ctl.";

/** A port free on the loopback interface just now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The uid and gid of the `postgres` system user, when this process is root. */
function serverUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }));
  return { uid: id('-u'), gid: id('-g') };
}

export interface TestPostgresOptions {
  /** Commits synced to disk as on a real server, for measurements; tests need not wait for it. */
  readonly durable?: boolean;
  /** Connections the server takes at once; PostgreSQL's own default otherwise. */
  readonly maxConnections?: number;
}

/**
 * A new empty database on the server of `serverUrl` (its `postgres` database); answers its
 * connection string and how to drop it.
 */
export async function createTestDatabase(
  serverUrl: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `test_${process.pid}_${randomBytes(6).toString('hex')}`;
  const onServer = async (sql: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await onServer(`CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => onServer(`DROP DATABASE ${name} WITH (FORCE)`) };
}

export async function startTestPostgres(options: TestPostgresOptions = {}): Promise<TestPostgres> {
  const bin = postgresBinaries();
  if (!bin) throw new Error(missingPostgres);
  const user = serverUser();
  const folder = mkdtempSync(path.join(tmpdir(), 'velko-postgres-'));
  if (user) chownSync(folder, user.uid, user.gid);
  const cluster = path.join(folder, 'cluster');
  const log = path.join(folder, 'server.log');
  const run = (tool: string, args: readonly string[]) => {
    const command = path.join(bin, tool);
    const [file, argv] = user
      ? ['runuser', ['-u', 'postgres', '--', command, ...args]]
      : [command, [...args]];
    execFileSync(file, argv, { stdio: ['ignore', 'ignore', 'pipe'] });
  };
  try {
    run('initdb', [
      '-D',
      cluster,
      '-U',
      'postgres',
      '--auth=trust',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
    ]);
    // A port found free may be taken before the server binds it: a few tries.
    for (let attempt = 1; ; attempt++) {
      const port = await freePort();
      // Without sync to disk unless asked for: a test's server dies with it.
      const settings = `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1`;
      const sync = options.durable ? '' : ' -c fsync=off';
      const connections = options.maxConnections
        ? ` -c max_connections=${options.maxConnections}`
        : '';
      try {
        run('pg_ctl', [
          '-D',
          cluster,
          '-l',
          log,
          '-w',
          '-o',
          settings + sync + connections,
          'start',
        ]);
      } catch (error) {
        if (attempt < 3) continue;
        throw error;
      }
      let stopped: Promise<void> | undefined;
      let databases = 0;
      const url = (database: string) => `postgresql://postgres@127.0.0.1:${port}/${database}`;
      return {
        url: url('postgres'),
        port,
        createDatabase: async () => {
          const name = `test_${++databases}`;
          const client = new pg.Client({ connectionString: url('postgres') });
          await client.connect();
          try {
            await client.query(`CREATE DATABASE ${name}`);
          } finally {
            await client.end();
          }
          return url(name);
        },
        stop: () => {
          stopped ??= (async () => {
            try {
              run('pg_ctl', ['-D', cluster, '-m', 'immediate', '-w', 'stop']);
            } finally {
              rmSync(folder, { recursive: true, force: true });
            }
          })();
          return stopped;
        },
      };
    }
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}
