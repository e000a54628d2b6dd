// A company administrator's scope in the running cloud: the trips, users, budget entries and
// cost centres of his own company, reached through the app's connection and the account
// operations, and nothing of another company; an administrator without a company, a passenger
// and a driver reach none of it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CloudError,
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  where,
} from '../src/platform/cloud/index';
import type { RemoteDatabase } from '../src/platform/cloud/remote_database';
import { Timestamp } from '../src/platform/cloud/values';
import { createLogin } from './functions/accounts';
import { startTestCloud, type TestCloud } from './test_cloud';

/**
 * One cloud serves the whole run and nothing is cleared between cases, so what one case writes is
 * still there for the next. Each case therefore works on ids of its own.
 */
let env: TestCloud;
/** The super-administrator's client, which lays out each case's documents. */
let admin: RemoteDatabase;

type Who = 'admA' | 'admB' | 'admNone' | 'pas' | 'drv';
/**
 * The type checker makes `people` cover each `Who`, but not this list. A new caller left out here
 * would get no login and no rows.
 */
const everyone: Who[] = ['admA', 'admB', 'admNone', 'pas', 'drv'];

/**
 * These fields are spread into each caller's user document. `admNone` holds an empty company
 * rather than none, so it equals the company of the documents made with `''`, while the passenger
 * and the driver carry no company field.
 */
const people: Record<Who, Record<string, unknown>> = {
  admA: { user_type: 3, empresa: 'A' },
  admB: { user_type: 3, empresa: 'B' },
  admNone: { user_type: 3, empresa: '' },
  pas: { user_type: 1, user_approved: true },
  drv: { user_type: 2, user_approved: true, isAccepted: true },
};

/**
 * One person reaches the cloud in two ways: `db` carries document reads and writes, `token` goes
 * with the posts to the account operations.
 */
interface Caller {
  readonly uid: string;
  readonly token: string;
  readonly db: RemoteDatabase;
}
const callers = new Map<Who, Caller>();

let serial = 0;
/**
 * The counter is shared by all prefixes, so a number is never used twice: `fresh('u')` then
 * `fresh('trip')` give `u-1` and `trip-2`.
 */
const fresh = (prefix: string) => `${prefix}-${++serial}`;

async function login(fields: Record<string, unknown>): Promise<{ uid: string; email: string }> {
  const { auth, users } = env.cloud.accounts;
  const email = `${fresh('u')}@example.com`;
  // The user document is built from the uid handed to the callback. `fields` is spread last, so a
  // caller can replace the defaults above it.
  const uid = await createLogin({ auth, users }, email, 'secreto1', (uid) => ({
    uid,
    email,
    display_name: email,
    created_time: Timestamp.now(),
    ...fields,
  }));
  return { uid, email };
}

beforeAll(async () => {
  env = await startTestCloud();
  admin = env.connect();
  for (const who of everyone) {
    const { uid } = await login(people[who]);
    const token = await env.cloud.accounts.idTokenFor(uid);
    const db = env.connect();
    // The connection comes from the same call as the `admin` one, so the caller's own rights rest
    // on this token. It is awaited before the caller is stored, so no case runs on the connection
    // without it.
    await db.setSessionToken(token);
    callers.set(who, { uid, token, db });
  }
  // One cost centre per company: account creation by company A's administrator is later tried with
  // CC-01, its own, and with CC-09, the other company's.
  await setDoc(doc(collection(admin, 'areaCoste'), 'ccA'), { empresa: 'A', codigo: 'CC-01' });
  await setDoc(doc(collection(admin, 'areaCoste'), 'ccB'), { empresa: 'B', codigo: 'CC-09' });
});

afterAll(() => env.close());

/**
 * The map is filled in `beforeAll`, after the case table below has been built. Call this only
 * inside an attempt or a test; at module level it would give undefined despite the `!`.
 */
