// The account step of both sign-ups: keeps the e-mail and password in memory for the later
// steps and creates the login with its first user document, telling the user when it fails.
import { KvAppState } from '../../app_state';
import type { NewAccount } from '../../custom_code/actions/manage_user_admin';
import { errorSnackBar } from './sign_up_kit';
import { beginSignUp } from './sign_up_session';

export const passwordsDifferText = 'Las contraseñas no coinciden';

/** Whether the account now exists; a refusal has shown its message. */
export async function submitAccount(account: NewAccount, repeat?: string): Promise<boolean> {
  const state = KvAppState.instance;
  state.emailRegistro = account.email;
  state.contrasena = account.password;
  if (repeat !== undefined && repeat !== account.password) {
    errorSnackBar(passwordsDifferText);
    return false;
  }
  const refused = await beginSignUp(account);
  if (refused) {
    errorSnackBar(refused.text);
    return false;
  }
  return true;
}
