// Writes on PostgreSQL: a bare loop of one insert per commit, and concurrent writers committing
// through a node's documents (batched commits on the ordered log, answered once the node's copy
// has them), on one throwaway server that syncs every commit to disk.
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { openTestNode } from '../cloud/postgres/test_node';
import { startTestPostgres } from '../cloud/postgres/test_server';

export interface PostgresWrites {
  /** Commits per second of the bare loop. */
  readonly bareInserts: number;
  /** Commits per second through the node's documents. */
  readonly concurrentWrites: number;
}

const count = 3000;
const writers = 32;
const sample = JSON.stringify({ status: 'Buscando', price: 12.5, text: 'x'.repeat(300) });

export async function measurePostgresWrites(): Promise<PostgresWrites> {
  const server = await startTestPostgres({ durable: true });
  try {
    const bareUrl = await server.createDatabase();
    const bare = new pg.Client({ connectionString: bareUrl });
    await bare.connect();
    await bare.query(
      'CREATE TABLE docs (collection text, id text, data text, PRIMARY KEY (collection, id))',
    );
    let start = performance.now();
    for (let i = 0; i < count; i++) {
      await bare.query('INSERT INTO docs VALUES ($1, $2, $3)', ['trips', `t${i}`, sample]);
    }
    const bareInserts = count / ((performance.now() - start) / 1000);
    await bare.end();

    const node = await openTestNode(await server.createDatabase());
    const data = JSON.parse(sample) as Record<string, unknown>;
    let next = 0;
    start = performance.now();
    await Promise.all(
      Array.from({ length: writers }, async () => {
        while (next < count) {
          const id = `t${next++}`;
          await node.documents.commit([
            { type: 'set', collection: 'trips', id, data, merge: false },
          ]);
        }
      }),
    );
    const concurrentWrites = count / ((performance.now() - start) / 1000);
    await node.close();
    return { bareInserts, concurrentWrites };
  } finally {
    await server.stop();
  }
}