const caller = (who: Who) => callers.get(who)!;
/**
 * References made here sit on the `admin` connection, so reads and writes through them are setup
 * or checking. An attempt under test builds its reference from the caller's own `db`.
 */
const ref = (collectionId: string, id: string) => doc(collection(admin, collectionId), id);

/** "allowed", or the code the cloud refused with. */
async function outcome(action: Promise<unknown>): Promise<string> {
  try {
    await action;
    return 'allowed';
  } catch (error) {
    // Only a `CloudError` counts as a refusal. Anything else, such as a `TypeError` in a case, is
    // thrown on and fails the test, even where a refusal is expected.
    if (error instanceof CloudError) return error.code;
    throw error;
  }
}

async function call(who: Who, name: string, data: Record<string, unknown>): Promise<void> {
  const answer = await env.post(`/api/functions/${name}`, { data }, caller(who).token);
  const failure = answer.body.error as { code: string; message: string } | undefined;
  // A failed operation comes back in the body, so it is thrown here for `outcome` to see. The
  // thrown code is the same for every failure; the operation's own code survives only in the
  // message.
  if (failure) throw new CloudError('permission-denied', `${failure.code}: ${failure.message}`);
}

async function companyUser(empresa: string, userType = 1): Promise<string> {
  return (await login({ user_type: userType, empresa, user_approved: true })).uid;
}

/**
 * Each trip gets a newly made passenger of the same company. `extra` comes last in the document,
 * so it can add fields, such as a driver, or replace the ones above.
 */
async function trip(empresa: string, status: string, extra: Record<string, unknown> = {}) {
  const id = fresh('trip');
  const passenger = await companyUser(empresa);
  await setDoc(ref('trips', id), {
    status,
    empresa,
    pasajero: ref('user', passenger),
    price: 10,
    ...extra,
  });
  return id;
}

async function budgetEntry(empresa: string): Promise<string> {
  const id = fresh('entry');
  // Budget entries keep their company in `EmpresaString`, not in `empresa` as trips, users and
  // cost centres do, so a listing has to filter on that field.
  await setDoc(ref('partidaEmpresa', id), {
    EmpresaString: empresa,
    pagoStatus: 'Pendiente',
    Monto: 10,
    Fecha: Timestamp.now(),
  });
  return id;
}

/** The guarded cancel of the trip detail, as the app runs it on the caller's connection. */
function adminCancel(db: RemoteDatabase, id: string) {
  const trip = doc(collection(db, 'trips'), id);
  return runTransaction(db, async (transaction) => {
    const snapshot = await transaction.get(trip);
    // The status is read and changed in one transaction. `String` turns a missing status into the
    // text "undefined", which is not in the list, so such a trip is not cancelled either.
    if (!['Buscando', 'Programado'].includes(String(snapshot.get('status')))) {
      throw new CloudError('failed-precondition', 'a driver has taken the trip');
    }
    transaction.update(trip, { status: 'Cancelado' });
  });
}

/**
 * An array value becomes an `in` filter and any other an equality: `['user_type', [1, 2]]` matches
 * either type. A query that resolves counts as allowed even when it finds nothing, so a refused
 * caller must get an error, not an empty list.
 */
const list = (db: RemoteDatabase, collectionId: string, filters: [string, unknown][]) =>
  getDocs(
    query(
      collection(db, collectionId),
      ...filters.map(([field, value]) =>
        Array.isArray(value) ? where(field, 'in', value) : where(field, '==', value),
      ),
    ),
  );

