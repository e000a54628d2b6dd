// A sign-up in progress. The account step creates the login with its first user document and
// keeps the new login's session on a second app instance, with a connection of its own, while
// the app itself stays signed out; every later step writes the new user's own document
// ("user/<uid>") and uploads into his own folder through that session. The final step signs the
// app in with the e-mail and password and ends the sign-up session.
import { KvAppState } from '../../app_state';
import { signInErrorText } from '../../auth/firebase_auth/firebase_auth_manager';
import { callCloudFunction } from '../../backend/cloud_functions/cloud_functions';
import { userWriteTexts } from '../../backend/error_text';
import { uploadData } from '../../backend/firebase_storage/storage';
import {
  type CreatedAccount,
  createAccountOn,
  type NewAccount,
} from '../../custom_code/actions/manage_user_admin';
import {
  type Auth,
  AuthError,
  bindSessionToDatabase,
  deleteApp,
  getApp,
  getAuth,
  initializeApp,
  signInWithEmailAndPassword,
  signOut,
} from '../../platform/auth/index';
import { doc, getDoc, type UpdateData, updateDoc } from '../../platform/cloud/index';
import { defaultSocketPath } from '../../platform/cloud/protocol';
import type { DocumentReference } from '../../platform/cloud/refs';
import { RemoteDatabase, socketUrlFor } from '../../platform/cloud/remote_database';
import { randomString } from '../../tessel/random_data_util';

/** A second app instance with a connection of its own that follows its session. */
class SecondaryApp {
  readonly app = initializeApp(getApp().options, `sign-up-${randomString()}`);
  readonly database = new RemoteDatabase({
    url: socketUrlFor(window.location, defaultSocketPath),
  });
  private readonly unbind = bindSessionToDatabase(getAuth(this.app), this.database);

  get auth(): Auth {
    return getAuth(this.app);
  }

  async close(): Promise<void> {
    this.unbind();
    await signOut(this.auth).catch(() => undefined);
    this.database.close();
    deleteApp(this.app);
  }
}

export class SignUpSession {
  constructor(
    readonly uid: string,
    private readonly secondary: SecondaryApp,
  ) {}

  /** The new user's own document. */
  get userReference(): DocumentReference {
    return doc(this.secondary.database, `user/${this.uid}`);
  }

  update(data: UpdateData): Promise<void> {
    return updateDoc(this.userReference, data);
  }

  /** Claims the identity number for this user; a number in use is refused with its message. */
  async claimIdentityNumber(identityNumber: string): Promise<void> {
    await callCloudFunction(
      'claimIdentityNumber',
      { identityNumber },
      undefined,
      this.secondary.app,
    );
  }

  /** Uploads into "users/<uid>/uploads/" under this session; gives the download link. */
  upload(storagePath: string, bytes: Uint8Array<ArrayBuffer>): Promise<string> {
    return uploadData(storagePath, bytes, this.secondary.app);
  }

  end(): Promise<void> {
    return this.secondary.close();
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
  return { code, text: userWriteTexts[code] ?? signInErrorText(new AuthError(code, message)) };
}

/**
 * Signs the secondary app in with the e-mail and password of an existing login, and keeps it
 * when that login's document is of the role being signed up: a half-registered user who comes
 * back goes on with his own account.
 */
async function resume(
  secondary: SecondaryApp,
  email: string,
  password: string,
  userType: number,
): Promise<string | undefined> {
  try {
    const { user } = await signInWithEmailAndPassword(secondary.auth, email.trim(), password);
    const own = await getDoc(doc(secondary.database, `user/${user.uid}`));
    if (own.get('user_type') === userType) return user.uid;
  } catch {
    // A wrong password or an unreadable document: not his sign-up to resume.
  }
  await signOut(secondary.auth).catch(() => undefined);
  return undefined;
}

/**
 * The account step: creates the login and its first document (or takes up the sign-up of the
 * same person), and makes it the sign-up in progress. Gives the refusal when it failed.
 */
export async function beginSignUp(account: NewAccount): Promise<SignUpRefusal | undefined> {
  await current?.end();
  current = undefined;
  const secondary = new SecondaryApp();
  const giveUp = async (failure: SignUpRefusal) => {
    await secondary.close();
    return failure;
  };
  const keep = (uid: string) => {
    if (!secondary.auth.currentUser) {
      return giveUp(refusal('unauthenticated', 'The new login could not be signed in'));
    }
    current = new SignUpSession(uid, secondary);
    return undefined;
  };
  let created: CreatedAccount;
  try {
    created = await createAccountOn(secondary.app, account);
  } catch (error) {
    return giveUp(refusal('unavailable', error instanceof Error ? error.message : String(error)));
  }
  if (created.uid === undefined) {
    const resumed =
      created.answer === 'email-already-in-use'
        ? await resume(secondary, account.email, account.password, account.userType)
        : undefined;
    if (resumed === undefined) return giveUp(refusal(created.answer, created.message));
    return keep(resumed);
  }
  return keep(created.uid);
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
