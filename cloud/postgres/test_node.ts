// For tests: a node's documents on a PostgreSQL database, with its copy in a folder of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { CloudDatabase } from '../../src/platform/cloud/database';
import { Store } from '../store/store';
import { PostgresCommitLog } from './commit_log';
import { PostgresDocuments } from './postgres_documents';

export interface TestNode {
  readonly documents: PostgresDocuments;
  readonly pool: pg.Pool;
  close(): Promise<void>;
}

// References only need a database to belong to.
const database = {} as CloudDatabase;

export function openTestNode(url: string): TestNode {
  const folder = mkdtempSync(path.join(tmpdir(), 'velko-copy-'));
  const pool = new pg.Pool({ connectionString: url, max: 4 });
  // An idle connection that the server drops is replaced at its next use.
  pool.on('error', () => undefined);
  const copy = new Store(path.join(folder, 'copy.sqlite'), database, 'copy');
  const documents = new PostgresDocuments(copy, new PostgresCommitLog(pool, database));
  return {
    documents,
    pool,
    close: async () => {
      await documents.close();
      await pool.end();
      copy.close();
      // The checkpoint worker may still be letting go of the copy's files.
      rmSync(folder, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}
