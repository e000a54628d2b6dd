// A transaction on one connection of the pool: committed when the work settles, rolled back
// when it throws.
import type pg from 'pg';

export async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch((failed: Error) => {
      // A connection that cannot roll back is not given back to the pool.
      broken = failed;
    });
    throw error;
  } finally {
    client.release(broken);
  }
}

/** A lock held until the transaction ends, on a name (a folder, a login's links). */
export function lockName(client: pg.PoolClient, name: string): Promise<unknown> {
  return client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [name]);
}
