// Changes the signed-in user's own password after proving the current one.
import {
  EmailAuthProvider,
  getAuth,
  reauthenticateWithCredential,
  updatePassword,
} from '../../platform/auth/index';

/** A done change, or the failure that stopped it (a wrong current password, a weak new one). */
export type PasswordChange =
  { readonly changed: true } | { readonly changed: false; readonly error: unknown };

export async function changePassword(
  oldPassword: string,
  newPassword: string,
): Promise<PasswordChange> {
  const user = getAuth().currentUser;
  if (!user?.email) throw new Error('changePassword needs a signed-in login with an e-mail');
  try {
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, oldPassword));
    await updatePassword(user, newPassword);
    return { changed: true };
  } catch (error) {
    // The passwords never reach the console; the code says what went wrong.
    console.log(`changePassword: ${error instanceof Error ? error.message : String(error)}`);
    return { changed: false, error };
  }
}
