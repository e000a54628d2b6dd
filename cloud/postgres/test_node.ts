// For tests: a node's documents on a PostgreSQL database, with its copy in a folder of its own,
// checking identity numbers as the cloud does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type pg from 'pg';
import type { CloudDatabase } from '../../src/platform/cloud/database';
import { identityNumberField } from '../auth/identity_number_field';
import { Store } from '../store/store';
import {
  openPostgresDocuments,
  type PostgresBackEnd,
  type PostgresDocuments,
} from './postgres_documents';

export interface TestNode {
  readonly documents: PostgresDocuments;
  readonly pool: pg.Pool;
  close(): Promise<void>;
}

// References only need a database to belong to.
const database = {} as CloudDatabase;

/** Removes a folder of copies once each of its stores is closed and its files let go of. */
export async function removeCopyFolder(folder: string, copies: readonly Store[]): Promise<void> {
  for (const copy of copies) copy.close();
  await Promise.all(copies.map((copy) => copy.released()));
  rmSync(folder, { recursive: true, force: true });
}

export async function openTestNode(url: string): Promise<TestNode> {
  const folder = mkdtempSync(path.join(tmpdir(), 'velko-copy-'));
  const copy = new Store(path.join(folder, 'copy.sqlite'), database, 'copy');
  let opened: PostgresBackEnd;
  try {
    opened = await openPostgresDocuments(url, copy, database, [identityNumberField]);
  } catch (error) {
    await removeCopyFolder(folder, [copy]);
    throw error;
  }
  return {
    documents: opened.documents,
    pool: opened.pool,
    close: async () => {
      await opened.close();
      await removeCopyFolder(folder, [copy]);
    },
  };
}
