// The app's default database: set once at start-up, read by everything that touches documents.
import type { CloudConnection } from './connection';
import type { CloudDatabase } from './database';
import { defaultSocketPath } from './protocol';
import { RemoteDatabase, socketUrlFor } from './remote_database';

let current: CloudDatabase | undefined;

export function setCloudDatabase(database: CloudDatabase | undefined): void {
  current = database;
}

export function getCloudDatabase(): CloudDatabase {
  if (!current) throw new Error('The cloud database is not initialised yet');
  return current;
}

let remote: RemoteDatabase | undefined;

/**
 * Connects the app's default database to the cloud that served the page, over its WebSocket.
 * Called once at start-up.
 */
export function connectDefaultCloudDatabase(
  socketPath: string = defaultSocketPath,
): RemoteDatabase {
  remote?.close();
  remote = new RemoteDatabase({ url: socketUrlFor(window.location, socketPath) });
  setCloudDatabase(remote);
  return remote;
}

/** The default database's connection, for features that ride on it (sessions, calls, pushes). */
export function getCloudConnection(): CloudConnection {
  if (!remote) throw new Error('The cloud connection is not open yet');
  return remote.connection;
}
