// The cloud's documents and feature tables: the back end that keeps them (the embedded SQLite in
// the data folder, or a PostgreSQL server with the node's copy of the documents in the data
// folder), the documents' live listeners and the in-process database that cloud features use.
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import { identityNumberField } from './auth/identity_number_field';
import { lockDataFolder } from './data_folder_lock';
import { LocalDatabase } from './local_database';
import { openPool } from './postgres/pool';
import { openPostgresDocuments } from './postgres/postgres_documents';
import { queriedFields, queriedShapes } from './queried_fields';
import { type DocumentBackEnd, sqliteDocuments } from './store/document_backend';
import { ListenerHub } from './store/listeners';
import { Store } from './store/store';
import type { UniqueField } from './store/unique_values';
import type { FeatureTables } from './tables/feature_tables';
import { openPostgresFeatureTables } from './tables/postgres/open';
import { openSqliteFeatureTables } from './tables/sqlite/open';

export interface CloudData {
  /** The node's documents, which every read, query and listener runs on. */
  readonly store: Store;
  /** Where commits go: the back end checks and applies them, then the store has them. */
  readonly documents: DocumentBackEnd;
  readonly hub: ListenerHub;
  /** Sessions, sign-in counts, links, outbox, file entries, push tokens and settings. */
  readonly tables: FeatureTables;
  /** The document database for code inside the cloud; no access rules apply to it. */
  readonly database: LocalDatabase;
  /** Tells a cloud or seed refused the folder where this one listens. */
  servedAt(url: string): void;
  close(): Promise<void>;
}

export const databaseFileName = 'velko.sqlite';
/** The node's copy of the documents of a PostgreSQL server, beside its other files. */
export const copyFileName = 'velko-copy.sqlite';

/** Connections of the feature tables on PostgreSQL, beside the documents' own. */
const featureTableConnections = 8;

/** Fields one document at a time may hold a value of, whichever back end checks them. */
const uniqueFields: readonly UniqueField[] = [identityNumberField];

/** The data folder and the database file, readable by their owner only. */
function ownerOnly(dataDir: string, file: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  // Made before SQLite opens it, so it never exists with wider rights; the log files that
  // SQLite makes beside it take the same rights.
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
}

/**
 * Opens the documents of the data folder: on the embedded SQLite, or, given the URL of a
 * PostgreSQL database, on that database with the node's copy in the folder.
 */
export async function openCloudData(dataDir: string, databaseUrl?: string): Promise<CloudData> {
  const file = path.join(dataDir, databaseUrl === undefined ? databaseFileName : copyFileName);
  ownerOnly(dataDir, file);
  const lock = lockDataFolder(dataDir);
  const database = new LocalDatabase();
  let documents: DocumentBackEnd;
  let tables: FeatureTables;
  let closeTables = async () => {};
  try {
    const store = new Store(file, database, databaseUrl === undefined ? 'own' : 'copy');
    try {
      for (const field of uniqueFields) store.declareUnique(field);
      for (const [collection, fields] of Object.entries(queriedFields)) {
        store.indexFields(collection, fields);
      }
      for (const [collection, shapes] of Object.entries(queriedShapes)) {
        for (const fields of shapes) store.indexShape(collection, fields);
      }
      if (databaseUrl === undefined) {
        documents = sqliteDocuments(store);
        tables = openSqliteFeatureTables(store.sqlite, dataDir);
      } else {
        documents = await openPostgresDocuments(databaseUrl, store, database, uniqueFields);
        const pool = openPool(databaseUrl, featureTableConnections);
        tables = openPostgresFeatureTables(pool);
        closeTables = () => pool.end();
      }
    } catch (error) {
      store.close();
      throw error;
    }
  } catch (error) {
    lock.release();
    throw error;
  }
  const { store } = documents;
  const hub = new ListenerHub(store);
  database.attach(documents, hub);
  const close = async () => {
    try {
      await documents.close();
      await closeTables();
    } finally {
      lock.release();
    }
  };
  return { store, documents, hub, tables, database, servedAt: (url) => lock.describe(url), close };
}
