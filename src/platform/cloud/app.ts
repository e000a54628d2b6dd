// The app's default database: set once at start-up, read by everything that touches documents.
import type { CloudDatabase } from './database';

let current: CloudDatabase | undefined;

export function setCloudDatabase(database: CloudDatabase | undefined): void {
  current = database;
}

export function getCloudDatabase(): CloudDatabase {
  if (!current) throw new Error('The cloud database is not initialised yet');
  return current;
}
