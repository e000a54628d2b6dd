// The account operations that pages call on the one authentication manager.
import type { BaseAuthUser } from './base_auth_user_provider';
import type { BuildContext } from './snack_bar';

/**
 * How an e-mail change ended: done (or its verification mail sent), failed with its message
 * shown, or waiting for the password because the sign-in is too old for it.
 */
export type EmailChange = 'done' | 'failed' | 'needs-recent-sign-in';

export interface AuthManager {
  signOut(): Promise<void>;
  deleteUser(context: BuildContext): Promise<void>;
  updateEmail(email: string, context: BuildContext): Promise<EmailChange>;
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
