// The cloud's documents in a data folder: the store, its live listeners and the in-process
// database that cloud features use.
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import { chatHeaderWrites } from './chat_headers';
import { lockDataFolder } from './data_folder_lock';
import { LocalDatabase } from './local_database';
import { queriedFields, queriedShapes } from './queried_fields';
import { ListenerHub } from './store/listeners';
import { Store } from './store/store';

export interface CloudData {
  readonly store: Store;
  readonly hub: ListenerHub;
  /** The document database for code inside the cloud; no access rules apply to it. */
  readonly database: LocalDatabase;
  /** Tells a cloud or seed refused the folder where this one listens. */
  servedAt(url: string): void;
  close(): void;
}

export const databaseFileName = 'velko.sqlite';

/** The data folder and the database file, readable by their owner only. */
function ownerOnly(dataDir: string, file: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  // Made before SQLite opens it, so it never exists with wider rights; the log files that
  // SQLite makes beside it take the same rights.
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
}

export function openCloudData(dataDir: string): CloudData {
  const file = path.join(dataDir, databaseFileName);
  ownerOnly(dataDir, file);
  const lock = lockDataFolder(dataDir);
  const database = new LocalDatabase();
  let store: Store;
  try {
    store = new Store(file, database);
    for (const [collection, fields] of Object.entries(queriedFields)) {
      store.indexFields(collection, fields);
    }
    for (const [collection, shapes] of Object.entries(queriedShapes)) {
      for (const fields of shapes) store.indexShape(collection, fields);
    }
    store.addDerivedWrites(chatHeaderWrites);
  } catch (error) {
    lock.release();
    throw error;
  }
  const hub = new ListenerHub(store);
  database.attach(store, hub);
  const close = () => {
    try {
      store.close();
    } finally {
      lock.release();
    }
  };
  return { store, hub, database, servedAt: (url) => lock.describe(url), close };
}
