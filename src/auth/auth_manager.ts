// The account operations that pages call on the one authentication manager.
import type { BaseAuthUser } from './base_auth_user_provider';
import type { SnackBarMessenger } from './snack_bar';

export interface AuthManager {
  signOut(): Promise<void>;
  deleteUser(context: SnackBarMessenger): Promise<void>;
  updateEmail(email: string, context: SnackBarMessenger): Promise<void>;
  resetPassword(email: string, context: SnackBarMessenger): Promise<void>;
}

/** E-mail and password is the only way to sign in. */
export interface EmailSignInManager {
  signInWithEmail(
    context: SnackBarMessenger,
    email: string,
    password: string,
  ): Promise<BaseAuthUser | undefined>;
}