/** [what, the caller's attempt (after its own setup), who succeeds]. */
const cases: [string, (who: Who) => Promise<unknown>, Who[]][] = [
  // Trips.
  [
    'list the trips of company A',
    async (who) => {
      await trip('A', 'Finalizado');
      return list(caller(who).db, 'trips', [['empresa', 'A']]);
    },
    ['admA'],
  ],
  [
    'list the trips of company B',
    async (who) => {
      await trip('B', 'Finalizado');
      return list(caller(who).db, 'trips', [['empresa', 'B']]);
    },
    ['admB'],
  ],
  [
    'list the trips without a company',
    async (who) => {
      // The company matches the empty one of `admNone`, and still nobody may list: an empty
      // company is not a scope of its own.
      await trip('', 'Finalizado');
      return list(caller(who).db, 'trips', [['empresa', '']]);
    },
    [],
  ],
  [
    'cancel a searching trip of company A',
    async (who) => adminCancel(caller(who).db, await trip('A', 'Buscando')),
    ['admA'],
  ],
  [
    'cancel a scheduled trip of company A',
    async (who) => adminCancel(caller(who).db, await trip('A', 'Programado')),
    ['admA'],
  ],
  [
    'cancel a trip of company A that a driver has accepted',
    async (who) => {
      const id = await trip('A', 'Aceptado', { conductor: ref('user', await companyUser('', 2)) });
      // The update is sent without `adminCancel`, whose own status check would throw before any
      // write and leave the cloud's answer untested.
      return updateDoc(doc(collection(caller(who).db, 'trips'), id), { status: 'Cancelado' });
    },
    [],
  ],
  [
    // Orders go through the cloud's trip operation, which prices them; nobody writes one.
    'write a new trip of company A directly',
    (who) =>
      setDoc(doc(collection(caller(who).db, 'trips'), fresh('order')), {
        status: 'Buscando',
        empresa: 'A',
        pasajero: doc(collection(caller(who).db, 'user'), caller(who).uid),
      }),
    [],
  ],
  // Users.
  [
    'list the passengers and drivers of company A',
    async (who) => {
      await companyUser('A');
      return list(caller(who).db, 'user', [
        ['empresa', 'A'],
        ['user_type', [1, 2]],
      ]);
    },
    ['admA'],
  ],
  [
    'list the passengers and drivers without a company',
    (who) =>
      list(caller(who).db, 'user', [
        ['empresa', ''],
        ['user_type', [1, 2]],
      ]),
    [],
  ],
  [
    'block a passenger of company A',
    async (who) =>
      updateDoc(doc(collection(caller(who).db, 'user'), await companyUser('A')), { isBlock: true }),
    ['admA'],
  ],
  [
    'unblock a driver of company B',
    async (who) => {
      const uid = await companyUser('B', 2);
      // Blocked first through `admin`, so that the caller's write really changes the value from
      // true to false.
      await updateDoc(ref('user', uid), { isBlock: true });
      return updateDoc(doc(collection(caller(who).db, 'user'), uid), { isBlock: false });
    },
    ['admB'],
  ],
  [
    'create a passenger with a cost centre of company A',
    (who) =>
      call(who, 'createAccount', {
        email: `${fresh('new')}@example.com`,
        password: 'secreto1',
        display_name: 'Nuevo',
        user_type: 1,
        user_approved: true,
        phone_number: '+584120000000',
        user_dni: fresh('V'),
        areaCoste2: ['CC-01'],
      }),
    ['admA'],
  ],
  [
    'create a driver',
    (who) =>
      call(who, 'createAccount', {
        email: `${fresh('new')}@example.com`,
        password: 'secreto1',
        display_name: 'Nuevo',
        user_type: 2,
        user_approved: true,
        phone_number: '',
        user_dni: fresh('V'),
      }),
    [],
  ],
  [
    'delete a passenger of company A',
    async (who) => call(who, 'deleteAccount', { uid: await companyUser('A') }),
    ['admA'],
  ],
  [
    'delete another administrator of company A',
    async (who) => call(who, 'deleteAccount', { uid: await companyUser('A', 3) }),
    [],
  ],
  // Budget entries.
  [
    'list the budget entries of company A',
    async (who) => {
      await budgetEntry('A');
      return list(caller(who).db, 'partidaEmpresa', [['EmpresaString', 'A']]);
    },
    ['admA'],
  ],
  [
    'set a budget entry of company B paid',
    async (who) =>
      updateDoc(doc(collection(caller(who).db, 'partidaEmpresa'), await budgetEntry('B')), {
        pagoStatus: 'Pagado',
      }),
    ['admB'],
  ],
  [
    'change the amount of a budget entry of company A',
    async (who) =>
      updateDoc(doc(collection(caller(who).db, 'partidaEmpresa'), await budgetEntry('A')), {
        Monto: 1,
      }),
    [],
  ],
  // Cost centres.
  [
    'list the cost centres of company A',
    (who) => list(caller(who).db, 'areaCoste', [['empresa', 'A']]),
    ['admA'],
  ],
  [
    'create a cost centre of company B',
    (who) =>
      setDoc(doc(collection(caller(who).db, 'areaCoste'), fresh('cc')), {
        areaName: 'Ventas',
        codigo: 'CC-10',
        empresa: 'B',
      }),
    ['admB'],
  ],
  [
    'create a cost centre without a company',
    (who) =>
      setDoc(doc(collection(caller(who).db, 'areaCoste'), fresh('cc')), {
        areaName: 'Ventas',
        codigo: 'CC-11',
        empresa: '',
      }),
    [],
  ],
];

