// The authentication port, in the shape of a hosted service's modular client.
import { type CloudApp, getApp } from './app';
import type { Auth, Unsubscribe, User } from './auth';
import { AuthError } from './errors';
import type { AuthUserRecord, SessionTokens } from './transport';

export * from './app';
export type { Auth, Persistence, Unsubscribe, User, UserInfo } from './auth';
export { AuthError } from './errors';

export interface UserCredential {
  readonly user: User;
}

export interface EmailCredential {
  readonly email: string;
  readonly password: string;
}

export const EmailAuthProvider = {
  credential(email: string, password: string): EmailCredential {
    return { email, password };
  },
};

export function getAuth(app: CloudApp = getApp()): Auth {
  return app.auth;
}

export async function signInWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  return { user: await auth.signIn('signIn', { email, password }) };
}

/** Signs in with a single-use token handed out by a server operation. */
export async function signInWithCustomToken(auth: Auth, token: string): Promise<UserCredential> {
  return { user: await auth.signIn('signInWithCustomToken', { token }) };
}

export function signOut(auth: Auth): Promise<void> {
  return auth.signOut();
}

export async function sendPasswordResetEmail(auth: Auth, email: string): Promise<void> {
  await auth.authStateReady();
  await auth.transport.call('sendPasswordReset', { email });
}

export async function updateEmail(user: User, email: string): Promise<void> {
  const answer = await user.auth.callAsUser<{ user: AuthUserRecord }>(user, 'updateEmail', {
    email,
  });
  user.update(answer.user);
}

/** Mails a link to the new address; the e-mail changes when it is followed. */
export async function verifyBeforeUpdateEmail(user: User, email: string): Promise<void> {
  await user.auth.callAsUser(user, 'sendEmailChange', { email });
}

export async function reauthenticateWithCredential(
  user: User,
  credential: EmailCredential,
): Promise<UserCredential> {
  if (credential.email.trim().toLowerCase() !== user.email?.toLowerCase()) {
    throw new AuthError(
      'user-mismatch',
      'The supplied credentials do not correspond to the previously signed in user.',
    );
  }
  const tokens = await user.auth.callAsUser<SessionTokens>(user, 'reauthenticate', {
    password: credential.password,
  });
  user.auth.takeTokens(tokens);
  return { user };
}

export async function updatePassword(user: User, password: string): Promise<void> {
  await user.auth.callAsUser(user, 'updatePassword', { password });
}

/** Deletes the signed-in login (and its user document) and signs it out. */
export async function deleteUser(user: User): Promise<void> {
  await user.auth.callAsUser(user, 'deleteAccount', {});
  user.auth.forget();
}

/** Where a session's identity token goes: the database connection of the same app. */
export interface SessionTokenSink {
  setSessionToken(token: string | null): Promise<void>;
}

/**
 * Hands every identity token of the app's session to the connection, at sign-in before the
 * sign-in's caller goes on, at every renewal, and null at sign-out.
 */
export function bindSessionToDatabase(auth: Auth, sink: SessionTokenSink): Unsubscribe {
  return auth.onSessionTokenChanged((token) => {
    sink.setSessionToken(token).catch((error: unknown) => {
      console.warn(`The cloud refused the session: ${String(error)}`);
    });
  });
}
