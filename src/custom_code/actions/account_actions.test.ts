// The account actions and uploads through the app's own ports against the embedded cloud.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NodeWebSocket, startTestCloud, type TestCloud } from '../../../cloud/test_cloud';
import { authManager } from '../../auth/firebase_auth/auth_util';
import { uploadData } from '../../backend/firebase_storage/storage';
import { bindSessionToDatabase, getApp, getAuth, initializeApp } from '../../platform/auth/index';
import { cookieJarFetch } from '../../platform/auth/testing';
import { setCloudDatabase } from '../../platform/cloud/app';
import { collection, doc, getDoc, getDocs, query, where } from '../../platform/cloud/index';
import { RemoteDatabase } from '../../platform/cloud/remote_database';
import { changePassword } from './change_password';
import { manageUserAdmin } from './manage_user_admin';

// Vitest hoists this call above the imports, so the modules under test load with silent snack bars
// and need no page to draw them on.
vi.mock('../../tessel/overlays', () => ({ hideSnackBar: () => {}, showSnackBar: () => {} }));

let env: TestCloud;
let remote: RemoteDatabase;
const admin = { dni: 'V0000001', email: 'admin@example.com', password: 'Admin-123' };

// The order matters: the cloud must run before its addresses can be used, and the app must be
// initialized before getAuth is bound to the database connection. The tests share this one cloud
// and build on each other's logins, so they have to run in the order written.
beforeAll(async () => {
  env = await startTestCloud({ admin });
  initializeApp({ baseUrl: env.cloud.url, fetch: cookieJarFetch() });
  remote = new RemoteDatabase({ url: env.socketUrl, WebSocket: NodeWebSocket });
  bindSessionToDatabase(getAuth(), remote);
  setCloudDatabase(remote);
});

// The client connection closes before the cloud it talks to, and the app's database is unset so
// that no later code picks up a closed one.
afterAll(async () => {
  remote.close();
  setCloudDatabase(undefined);
  await env.close();
});

/** The cloud's view of the user documents with this e-mail, whatever the app may read. */
async function documentsWithEmail(email: string) {
  // This connection is separate from `remote`, so the result does not depend on who is signed in
  // through the app at that moment.
  const inside = env.connect();
  const found = await getDocs(query(collection(inside, 'user'), where('email', '==', email)));
  inside.close();
  return found.docs.map((d) => d.data());
}

