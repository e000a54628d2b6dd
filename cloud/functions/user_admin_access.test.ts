// Accounts that only the super-administrator manages, against the running cloud: roles 3 and 4
// are created by him alone; nobody changes his own role, approval or block; he neither blocks
// nor deletes himself; an identity number is taken once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { doc, updateDoc } from '../../src/platform/cloud/index';
import { Timestamp } from '../../src/platform/cloud/values';
import { startTestCloud, type TestCloud } from '../test_cloud';
import { createLogin } from './accounts';

let env: TestCloud;
/**
 * Both tables are keyed by the names in `people` plus `superAdmin`. They are filled once, before
 * the tests, and shared by all of them.
 */
const tokens: Record<string, string> = {};
const uids: Record<string, string> = {};

/**
 * These fields are laid over the uid and creation time. The company administrator has no
 * `user_approved`, so setting it to true later is a real change for him.
 */
const people: Record<string, Record<string, unknown>> = {
  passenger: { user_type: 1, user_approved: true },
  driver: { user_type: 2, user_approved: true, isAccepted: true },
  companyAdmin: { user_type: 3, empresa: 'A' },
};

beforeAll(async () => {
  env = await startTestCloud();
  const { auth, users } = env.cloud.accounts;
  for (const [who, fields] of Object.entries(people)) {
    // The logins come straight from `createLogin` rather than the `createAccount` operation, so a
    // company administrator exists here without the rule under test having let him in.
    uids[who] = await createLogin(
      { auth, users },
      `${who}.users@example.com`,
      'secreto-123',
      (uid) => ({ uid, created_time: Timestamp.now(), ...fields }),
    );
  }
  // The super-administrator exists once the cloud has started, so only his uid is looked up. It
  // must be stored before the loop below, which makes a token for everyone in the table.
  uids.superAdmin = env.cloud.accounts.administratorUid()!;
  for (const [who, uid] of Object.entries(uids))
    tokens[who] = await env.cloud.accounts.idTokenFor(uid);
});

afterAll(async () => {
  // `env` is still unset if the cloud failed to start; the `?.` keeps that first error from being
  // followed by a second one here.
  await env?.close();
});

let serial = 0;
function create(fields: Record<string, unknown>, creator?: string) {
  serial += 1;
  return env.post(
    '/api/functions/createAccount',
    {
      data: {
        email: `new${serial}@example.com`,
        password: 'secreto-123',
        display_name: 'Nuevo',
        user_approved: true,
        phone_number: '',
        user_dni: `V8${serial}`,
        ...fields,
      },
    },
    creator && tokens[creator],
  );
}

/**
 * Undefined when the answer carries no error, so a call that unexpectedly succeeds fails the
 * comparison instead of throwing.
 */
const codeOf = (answer: { body: Record<string, unknown> }) =>
  (answer.body.error as { code?: string } | undefined)?.code;

describe('creating roles 3 and 4', () => {
  it.each([
    [3, undefined],
    [3, 'passenger'],
    [3, 'driver'],
    [3, 'companyAdmin'],
    [4, undefined],
    [4, 'passenger'],
    [4, 'driver'],
    [4, 'companyAdmin'],
  ])('refuses role %s by %s', async (role, creator) => {
    // The company is given so that its absence cannot be the reason for the refusal; only the
    // caller's standing is left.
    const answer = await create({ user_type: role, empresa: 'A' }, creator);
    expect(codeOf(answer)).toBe('permission-denied');
  });

  it('lets the super-administrator create both, a company administrator only with a company', async () => {
    expect((await create({ user_type: 4 }, 'superAdmin')).status).toBe(200);
    expect((await create({ user_type: 3, empresa: 'A' }, 'superAdmin')).status).toBe(200);
    expect(codeOf(await create({ user_type: 3 }, 'superAdmin'))).toBe('invalid-argument');
  });

  it('takes an identity number once', async () => {
    // V8000999 cannot meet a number made by the counter, which writes no leading zeros. The e-mail
    // differs on both calls, so only the number clashes.
    expect((await create({ user_type: 1, user_dni: 'V8000999' }, 'superAdmin')).status).toBe(200);
    expect(codeOf(await create({ user_type: 1, user_dni: 'V8000999' }, 'superAdmin'))).toBe(
      'already-exists',
    );
  });
});

describe('his own standing', () => {
  const own = Object.keys(people).concat('superAdmin');
  // Each a real change of his document (an absent flag reads as false).
  const changes = (who: string) => [
    { user_type: who === 'superAdmin' ? 1 : 4 },
    { user_approved: who === 'companyAdmin' },
    { isAccepted: who !== 'driver' },
    { isBlock: true },
  ];

  // Four people times four changes make 16 cases. The super-administrator tries role 1, because 4
  // is already his and would change nothing.
  it.each(own.flatMap((who) => changes(who).map((change) => [who, change] as const)))(
    'refuses %s changing his own %o',
    async (who, change) => {
      const client = env.connect();
      await client.setSessionToken(tokens[who]!);
      await expect(updateDoc(doc(client, `user/${uids[who]}`), change)).rejects.toMatchObject({
        code: 'permission-denied',
      });
    },
  );

  it('keeps the super-administrator from deleting himself, and lets him delete another', async () => {
    const self = await env.post(
      '/api/functions/deleteAccount',
      { data: { uid: uids.superAdmin } },
      tokens.superAdmin,
    );
    expect(codeOf(self)).toBe('permission-denied');
    // This removes the driver for good. It stands after the cases above, which still need his
    // document and token; a test added below would not find him.
    const other = await env.post(
      '/api/functions/deleteAccount',
      { data: { uid: uids.driver } },
      tokens.superAdmin,
    );
    expect(other.status).toBe(200);
  });
});
