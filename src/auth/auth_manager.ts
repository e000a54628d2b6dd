// The account operations that pages call on the one authentication manager.
import type { BaseAuthUser } from './base_auth_user_provider';
import type { BuildContext } from './snack_bar';

export interface AuthManager {
  signOut(): Promise<void>;
  deleteUser(context: BuildContext): Promise<void>;
  updateEmail(email: string, context: BuildContext): Promise<void>;
  resetPassword(email: string, context: BuildContext): Promise<void>;
}

/** E-mail and password is the only way to sign in. */
export interface EmailSignInManager {
  signInWithEmail(
    context: BuildContext,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | undefined>;
}
