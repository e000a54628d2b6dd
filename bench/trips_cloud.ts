// A cloud in a process of its own, over a data folder of N trips (seeded on its first start),
// with signed-in accounts of the app's roles, for measuring it from outside: drivers (approved,
// the first of them the drivers of the seeded trips), passengers, and a shop whose history is
// the first 10,001 trips. On a new data folder it seeds it and ends (with success, saying
// nothing); otherwise it prints one JSON line with its addresses, the accounts' tokens and its
// process id, then serves until it is stopped.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { copyFileName, databaseFileName } from '../cloud/data';
import { databaseUrl } from '../cloud/postgres/database_url';
import type { TestCloud } from '../cloud/test_cloud';
import { startTestCloud } from '../cloud/test_cloud';
import { doc } from '../src/platform/cloud/index';
import { Timestamp } from '../src/platform/cloud/values';
import { benchSockets } from './socket_limits';
import { driverUid, shopHistoryTrips, shopUid, trip, tripDriverUid, tripsDrivers } from './trips';

const batch = 2000;

export interface CloudProcessInfo {
  /** The WebSocket's address. */
  readonly url: string;
  /** The HTTP origin, for the callable functions. */
  readonly httpUrl: string;
  /** The super-administrator's token. */
  readonly token: string;
  readonly pid: number;
  readonly drivers: readonly { uid: string; token: string }[];
  readonly passengers: readonly { uid: string; token: string }[];
  readonly shop: { uid: string; token: string };
}

async function seedTrips(env: TestCloud, total: number): Promise<void> {
  const { documents, database } = env.cloud.data;
  for (let from = 0; from < total; from += batch) {
    await documents.commit(
      Array.from({ length: Math.min(batch, total - from) }, (_, j) => {
        const i = from + j;
        const passenger = i < shopHistoryTrips ? shopUid : `p${i % 2000}`;
        return {
          type: 'set' as const,
          collection: 'trips',
          id: `trip${String(i).padStart(7, '0')}`,
          data: trip(
            i,
            doc(database, `user/${passenger}`),
            doc(database, `user/${tripDriverUid(i)}`),
          ),
          merge: false,
        };
      }),
    );
  }
}

/** Logins and user documents of one role, made at once: one password hash serves them all. */
async function seedAccounts(env: TestCloud, uids: readonly string[], role: 1 | 2): Promise<void> {
  const { auth } = env.cloud.accounts;
  const { documents } = env.cloud.data;
  const known = await Promise.all(uids.map((uid) => auth.accounts.byUid(uid)));
  const fresh = uids.filter((_uid, i) => !known[i]);
  if (fresh.length === 0) return;
  const template = await auth.prepareAccount(`template-${role}@bench.example`, 'bench-password-1');
  for (let from = 0; from < fresh.length; from += batch) {
    const some = fresh.slice(from, from + batch);
    await Promise.all(
      some.map((uid) => auth.insertAccount({ ...template, uid, email: `${uid}@bench.example` })),
    );
    await documents.commit(
      some.map((uid) => ({
        type: 'set' as const,
        collection: 'user',
        id: uid,
        data: {
          uid,
          email: `${uid}@bench.example`,
          display_name: uid,
          created_time: Timestamp.now(),
          user_type: role,
          user_approved: true,
          ...(role === 2 ? { isAccepted: true, isBlock: false } : {}),
          pais: 'Venezuela',
          ciudad: 'Caracas',
        },
        merge: false,
      })),
    );
  }
}

async function main(): Promise<void> {
  const [dataDir, countText, driversText = '0', passengersText = '0'] = process.argv.slice(2);
  if (!dataDir || !countText) {
    throw new Error('usage: trips_cloud.ts DATA_DIR TRIPS [DRIVERS] [PASSENGERS]');
  }
  const total = Number(countText);
  const fresh = ![databaseFileName, copyFileName].some((name) =>
    existsSync(path.join(dataDir, name)),
  );
  // The documents on the PostgreSQL database of the settings, where they name one.
  const env = await startTestCloud({ dataDir, sockets: benchSockets, databaseUrl: databaseUrl() });
  const driverUids = Array.from({ length: Math.max(Number(driversText), tripsDrivers) }, (_, i) =>
    driverUid(i),
  );
  const passengerUids = Array.from({ length: Number(passengersText) }, (_, i) => `bench-p${i}`);
  await seedAccounts(env, driverUids, 2);
  await seedAccounts(env, [shopUid, ...passengerUids], 1);
  if (fresh) {
    await seedTrips(env, total);
    // Measured at rest, as after a restart, not on the burst that wrote it: a process keeps
    // the memory such a burst took, so the cloud that serves is started anew on the folder.
    await env.close();
    process.exit(0);
  }
  const { accounts } = env.cloud;
  const admin = accounts.administratorUid();
  if (!admin) throw new Error('No super-administrator');
  const signedIn = async (uid: string) => ({ uid, token: await accounts.idTokenFor(uid) });
  const info: CloudProcessInfo = {
    url: env.socketUrl,
    httpUrl: env.cloud.url,
    token: await accounts.idTokenFor(admin),
    pid: process.pid,
    drivers: await Promise.all(driverUids.slice(0, Number(driversText)).map(signedIn)),
    passengers: await Promise.all(passengerUids.map(signedIn)),
    shop: await signedIn(shopUid),
  };
  process.stdout.write(`${JSON.stringify(info)}\n`);
  const stop = () => void env.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
