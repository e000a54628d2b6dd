// The last step of both sign-ups: the app itself signs in with the e-mail and password of the
// account step; the sign-up session then ends and the password is forgotten.
import { KvAppState } from '../../app_state';
import type { BaseAuthUser } from '../../auth/base_auth_user_provider';
import { authManager } from '../../auth/firebase_auth/auth_util';
import type { KvRouter } from '../../tessel/nav/nav';
import { endSignUp } from './sign_up_session';

/** The signed-in user; a refusal has shown its snack bar and gives nothing. */
export async function finalSignIn(
  router: Pick<KvRouter, 'prepareAuthEvent'>,
): Promise<BaseAuthUser | undefined> {
  const state = KvAppState.instance;
  router.prepareAuthEvent();
  const user = await authManager.signInWithEmail(undefined, state.emailRegistro, state.contrasena);
  if (user) await endSignUp();
  return user;
}
