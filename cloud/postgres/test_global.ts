// For the cloud's integration tests on PostgreSQL: one throwaway server for the whole run,
// started before the first test file and stopped after the last; each test cloud makes a
// database of its own on it.
import type { TestProject } from 'vitest/node';
import { startTestPostgres, type TestPostgres } from './test_server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The test server's `postgres` database, as its superuser. */
    postgresServerUrl: string;
  }
}

let server: TestPostgres | undefined;

export async function setup(project: TestProject): Promise<void> {
  // Many clouds at once, each with its pool of connections.
  server = await startTestPostgres({ maxConnections: 600 });
  project.provide('postgresServerUrl', server.url);
}

export async function teardown(): Promise<void> {
  await server?.stop();
}
