// "addFcmToken": binds the device's push token to the caller, and only to the caller, for as long
// as the session it came with stays open.
import { CloudError } from '../../src/platform/cloud/database';
import { hashToken, type PushTokens } from '../push/push_tokens';
import type { CloudFunction } from './registry';

/** A device's token: the app makes a long random id of URL-safe characters. */
export const pushTokenPattern = /^[A-Za-z0-9_-]{16,256}$/;
const deviceTypePattern = /^[A-Za-z]{1,32}$/;

function text(data: Record<string, unknown>, key: string, pattern: RegExp): string {
  const value = data[key];
  if (typeof value !== 'string' || !pattern.test(value)) {
    throw new CloudError('invalid-argument', `"${key}" is missing or malformed`);
  }
  return value;
}

export function addFcmToken(tokens: PushTokens): CloudFunction {
  return async (data, { caller }) => {
    if (!caller?.sid) throw new CloudError('unauthenticated', 'Sign in first');
    if (caller.blocked) throw new CloudError('permission-denied', 'A blocked user writes nothing');
    if (data.userDocPath !== `user/${caller.uid}`) {
      throw new CloudError(
        'permission-denied',
        "A token is registered for the caller's own user only",
      );
    }
    const token = text(data, 'fcmToken', pushTokenPattern);
    const deviceType = text(data, 'deviceType', deviceTypePattern);
    await tokens.bind(
      { tokenHash: hashToken(token), uid: caller.uid, sid: caller.sid },
      deviceType,
    );
    return {};
  };
}
