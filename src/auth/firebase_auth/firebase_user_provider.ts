// The app's user object over the authentication service's user, and the stream of sign-in
// changes that the root app follows.
import type { Stream } from '../../backend/schema/util/stream';
import { deleteUser, getAuth, type User, type UserCredential } from '../../platform/auth/index';
import { type AuthUserInfo, BaseAuthUser } from '../base_auth_user_provider';
import { loggedIn, setCurrentUser } from '../current_user';
import { updateEmailOrVerify } from './email_auth';

export class VelkoDeliveryFirebaseUser extends BaseAuthUser {
  private constructor(readonly user: User | null) {
    super();
  }

  static fromFirebaseUser(user: User | null): VelkoDeliveryFirebaseUser {
    return new VelkoDeliveryFirebaseUser(user);
  }

  static fromUserCredential(credential: UserCredential): VelkoDeliveryFirebaseUser {
    return new VelkoDeliveryFirebaseUser(credential.user);
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  get authUserInfo(): AuthUserInfo {
    const user = this.user;
    if (!user) return {};
    const info: { -readonly [K in keyof AuthUserInfo]: AuthUserInfo[K] } = { uid: user.uid };
    if (user.email !== null) info.email = user.email;
    if (user.displayName !== null) info.displayName = user.displayName;
    if (user.photoUrl !== null) info.photoUrl = user.photoUrl;
    if (user.phoneNumber !== null) info.phoneNumber = user.phoneNumber;
    return info;
  }

  async delete(): Promise<void> {
    if (this.user) await deleteUser(this.user);
  }

  async updateEmail(email: string): Promise<boolean> {
    return this.user ? updateEmailOrVerify(this.user, email) : false;
  }
}

/**
 * A signed-out start reaches listeners this late after the service reported it, unless a sign-in
 * comes first.
 */
export const signedOutHoldMs = 1000;

/**
 * A new stream of the signed-in user at every sign-in change. A signed-out event while nobody
 * is signed in is held back until a second after the service reported it (a newer event
 * replaces it); every other event passes at once.
 */
export function velkoDeliveryFirebaseUserStream(): Stream<BaseAuthUser> {
  return {
    listen(onData) {
      let held: ReturnType<typeof setTimeout> | undefined;
      const pass = (user: User | null) => {
        const appUser = VelkoDeliveryFirebaseUser.fromFirebaseUser(user);
        setCurrentUser(appUser);
        onData(appUser);
      };
      const auth = getAuth();
      const stop = auth.onAuthStateChanged((user) => {
        clearTimeout(held);
        held = undefined;
        if (user === null && !loggedIn) {
          // The second runs from the service's report, which may well be older than this
          // listener: the kept session is asked for before the app's code has arrived.
          const wait = Math.max(0, signedOutHoldMs - auth.msSinceStateChange());
          held = setTimeout(() => pass(null), wait);
        } else {
          pass(user);
        }
      });
      return () => {
        clearTimeout(held);
        stop();
      };
    },
  };
}
