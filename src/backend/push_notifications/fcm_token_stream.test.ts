/*
 * Drives the push-token upkeep with a hand-fed user stream and a messaging double, then reads what
 * reached `register`. Each new user path makes the upkeep listen to that user's token stream, and
 * the tokens come back as registrations. Permission and token arrive through promises, so a test
 * settles after a sign-in before it renews a token or counts calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { PushMessagingTestDouble } from '../../platform/push_messaging';
import type { UserRecord } from '../schema/user_record';
import { createFcmTokenUserStream, getFcmTokenStream } from './fcm_token_stream';

/** The signed-in user's document as the auth stream gives it, driven by the test. */
function userDocuments() {
  const listeners = new Set<(user: UserRecord | undefined) => void>();
  return {
    stream: {
      listen(onData: (user: UserRecord | undefined) => void) {
        listeners.add(onData);
        return () => listeners.delete(onData);
      },
    },
    emit(uid: string | undefined, fields: Record<string, unknown> = {}) {
      const user =
        uid === undefined
          ? undefined
          : ({ reference: { path: `user/${uid}` }, ...fields } as unknown as UserRecord);
      // Loops over a copy, so a listener that unsubscribes while being called does not disturb the
      // round.
      for (const listener of [...listeners]) listener(user);
    },
  };
}

function upkeep(messaging = new PushMessagingTestDouble()) {
  const users = userDocuments();
  const register = vi.fn((_data: Record<string, unknown>) => Promise.resolve({}));
  const stream = createFcmTokenUserStream({
    users: users.stream,
    tokens: (path) => getFcmTokenStream(path, messaging),
    register,
  });
  // Nothing runs without a listener: this call subscribes to the users, and through them to the
  // tokens.
  const stop = stream.listen(() => {});
  const registered = () => register.mock.calls.map(([data]) => data);
  return { users, messaging, registered, stop };
}

/**
 * A zero timer fires after the pending promise callbacks, so the permission and token steps have
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const registration = (uid: string, token = 'device-token-0001') => ({
  userDocPath: `user/${uid}`,
  fcmToken: token,
  deviceType: 'Android',
});

describe('push-token upkeep', () => {
  it('registers the token once per sign-in, not again when the document changes', async () => {
    const { users, registered } = upkeep();
    users.emit('ana');
    await settle();
    // A new record with the same path: the upkeep compares paths only and returns early.
    users.emit('ana', { display_name: 'Ana María' });
    await settle();
    expect(registered()).toEqual([registration('ana')]);
  });

  it('registers again after a sign-out, for the same user as for another', async () => {
    const { users, registered } = upkeep();
    users.emit('ana');
    await settle();
    // The sign-out clears the remembered path at once, so the same user right after it counts as
    // new.
    users.emit(undefined);
    users.emit('ana');
    await settle();
    users.emit('beto');
    await settle();
    expect(registered()).toEqual([registration('ana'), registration('ana'), registration('beto')]);
  });

  it('registers each renewal for the signed-in user, and none after the sign-out', async () => {
    const { users, messaging, registered } = upkeep();
    users.emit('ana');
    await settle();
    // No settling before the sign-out: the renewal is registered synchronously, or the cancelled
    // stream would drop it.
    messaging.renew('device-token-0002');
    users.emit(undefined);
    messaging.renew('device-token-0003');
    await settle();
    expect(registered()).toEqual([registration('ana'), registration('ana', 'device-token-0002')]);
    // Zero shows that the renewal listener was removed, not merely ignored.
    expect(messaging.refreshListenerCount).toBe(0);
  });

  it.each(['denied', 'notDetermined'] as const)(
    'never registers while the permission is %s',
    async (status) => {
      const { users, messaging, registered } = upkeep(new PushMessagingTestDouble(status));
      users.emit('ana');
      await settle();
      // The question is asked once, and any answer but "authorized" ends the stream before a token
      // is fetched.
      expect(messaging.permissionRequests).toBe(1);
      expect(registered()).toEqual([]);
    },
  );

  it('stops when the listener cancels', async () => {
    const { users, messaging, registered, stop } = upkeep();
    users.emit('ana');
    await settle();
    // Ends both subscriptions, so neither a renewal nor another user's sign-in registers anything.
    stop();
    messaging.renew('device-token-0002');
    users.emit('beto');
    await settle();
    expect(registered()).toEqual([registration('ana')]);
  });
});
