// The cloud's documents in a data folder: the store, its live listeners and the in-process
// database that cloud features use.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { LocalDatabase } from './local_database';
import { queriedFields } from './queried_fields';
import { ListenerHub } from './store/listeners';
import { Store } from './store/store';

export interface CloudData {
  readonly store: Store;
  readonly hub: ListenerHub;
  /** The document database for code inside the cloud; no access rules apply to it. */
  readonly database: LocalDatabase;
  close(): void;
}

export const databaseFileName = 'velko.sqlite';

export function openCloudData(dataDir: string): CloudData {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, databaseFileName);
  const database = new LocalDatabase();
  const store = new Store(file, database);
  for (const [collection, fields] of Object.entries(queriedFields)) {
    store.indexFields(collection, fields);
  }
  const hub = new ListenerHub(store);
  database.attach(store, hub);
  return { store, hub, database, close: () => store.close() };
}