describe('manageUserAdmin', () => {
  it('creates the login and its document, leaving the administrator signed in', async () => {
    const signedIn = await authManager.signInWithEmail({}, admin.email, admin.password);
    const adminUid = signedIn!.uid;
    // No cost centres and no company are passed, so createAccountOn leaves those fields out of the
    // request altogether. The exact key list below relies on that.
    const result = await manageUserAdmin(
      'luis@example.com',
      'secreto1',
      'crear-usuario-1',
      'Luis',
      1,
      true,
      '+58 412 1234567',
      'V1234567',
    );
    expect(result).toBe('Success');
    // The new login's session goes to the app named "crear-usuario-1", so the default app must
    // still hold the administrator's uid.
    expect(getAuth().currentUser?.uid).toBe(adminUid);
    // manageUserAdmin deletes the second app in its finally block, so looking it up by name has to
    // fail afterwards.
    expect(() => getApp('crear-usuario-1')).toThrow();
    const [created] = await documentsWithEmail('luis@example.com');
    // Both lists are sorted, so only the set of fields counts, not their order. A field added to
    // or dropped from a new passenger's document fails here.
    expect(Object.keys(created!).sort()).toEqual(
      [
        'created_time',
        'display_name',
        'email',
        'phone_number',
        'uid',
        'user_approved',
        'user_dni',
        'user_type',
      ].sort(),
    );
    expect(created).toMatchObject({ display_name: 'Luis', user_type: 1, user_approved: true });
    // The administrator's own document is as it was.
    const own = await getDoc(doc(collection(remote, 'user'), adminUid));
    expect(own.get('user_type')).toBe(4);
  });

  it('gives the service code for an e-mail in use and writes no document', async () => {
    const result = await manageUserAdmin(
      'LUIS@example.com',
      'otra1234',
      'crear-usuario-2',
      'Otro',
      1,
      true,
      '',
      'V7654321',
    );
    expect(result).toBe('email-already-in-use');
    // The query matches the spelling exactly, so the lower-case document from the first test is
    // not found and an empty list means that this call wrote nothing.
    expect(await documentsWithEmail('LUIS@example.com')).toEqual([]);
    expect(getAuth().currentUser?.email).toBe(admin.email);
  });

  it('signs up a driver while nobody is signed in, waiting for approval', async () => {
    await authManager.signOut();
    expect(
      await manageUserAdmin(
        'chofer@example.com',
        'secreto1',
        'registro-1',
        'Chofer',
        2,
        false,
        '1',
        'V2',
      ),
    ).toBe('Success');
    expect(getAuth().currentUser).toBeNull();
    const [created] = await documentsWithEmail('chofer@example.com');
    // isAccepted is not among the arguments of manageUserAdmin; the cloud adds it to a driver's
    // document by itself.
    expect(created).toMatchObject({ user_type: 2, user_approved: false, isAccepted: false });
    // With nobody signed in, asking for type 4, the administrator's own type, is refused. The
    // refusal comes back as a returned code, because createAccountOn turns a FunctionsError into
    // its answer.
    expect(
      await manageUserAdmin(
        'jefe@example.com',
        'secreto1',
        'registro-2',
        'Jefe',
        4,
        true,
        '1',
        'V3',
      ),
    ).toBe('permission-denied');
  });
});

describe('changePassword', () => {
  it('tells a wrong current password from a short new one and changes only with both right', async () => {
    // Uses the login and password that the first manageUserAdmin test created.
    await authManager.signInWithEmail({}, 'luis@example.com', 'secreto1');
    // The spy both silences the console and records the calls, so the next check can prove that
    // the typed password was not logged.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await changePassword('equivocada', 'nueva123')).toMatchObject({
      changed: false,
      error: { code: 'INVALID_LOGIN_CREDENTIALS' },
    });
    expect(log.mock.calls.flat().join(' ')).not.toContain('equivocada');
    // Here the current password is right, so reauthentication passes and the failure comes from
    // updatePassword, which refuses the three-character "nue".
    expect(await changePassword('secreto1', 'nue')).toMatchObject({
      changed: false,
      error: { code: 'weak-password' },
    });
    log.mockRestore();
    expect(await changePassword('secreto1', 'nueva123')).toEqual({ changed: true });
    await authManager.signOut();
    // A refused sign-in resolves to undefined instead of throwing, so this shows that the old
    // password has stopped working.
    expect(await authManager.signInWithEmail({}, 'luis@example.com', 'secreto1')).toBeUndefined();
    // This sign-in also leaves Luis as the current user, which the upload test below needs.
    expect(await authManager.signInWithEmail({}, 'luis@example.com', 'nueva123')).toBeDefined();
  });
});

describe('uploadData', () => {
  it('stores the bytes with their type under the user folder and refuses another folder', async () => {
    // Taken while Luis is still signed in, because the last check needs his uid after the
    // sign-out, when currentUser is null.
    const uid = getAuth().currentUser!.uid;
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    // No media type is passed, only the path and the bytes, yet the file must come back as
    // image/jpeg.
    const link = await uploadData(`users/${uid}/uploads/1700000000000001.jpg`, bytes);
    expect(link.startsWith(env.cloud.url)).toBe(true);
    const file = await fetch(link);
    expect(file.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    await expect(uploadData('users/someone-else/uploads/1.jpg', bytes)).rejects.toMatchObject({
      code: 'unauthorized',
    });
    await authManager.signOut();
    // The folder is Luis's own, so the only thing missing is the session; the code therefore
    // differs from the one for another user's folder.
    await expect(uploadData(`users/${uid}/uploads/2.jpg`, bytes)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });
});