describe('the company scope', () => {
  // Each case is paired with each caller: 21 cases and five callers make 105 tests. With
  // `['admA']` as the allowed list, the row of `admA` expects true and the other four false.
  // Attempts are only passed along here; each runs inside its own test, with its own setup.
  const rows = cases.flatMap(([what, attempt, allowed]) =>
    everyone.map((who) => ({ what, who, attempt, expected: allowed.includes(who) })),
  );

  it.each(rows)('$what: $who → $expected', async ({ who, attempt, expected }) => {
    const result = await outcome(attempt(who));
    // Only allowed or not is compared, so a refusal passes whatever its code.
    expect(result === 'allowed').toBe(expected);
  });

  it('gives the new passenger the company and its chosen cost centres, approved', async () => {
    const email = `${fresh('new')}@example.com`;
    const answer = await env.post(
      '/api/functions/createAccount',
      {
        data: {
          email,
          password: 'secreto1',
          display_name: 'Nueva Pasajera',
          user_type: 1,
          user_approved: true,
          phone_number: '+584120000001',
          user_dni: fresh('V'),
          areaCoste2: ['CC-01'],
        },
      },
      caller('admA').token,
    );
    const { uid } = answer.body.result as { uid: string };
    // The request named neither `empresa` nor `isEmpresarial`, so finding them here shows that the
    // operation filled them in. Fields not listed are ignored by the match.
    expect((await getDoc(ref('user', uid))).data()).toMatchObject({
      email,
      user_type: 1,
      user_approved: true,
      empresa: 'A',
      isEmpresarial: true,
      areaCoste2: ['CC-01'],
    });
    const refused = await env.post(
      '/api/functions/createAccount',
      {
        data: {
          email: `${fresh('new')}@example.com`,
          password: 'secreto1',
          display_name: 'x',
          user_type: 1,
          user_approved: true,
          phone_number: '',
          user_dni: fresh('V'),
          areaCoste2: ['CC-09'],
        },
      },
      caller('admA').token,
    );
    // Read from the raw answer, because `call` would replace this code with its own.
    expect(refused.body.error).toMatchObject({ code: 'invalid-argument' });
  });

  it('deletes the login with the document: the deleted user can no longer sign in', async () => {
    const { uid, email } = await login({ user_type: 1, empresa: 'A', user_approved: true });
    // `call` throws when the operation fails, so the checks below run only after a deletion
    // reported as done.
    await call('admA', 'deleteAccount', { uid });
    expect((await getDoc(ref('user', uid))).exists()).toBe(false);
    // Uses the password that `login` gave the account, so the attempt would carry the right
    // credentials if the login still existed.
    const signIn = await env.post('/api/auth/signIn', { email, password: 'secreto1' });
    expect(signIn.status).not.toBe(200);
  });
});
