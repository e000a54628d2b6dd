// The sign-out of every page that offers one: the router is told not to move by itself, the user
// is signed out, and the signed-out splash page replaces the whole stack. A sign-out that fails
// ends before the move: the page stays and the user stays signed in.

import type { KvRouter } from '../tessel/nav/nav';
import type { AuthManager } from './auth_manager';
import { authManager } from './firebase_auth/auth_util';

export type AuthNavigation = Pick<
  KvRouter,
  'prepareAuthEvent' | 'clearRedirectLocation' | 'goNamedAuth'
>;

export async function signOutToSplash(
  router: AuthNavigation,
  isMounted: () => boolean,
  auth: Pick<AuthManager, 'signOut'> = authManager,
): Promise<void> {
  router.prepareAuthEvent();
  await auth.signOut();
  router.clearRedirectLocation();
  router.goNamedAuth('SplashPage', isMounted());
}
