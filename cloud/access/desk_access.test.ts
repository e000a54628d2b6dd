// The super-administrator's desk against the running cloud: fares, trips ordered for another
// passenger (a company administrator's own company's passengers aside) and cost centres of any
// company are his alone, and fare prices are plain amounts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDoc, collection, doc, setDoc, updateDoc } from '../../src/platform/cloud/index';
import type { RemoteDatabase } from '../../src/platform/cloud/remote_database';
import { Timestamp } from '../../src/platform/cloud/values';
import { createLogin } from '../functions/accounts';
import { startTestCloud, type TestCloud } from '../test_cloud';

/**
 * One cloud serves all the tests of the file, so what a test writes stays for the later ones: a
 * CosteTiempo of 0.2, for instance, is still stored when the fare price tests run.
 */
let env: TestCloud;
const clients: Record<string, RemoteDatabase> = {};

/**
 * `other` belongs to company A, as `admin` does, while `passenger` has no company: the pair tells
 * the administrator's own passengers from the rest. `superAdmin` has no fields because the cloud
 * already holds his account, so beforeAll asks for its uid instead of creating a login.
 */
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
      const uid = await createLogin(
        { auth, users },
        `${who}.desk@example.com`,
        'secreto-123',
        (uid) => ({ uid, created_time: Timestamp.now(), ...fields }),
      );
      uids[who] = uid;
    }
    // A session token belongs to a connection, so each role gets its own client; awaiting the
    // token keeps the first test from writing before its role is signed in.
    const client = env.connect();
    await client.setSessionToken(await env.cloud.accounts.idTokenFor(uids[who]!));
    clients[who] = client;
  }
});

afterAll(async () => {
  // A start that failed leaves `env` unset; the `?.` keeps that first error from being followed by
  // a second one here.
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
      // Built inside the test because `uids` is filled by beforeAll, after the tables of `it.each`
      // are read. The passenger and the company are both of A, so even A's administrator is
      // refused this direct write, though he may order through crearViaje below.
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

  // The administrator runs company A, so a centre of B lies outside his scope as well.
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

describe('ordering for a passenger', () => {
  // The trip's id comes from the keys of `extra`, so two calls by one role with the same keys name
  // the same trip. `extra` is spread last: `pasajero: undefined` removes the default passenger,
  // yet its key still counts in the id, as in `for-admin-pasajero-programado`.
  const orderFor = async (who: Who, extra: Record<string, unknown> = {}) =>
    env.post(
      '/api/functions/crearViaje',
      {
        data: {
          viaje: `trips/for-${who}-${Object.keys(extra).join('-')}`,
          from: { latitude: 10.5061, longitude: -66.9146 },
          to: { latitude: 10.4961, longitude: -66.8536 },
          tipoViaje: 'Estándar',
          metodoPago: 'Efectivo',
          pasajero: uids.other,
          ...extra,
        },
      },
      await env.cloud.accounts.idTokenFor(uids[who]!),
    );

  it.each(['passenger', 'driver'] as const)(
    'refuses the %s ordering or scheduling for another',
    async (who) => {
      expect((await orderFor(who)).status).toBe(403);
      expect((await orderFor(who, { pasajero: undefined, programado: Date.now() })).status).toBe(
        403,
      );
    },
  );

  it("keeps the company administrator to his company's passengers", async () => {
    // `other` shares company A and passes; `passenger` has no company and is refused. Scheduling
    // is refused even where no other passenger is named.
    expect((await orderFor('admin')).status).toBe(200);
    expect((await orderFor('admin', { pasajero: uids.passenger })).status).toBe(403);
    expect((await orderFor('admin', { pasajero: undefined, programado: Date.now() })).status).toBe(
      403,
    );
  });

  it('lets the super-administrator order and schedule, priced by the cloud', async () => {
    const now = await orderFor('superAdmin');
    expect(now.status).toBe(200);
    const at = Date.UTC(2030, 0, 2, 19, 30);
    const later = await orderFor('superAdmin', { programado: at });
    expect(later.status).toBe(200);
    // Read straight from the store, past the access rules. Neither the company nor the price was
    // in the request, so both were filled in by the cloud.
    const stored = env.cloud.data.store.get('trips', 'for-superAdmin-programado')?.data;
    expect(stored).toMatchObject({ status: 'Programado', isProgramado: true, empresa: 'A' });
    expect(stored?.pasajero).toMatchObject({ path: `user/${uids.other}` });
    expect(typeof stored?.price).toBe('number');
  });
});

describe('fare prices', () => {
  // The caller is the one role that may write fares, so each refusal here is due to the value
  // alone.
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
