// The authentication manager: the account operations pages call, each telling the user
// about a failure in Spanish through the one table of error texts.
import { callCloudFunction, FunctionsError } from '../../backend/cloud_functions/cloud_functions';
import { errorText } from '../../backend/error_text';
import {
  AuthError,
  EmailAuthProvider,
  getAuth,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithCustomToken,
  signOut,
  type UserCredential,
} from '../../platform/auth/index';
import type { AuthManager, EmailChange, EmailSignInManager } from '../auth_manager';
import type { BaseAuthUser } from '../base_auth_user_provider';
import { currentUser, loggedIn } from '../current_user';
import { type BuildContext, plainSnackBar, replaceSnackBar } from '../snack_bar';
import { emailSignInFunc } from './email_auth';
import { VelkoDeliveryFirebaseUser } from './firebase_user_provider';
import { maybeCreateUser, updateUserDocument } from './user_document';

/** The sign-in's two fixed refusals, as the app has always shown them. */
const signInTexts = {
  'email-already-in-use': 'Error: The email is already in use by a different account',
  INVALID_LOGIN_CREDENTIALS:
    'Error: The supplied auth credential is incorrect, malformed or has expired',
};

export const signInErrorText = (error: unknown): string => errorText(error, signInTexts);

/** One "@" between a local part and a dotted domain, no blanks. */
export function isWellFormedEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

export const resetSentText = 'Password reset email sent';

/** A failed server operation as the authentication error it carries. */
function asAuthError(error: unknown): unknown {
  return error instanceof FunctionsError ? new AuthError(error.code, error.message) : error;
}

export class FirebaseAuthManager implements AuthManager, EmailSignInManager {
  signOut(): Promise<void> {
    return signOut(getAuth());
  }

  async deleteUser(_context: BuildContext): Promise<void> {
    if (!loggedIn || !currentUser) {
      console.log('Error: delete user attempted with no logged in user!');
      return;
    }
    try {
      await currentUser.delete();
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      replaceSnackBar(errorText(error));
    }
  }

  /**
   * Changes the login's e-mail, then the document's. An old sign-in is not refused with a
   * message: the caller asks for the password (`reauthenticate`) and tries again.
   */
  async updateEmail(email: string, _context: BuildContext): Promise<EmailChange> {
    if (!loggedIn || !currentUser) {
      console.log('Error: update email attempted with no logged in user!');
      return 'failed';
    }
    if (!isWellFormedEmail(email)) {
      replaceSnackBar(
        errorText(new AuthError('invalid-email', 'The email address is badly formatted.')),
      );
      return 'failed';
    }
    try {
      // The document follows the login: after a verification mail it waits for the link.
      if (await currentUser.updateEmail(email)) await updateUserDocument(email);
      return 'done';
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      if (error.code === 'requires-recent-login') return 'needs-recent-sign-in';
      replaceSnackBar(errorText(error));
      return 'failed';
    }
  }

  /**
   * Proves the signed-in user's password again, which makes his sign-in recent; refuses with
   * the Spanish text of what went wrong.
   */
  async reauthenticate(password: string): Promise<void> {
    const user = getAuth().currentUser;
    if (!user?.email) throw new AuthError('no-current-user', 'Nobody is signed in.');
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
  }

  async resetPassword(email: string, _context: BuildContext): Promise<void> {
    try {
      await sendPasswordResetEmail(getAuth(), email);
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      replaceSnackBar(errorText(error));
      return;
    }
    plainSnackBar(resetSentText);
  }

  /** Sends the reset mail of the login whose user document has this identity number. */
  async resetPasswordByIdentityNumber(
    identityNumber: string,
    _context: BuildContext,
  ): Promise<void> {
    try {
      await callCloudFunction('sendPasswordResetByIdentityNumber', { identityNumber });
    } catch (error) {
      const failure = asAuthError(error);
      if (!(failure instanceof AuthError)) throw failure;
      replaceSnackBar(errorText(failure));
      return;
    }
    plainSnackBar(resetSentText);
  }

  signInWithEmail(
    _context: BuildContext,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | undefined> {
    return this.signIn(() => emailSignInFunc(email, password));
  }

  /** Signs in the login whose user document has this identity number, with its password. */
  signInWithIdentityNumber(
    _context: BuildContext,
    identityNumber: string,
    password: string,
  ): Promise<BaseAuthUser | undefined> {
    return this.signIn(async () => {
      const answer = (await callCloudFunction('signInWithIdentityNumber', {
        identityNumber,
        password,
      })) as { token?: unknown } | undefined;
      if (typeof answer?.token !== 'string') {
        throw new AuthError('internal-error', 'The sign-in answered without a token.');
      }
      return signInWithCustomToken(getAuth(), answer.token);
    });
  }

  private async signIn(signIn: () => Promise<UserCredential>): Promise<BaseAuthUser | undefined> {
    let credential: UserCredential;
    try {
      credential = await signIn().catch((error: unknown) => Promise.reject(asAuthError(error)));
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      replaceSnackBar(signInErrorText(error));
      return undefined;
    }
    await maybeCreateUser(credential.user);
    return VelkoDeliveryFirebaseUser.fromUserCredential(credential);
  }
}
