// Connections to the PostgreSQL server, a pool per use so that one use never waits on another's.
import pg from 'pg';

export function openPool(url: string, max: number): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max });
  // An idle connection that the server drops is replaced at its next use.
  pool.on('error', (error) => console.error('A PostgreSQL connection failed:', error));
  return pool;
}
