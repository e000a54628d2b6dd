// The e-mail and password steps of signing in and of changing the login's e-mail.
import {
  getAuth,
  signInWithEmailAndPassword,
  type User,
  type UserCredential,
  updateEmail,
  verifyBeforeUpdateEmail,
} from '../../platform/auth/index';

/** Signs in to the default app; blanks around the e-mail are dropped, the password is as typed. */
export function emailSignInFunc(email: string, password: string): Promise<UserCredential> {
  return signInWithEmailAndPassword(getAuth(), email.trim(), password);
}

/**
 * Changes the e-mail at once, or else mails a link to the new address that changes it; true
 * when the login's e-mail has changed already.
 */
export async function updateEmailOrVerify(user: User, email: string): Promise<boolean> {
  try {
    await updateEmail(user, email);
    return true;
  } catch {
    await verifyBeforeUpdateEmail(user, email);
    return false;
  }
}
