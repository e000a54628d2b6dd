// The lock that nodes starting together take around the first start's seeding: a session
// advisory lock held on one connection while the work, on others, runs.
import type pg from 'pg';
import type { StartLock } from '../feature_tables';

export function postgresStartLock(pool: pg.Pool): StartLock {
  return {
    hold: async (work) => {
      const client = await pool.connect();
      let broken: Error | undefined;
      try {
        await client.query("SELECT pg_advisory_lock(hashtextextended('velko.first-start', 0))");
        try {
          return await work();
        } finally {
          await client
            .query("SELECT pg_advisory_unlock(hashtextextended('velko.first-start', 0))")
            .catch((failed: Error) => {
              // A connection that may still hold the lock is closed, which lets it go.
              broken = failed;
            });
        }
      } finally {
        client.release(broken);
      }
    },
  };
}
