// A cloud in a process of its own, over a data folder of N trips (seeded on its first start),
// for measuring it from outside: prints one JSON line with its address, the super-administrator's
// token and its process id, then serves until it is stopped.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { databaseFileName } from '../cloud/data';
import { startTestCloud } from '../cloud/test_cloud';
import { doc } from '../src/platform/cloud/index';
import { trip, tripsDrivers } from './trips';

const batch = 2000;

async function main(): Promise<void> {
  const [dataDir, countText] = process.argv.slice(2);
  if (!dataDir || !countText) throw new Error('usage: trips_cloud.ts DATA_DIR COUNT');
  const total = Number(countText);
  const fresh = !existsSync(path.join(dataDir, databaseFileName));
  const env = await startTestCloud({ dataDir });
  if (fresh) {
    const { store, database } = env.cloud.data;
    for (let from = 0; from < total; from += batch) {
      store.commit(
        Array.from({ length: Math.min(batch, total - from) }, (_, j) => {
          const i = from + j;
          return {
            type: 'set' as const,
            collection: 'trips',
            id: `trip${String(i).padStart(7, '0')}`,
            data: trip(
              i,
              doc(database, `user/p${i % 2000}`),
              doc(database, `user/d${i % tripsDrivers}`),
            ),
            merge: false,
          };
        }),
      );
    }
    // Measured at rest, as after a restart, not on the burst that wrote it.
    await env.restart();
  }
  const admin = env.cloud.accounts.administratorUid();
  if (!admin) throw new Error('No super-administrator');
  const token = env.cloud.accounts.idTokenFor(admin);
  process.stdout.write(`${JSON.stringify({ url: env.socketUrl, token, pid: process.pid })}\n`);
  const stop = () => void env.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
