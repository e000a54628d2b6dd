// The sign-up against the running cloud: what a new login's own session may write and upload,
// what a self-made first document may carry, and identity numbers claimed once and uniquely.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudError, collection, doc, getDoc, updateDoc } from '../../src/platform/cloud/index';
import type { RemoteDatabase } from '../../src/platform/cloud/remote_database';
import { identityNumberInUse } from '../auth/identity_numbers';
import { startTestCloud, type TestCloud } from '../test_cloud';
import { createLogin } from './accounts';

let env: TestCloud;
let inside: RemoteDatabase;
/**
 * His identity number also serves below as one that is already taken.
 */
const admin = { dni: 'V0000001', email: 'admin@example.com', password: 'Admin-123' };

// The cloud starts with the administrator in place, and only then can his token be issued. The
// "inside" connection keeps his session for the whole file.
beforeAll(async () => {
  env = await startTestCloud({ admin });
  inside = env.connect();
  await inside.setSessionToken(
    await env.cloud.accounts.idTokenFor(env.cloud.accounts.administratorUid()!),
  );
});

afterAll(() => env.close());

/**
 * Returns the whole answer, since a refusal is read from body.error and not thrown.
 */
const call = (name: string, data: unknown, idToken?: string) =>
  env.post(`/api/functions/${name}`, { data }, idToken);

/**
 * Makes each email address unique. It also lets a later test rebuild the address of the last
 * sign-up, refused or not.
 */
let serial = 0;

/** A sign-up's account step, signed out; its login's session token. */
async function signUp(fields: Record<string, unknown> = {}) {
  const email = `alta${++serial}@example.com`;
  // The defaults describe an approved passenger with "0" as his identity number. The given fields
  // are spread last, so { user_type: 4 } replaces the 1.
  const answer = await call('createAccount', {
    email,
    password: 'secreto1',
    display_name: 'a',
    user_type: 1,
    user_approved: true,
    phone_number: '0',
    user_dni: '0',
    ...fields,
  });
  const result = answer.body.result as { uid: string; token: string } | undefined;
  // A refused sign-up returns only its error, so uid and idToken are undefined then; a successful
  // one has no error.
  if (!result) return { error: answer.body.error as { code: string; message: string } };
  // The account step answers with a custom token, which has to be exchanged for the identity token
  // that the other calls take.
  const signedIn = await env.post('/api/auth/signInWithCustomToken', { token: result.token });
  return { uid: result.uid, email, idToken: signedIn.body.idToken as string };
}

/**
 * A null token gives a signed-out connection. The test that opens a connection here closes it.
 */
async function session(token: string | null): Promise<RemoteDatabase> {
  const db = env.connect();
  await db.setSessionToken(token);
  return db;
}

const userDoc = (db: RemoteDatabase, uid: string) => doc(collection(db, 'user'), uid);
/**
 * Reads with the administrator's session, so the check does not depend on what the tested session
 * may read.
 */
const stored = async (uid: string) => (await getDoc(userDoc(inside, uid))).data();

/**
 * Turns a refusal into its code, so that tests can compare plain texts. Any error that is not a
 * CloudError is thrown on, so a broken test cannot pass for a refusal.
 */
async function outcome(action: Promise<unknown>): Promise<string> {
  try {
    await action;
    return 'allowed';
  } catch (error) {
    if (error instanceof CloudError) return error.code;
    throw error;
  }
}

/**
 * Without a token the authorization header is left out altogether, which is the signed-out case.
 */
function upload(storagePath: string, idToken?: string) {
  return fetch(`${env.cloud.url}/api/files/upload?path=${encodeURIComponent(storagePath)}`, {
    method: 'POST',
    headers: {
      'content-type': 'image/png',
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    },
    body: new Uint8Array([1, 2, 3]),
  });
}

describe("the new login's session", () => {
  it('writes his own document and uploads into his own folder', async () => {
    const ana = await signUp();
    const own = await session(ana.idToken!);
    await updateDoc(userDoc(own, ana.uid!), { nombre: 'Ana', soatImage: 'x' });
    expect(await stored(ana.uid!)).toMatchObject({ nombre: 'Ana', soatImage: 'x' });
    expect((await upload(`users/${ana.uid}/uploads/1.png`, ana.idToken)).status).toBe(200);
    own.close();
  });

  it.each([
    ['signed out', false],
    ['another new user', true],
  ])('%s writes nothing of his and uploads nothing into his folder', async (_, signedIn) => {
    const ana = await signUp();
    const luis = await signUp();
    // Luis has a valid session of his own, so in his case only the ownership of the document and
    // folder can refuse him.
    const db = await session(signedIn ? luis.idToken! : null);
    expect(await outcome(updateDoc(userDoc(db, ana.uid!), { nombre: 'Otro' }))).toBe(
      'permission-denied',
    );
    // The status tells the two cases apart: 401 without a session, 403 with somebody else's.
    expect(
      (await upload(`users/${ana.uid}/uploads/1.png`, signedIn ? luis.idToken : undefined)).status,
    ).toBe(signedIn ? 403 : 401);
    expect(await stored(ana.uid!)).not.toHaveProperty('nombre');
    db.close();
  });
});

