// For tests: a throwaway PostgreSQL server for a file's tests, started before them and stopped
// after. Without PostgreSQL the tests are skipped with a message on a developer's machine, and
// fail with it under CI, where a skip would pass unseen.
import { afterAll, beforeAll, describe } from 'vitest';
import {
  missingPostgres,
  postgresBinaries,
  startTestPostgres,
  type TestPostgres,
} from './test_server';

const available = postgresBinaries() !== undefined;
const underCi = process.env.CI === 'true';

/** `describe` for tests that need PostgreSQL: skipped, with the reason, where it is missing. */
export function describeOnPostgres(name: string, body: () => void): void {
  if (!available && !underCi) {
    console.warn(`Skipped "${name}": ${missingPostgres}`);
    describe.skip(name, body);
    return;
  }
  describe(name, body);
}

/** The file's server, started before its tests; read it inside a test or a hook. */
export function useTestPostgres(): () => TestPostgres {
  let server: TestPostgres | undefined;
  beforeAll(async () => {
    server = await startTestPostgres();
  }, 60_000);
  afterAll(async () => {
    await server?.stop();
  });
  return () => {
    if (!server) throw new Error('The test PostgreSQL server has not started');
    return server;
  };
}
