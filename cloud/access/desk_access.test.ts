// The super-administrator's desk against the running cloud: fares, trips ordered for another
// passenger and cost centres of any company are his alone, and fare prices are plain amounts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDoc, collection, doc, setDoc, updateDoc } from '../../src/platform/cloud/index';
import type { RemoteDatabase } from '../../src/platform/cloud/remote_database';
import { Timestamp } from '../../src/platform/cloud/values';
import { startTestCloud, type TestCloud } from '../test_cloud';

let env: TestCloud;
const clients: Record<string, RemoteDatabase> = {};

const people = {
  passenger: { user_type: 1, user_approved: true },
  other: { user_type: 1, user_approved: true, empresa: 'A' },
  driver: { user_type: 2, user_approved: true, isAccepted: true },
  admin: { user_type: 3, empresa: 'A' },
  superAdmin: undefined,
} as const;
type Who = keyof typeof people;
const uids: Partial<Record<Who, string>> = {};

beforeAll(async () => {
  env = await startTestCloud();
  const { auth, users } = env.cloud.accounts;
  for (const [who, fields] of Object.entries(people) as [Who, (typeof people)[Who]][]) {
    if (!fields) {
      uids[who] = env.cloud.accounts.administratorUid();
    } else {
      const account = await auth.prepareAccount(`${who}.desk@example.com`, 'secreto-123');
      users.transaction(() => {
        auth.insertAccount(account);
        users.set(account.uid, { uid: account.uid, created_time: Timestamp.now(), ...fields });
      });
      uids[who] = account.uid;
    }
    const client = env.connect();
    await client.setSessionToken(env.cloud.accounts.idTokenFor(uids[who]!));
    clients[who] = client;
  }
});

afterAll(async () => {
  await env?.close();
});

const fare = (who: Who) => doc(clients[who]!, 'tarifaViajes/estandar');
const everyRoleButSuper: Who[] = ['passenger', 'driver', 'admin'];

describe('only the super-administrator', () => {
  it.each(everyRoleButSuper)('refuses a fare write by the %s', async (who) => {
    await expect(updateDoc(fare(who), { Coste: 2 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it.each(everyRoleButSuper)(
    'refuses a trip ordered for another passenger by the %s',
    async (who) => {
      const trip = {
        status: 'Buscando',
        pasajero: doc(clients[who]!, `user/${uids.other}`),
        empresa: 'A',
        price: 5,
        fecha: Timestamp.now(),
      };
      await expect(addDoc(collection(clients[who]!, 'trips'), trip)).rejects.toMatchObject({
        code: 'permission-denied',
      });
    },
  );

  it.each(everyRoleButSuper)('refuses a cost centre of company B by the %s', async (who) => {
    await expect(
      addDoc(collection(clients[who]!, 'areaCoste'), { areaName: 'X', codigo: 'X', empresa: 'B' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('lets the super-administrator do all three', async () => {
    const db = clients.superAdmin!;
    await updateDoc(fare('superAdmin'), { CosteTiempo: 0.2 });
    await addDoc(collection(db, 'trips'), {
      status: 'Buscando',
      pasajero: doc(db, `user/${uids.other}`),
      empresa: 'A',
      price: 5,
      fecha: Timestamp.now(),
    });
    await setDoc(doc(db, 'areaCoste/b1'), { areaName: 'X', codigo: 'X', empresa: 'B' });
  });
});

describe('fare prices', () => {
  it.each([Number.NaN, Number.POSITIVE_INFINITY, -3, '2.5', null])(
    'refuses %s as a price',
    async (value) => {
      await expect(updateDoc(fare('superAdmin'), { Coste: value })).rejects.toMatchObject({
        code: 'permission-denied',
      });
    },
  );

  it('stores a plain amount', async () => {
    await updateDoc(fare('superAdmin'), { Coste: 2.5 });
  });
});
