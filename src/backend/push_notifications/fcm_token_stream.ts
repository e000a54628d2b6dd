// Push-token upkeep: the device's token registered with "addFcmToken" for the signed-in user, at
// every sign-in and at every renewal. The cloud drops a token when its session ends, so a sign-out
// stops the upkeep and the next sign-in, even of the same user, registers the token again.
import { authenticatedUserStream } from '../../auth/firebase_auth/auth_streams';
import { type PushMessaging, pushMessaging } from '../../platform/push_messaging';
import { makeCloudCall } from '../cloud_functions/cloud_functions';
import type { UserRecord } from '../schema/user_record';
import type { Stream, Unsubscribe } from '../schema/util/stream';

export interface UserTokenInfo {
  /** "user/" followed by the user's id. */
  readonly userPath: string;
  readonly fcmToken: string;
}

/** The token (once the permission is "authorized") and every renewal, paired with the path. */
export function getFcmTokenStream(
  userPath: string,
  messaging: PushMessaging = pushMessaging(),
): Stream<UserTokenInfo> {
  return {
    listen(onData) {
      let cancelled = false;
      let stopRenewals: Unsubscribe | undefined;
      const emit = (token: string | undefined) => {
        if (!cancelled && token) onData({ userPath, fcmToken: token });
      };
      void (async () => {
        if ((await messaging.requestPermission()) !== 'authorized' || cancelled) return;
        emit(await messaging.getToken());
        if (!cancelled) stopRenewals = messaging.onTokenRefresh(emit);
      })().catch((error: unknown) => console.warn(`No push token: ${String(error)}`));
      return () => {
        cancelled = true;
        stopRenewals?.();
      };
    },
  };
}

export interface FcmTokenUpkeep {
  /** The signed-in user's document, undefined while signed out. */
  readonly users: Stream<UserRecord | undefined>;
  readonly tokens: (userPath: string) => Stream<UserTokenInfo>;
  readonly register: (data: Record<string, unknown>) => Promise<unknown>;
}

/** The registration calls as they start; the work is done by listening. */
export function createFcmTokenUserStream(upkeep: FcmTokenUpkeep): Stream<Promise<unknown>> {
  return {
    listen(onData) {
      let path: string | undefined;
      let tokens: Unsubscribe | undefined;
      const stopUsers = upkeep.users.listen((user) => {
        const next = user?.reference.path;
        if (next === path) return;
        tokens?.();
        tokens = undefined;
        path = next;
        if (next === undefined) return;
        tokens = upkeep.tokens(next).listen((info) =>
          onData(
            upkeep.register({
              userDocPath: info.userPath,
              fcmToken: info.fcmToken,
              deviceType: 'Android',
            }),
          ),
        );
      });
      return () => {
        stopUsers();
        tokens?.();
      };
    },
  };
}

/** The app's one token upkeep, which the root app listens to for its whole life. */
export const fcmTokenUserStream: Stream<Promise<unknown>> = createFcmTokenUserStream({
  users: authenticatedUserStream,
  tokens: (userPath) => getFcmTokenStream(userPath),
  register: (data) => makeCloudCall('addFcmToken', data),
});
