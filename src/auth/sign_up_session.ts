// A sign-up in progress. The account step creates the login with its first user document and
// keeps the new login's session on a second app instance, with a connection of its own, while
// the app itself stays signed out; every later step writes the new user's own document
// ("user/<uid>") and uploads into his own folder through that session. The final step signs the
// app in with the e-mail and password and ends the sign-up session.
import { KvAppState } from '../app_state';
import { callCloudFunction } from '../backend/cloud_functions/cloud_functions';
import { uploadData } from '../backend/firebase_storage/storage';
import { createAccountOn, type NewAccount } from '../custom_code/actions/manage_user_admin';
import {
  AuthError,
  bindSessionToDatabase,
  type CloudApp,
  deleteApp,
  getApp,
  getAuth,
  initializeApp,
  signInWithEmailAndPassword,
  signOut,
} from '../platform/auth/index';
import { doc, getDoc, type UpdateData, updateDoc } from '../platform/cloud/index';
import { defaultSocketPath } from '../platform/cloud/protocol';
import type { DocumentReference } from '../platform/cloud/refs';
import { RemoteDatabase, socketUrlFor } from '../platform/cloud/remote_database';
import { randomString } from '../tessel/random_data_util';
import { signInErrorText } from './firebase_auth/firebase_auth_manager';

/** Opens a connection of the sign-up's own; tests give one to their cloud. */
export type ConnectDatabase = () => RemoteDatabase;

const connectToPageOrigin: ConnectDatabase = () =>
  new RemoteDatabase({ url: socketUrlFor(window.location, defaultSocketPath) });

export class SignUpSession {
  constructor(
    readonly uid: string,
    readonly app: CloudApp,
    readonly database: RemoteDatabase,
    private readonly unbind: () => void,
  ) {}

  /** The new user's own document. */
  get userReference(): DocumentReference {
    return doc(this.database, `user/${this.uid}`);
  }

  update(data: UpdateData): Promise<void> {
    return updateDoc(this.userReference, data);
  }

  /** Claims the identity number for this user; a number in use is refused with its message. */
  async claimIdentityNumber(identityNumber: string): Promise<void> {
    await callCloudFunction('claimIdentityNumber', { identityNumber }, undefined, this.app);
  }

  /** Uploads into "users/<uid>/uploads/" under this session; gives the download link. */
  upload(storagePath: string, bytes: Uint8Array<ArrayBuffer>): Promise<string> {
    return uploadData(storagePath, bytes, this.app);
  }

  async end(): Promise<void> {
    this.unbind();
    await signOut(getAuth(this.app)).catch(() => undefined);
    this.database.close();
    deleteApp(this.app);
  }
}

let current: SignUpSession | undefined;

/** The sign-up in progress in this page, if any: it lives in memory only. */
export function currentSignUp(): SignUpSession | undefined {
  return current;
}

/** A failed account step, with the text to show. */
export interface SignUpRefusal {
  readonly code: string;
  readonly text: string;
}

function refusal(code: string, message: string): SignUpRefusal {
  const text =
    code === 'email-already-in-use'
      ? signInErrorText(new AuthError(code, message))
      : `Error: ${message}`;
  return { code, text };
}

/**
 * Signs the secondary app in with the e-mail and password of an existing login, and keeps it
 * when that login's document is of the role being signed up: a half-registered user who comes
 * back goes on with his own account.
 */
async function resume(
  app: CloudApp,
  database: RemoteDatabase,
  email: string,
  password: string,
  userType: number,
): Promise<string | undefined> {
  try {
    const { user } = await signInWithEmailAndPassword(getAuth(app), email.trim(), password);
    const own = await getDoc(doc(database, `user/${user.uid}`));
    if (own.get('user_type') === userType) return user.uid;
  } catch {
    // A wrong password or an unreadable document: not his sign-up to resume.
  }
  await signOut(getAuth(app)).catch(() => undefined);
  return undefined;
}

/**
 * The account step: creates the login and its first document (or takes up the sign-up of the
 * same person), and makes it the sign-up in progress. Gives the refusal when it failed.
 */
export async function beginSignUp(
  account: NewAccount,
  connect: ConnectDatabase = connectToPageOrigin,
): Promise<SignUpRefusal | undefined> {
  await current?.end();
  current = undefined;
  const app = initializeApp(getApp().options, `sign-up-${randomString()}`);
  const database = connect();
  const unbind = bindSessionToDatabase(getAuth(app), database);
  const giveUp = async (failure: SignUpRefusal) => {
    unbind();
    await signOut(getAuth(app)).catch(() => undefined);
    database.close();
    deleteApp(app);
    return failure;
  };
  let created: Awaited<ReturnType<typeof createAccountOn>>;
  try {
    created = await createAccountOn(app, account);
  } catch (error) {
    return giveUp(refusal('unavailable', error instanceof Error ? error.message : String(error)));
  }
  let uid = created.uid;
  if (created.uid === undefined) {
    if (created.answer === 'email-already-in-use') {
      uid = await resume(app, database, account.email, account.password, account.userType);
    }
    if (uid === undefined) return giveUp(refusal(created.answer, created.message));
  }
  if (!getAuth(app).currentUser) {
    return giveUp(refusal('unauthenticated', 'The new login could not be signed in'));
  }
  current = new SignUpSession(uid!, app, database, unbind);
  return undefined;
}

/**
 * After the final sign-in of the app itself: the sign-up session ends and the password typed
 * at the account step is forgotten.
 */
export async function endSignUp(): Promise<void> {
  const session = current;
  current = undefined;
  KvAppState.instance.contrasena = '';
  await session?.end();
}
