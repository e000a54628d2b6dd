// Changes the signed-in user's own password after proving the current one.
import {
  EmailAuthProvider,
  getAuth,
  reauthenticateWithCredential,
  updatePassword,
} from '../../platform/auth/index';

export async function changePassword(oldPassword: string, newPassword: string): Promise<boolean> {
  const user = getAuth().currentUser;
  if (!user?.email) throw new Error('changePassword needs a signed-in login with an e-mail');
  try {
    await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, oldPassword));
    await updatePassword(user, newPassword);
    return true;
  } catch (error) {
    // The service's message names the reason; the passwords never reach the console.
    console.log(`changePassword: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}