describe('a self-made first document', () => {
  // The approval flag is judged together with the type: a driver may not start out approved, while
  // a passenger may not start out unapproved.
  it.each([
    ['a company administrator', { user_type: 3 }],
    ['a super-administrator', { user_type: 4 }],
    ['an approved driver', { user_type: 2, user_approved: true }],
    ['a passenger waiting for approval', { user_type: 1, user_approved: false }],
  ])('is refused as %s', async (_, fields) => {
    expect((await signUp(fields)).error).toMatchObject({ code: 'permission-denied' });
  });

  it('carries no block or company fields given with it, and its owner cannot add them', async () => {
    // The extra fields do not make the sign-up fail: it succeeds, and they are left out of the
    // stored document.
    const ana = await signUp({ isBlock: true, empresa: 'Acme', isEmpresarial: true });
    const data = await stored(ana.uid!);
    for (const key of ['isBlock', 'empresa', 'isEmpresarial']) expect(data).not.toHaveProperty(key);
    const own = await session(ana.idToken!);
    // Each change is sent alone, so one field that is wrongly allowed cannot hide behind the
    // refusal of another.
    for (const change of [
      { user_type: 4 },
      { user_approved: false },
      { isBlock: true },
      { empresa: 'Acme' },
      { haveCredit: true },
      { user_dni: 'V0000001' },
    ]) {
      expect(await outcome(updateDoc(userDoc(own, ana.uid!), change))).toBe('permission-denied');
    }
    own.close();
  });
});

describe('identity numbers', () => {
  it('are claimed once by the sign-up, only while nobody else has them', async () => {
    const ana = await signUp();
    const luis = await signUp();
    const claim = (idToken: string | undefined, identityNumber: string) =>
      call('claimIdentityNumber', { identityNumber }, idToken);

    expect((await claim(undefined, 'V7000001')).body.error).toMatchObject({
      code: 'unauthenticated',
    });
    expect((await claim(ana.idToken, '')).body.error).toMatchObject({ code: 'invalid-argument' });
    expect((await claim(ana.idToken, admin.dni)).body.error).toEqual({
      code: 'already-exists',
      message: identityNumberInUse,
    });
    // Still the "0" from the sign-up, so none of the three refused claims wrote anything.
    expect((await stored(ana.uid!))?.user_dni).toBe('0');

    expect((await claim(ana.idToken, 'V7000001')).status).toBe(200);
    // Claiming the same number again succeeds, so a client may repeat a claim whose answer it
    // lost.
    expect((await claim(ana.idToken, 'V7000001')).status).toBe(200);
    expect((await stored(ana.uid!))?.user_dni).toBe('V7000001');
    expect((await claim(luis.idToken, 'V7000001')).body.error).toMatchObject({
      code: 'already-exists',
    });
    // This number is free, yet it is refused because Ana already has one: a claim cannot replace
    // an earlier number.
    expect((await claim(ana.idToken, 'V7000002')).body.error).toMatchObject({
      code: 'permission-denied',
    });
  });

  it('in use refuse a new login and write no document', async () => {
    const before = (await signUp({ user_dni: 'V7100001' })).uid;
    expect(before).toBeDefined();
    const again = await signUp({ user_dni: 'V7100001' });
    expect(again.error).toEqual({ code: 'already-exists', message: identityNumberInUse });
    // The refused sign-up was the last to raise serial, so this is the address it tried to
    // register.
    const login = await env.post('/api/auth/signIn', {
      email: `alta${serial}@example.com`,
      password: 'secreto1',
    });
    // With the right password, a 401 means that no login was left for that address.
    expect(login.status).toBe(401);
  });

  it('taken between the check and the commit leave no login behind', async () => {
    const { auth, users } = env.cloud.accounts;
    const email = 'carrera@example.com';
    // Calls createLogin directly with a document that carries the administrator's number, so the
    // clash is met when the document is written.
    const made = createLogin({ auth, users }, email, 'secreto1', (uid) => ({
      uid,
      user_type: 1,
      user_dni: admin.dni,
    }));
    await expect(made).rejects.toMatchObject({ code: 'already-exists' });
    // The rejection alone is not enough: the address must be free again, or its owner could not
    // sign up later.
    expect(await auth.accounts.byEmail(email)).toBeUndefined();
  });
});
