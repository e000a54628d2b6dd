// Pushes in the running cloud: "addFcmToken", the devices' delivery subscriptions on the app's
// connection, delivery of every new push request, and tokens dropped when their session ends.
import { CloudError } from '../../src/platform/cloud/database';
import { pushListenOp } from '../../src/platform/push_wire';
import type { AuthService } from '../auth/service';
import type { CloudData } from '../data';
import { addFcmToken, pushTokenPattern } from '../functions/add_fcm_token';
import type { FunctionRegistry } from '../functions/registry';
import type { RpcServer } from '../rpc';
import { PushDelivery } from './push_delivery';
import { pushRequestsCollection, readPushRequest } from './push_request';
import { PushTokens } from './push_tokens';

export interface PushOptions {
  readonly data: CloudData;
  readonly rpc: RpcServer;
  readonly functions: FunctionRegistry;
  readonly auth: AuthService;
}

export function installPush({ data, rpc, functions, auth }: PushOptions): PushDelivery {
  const tokens = new PushTokens(data.store.sqlite);
  const delivery = new PushDelivery(tokens, (sid) => auth.hasOpenSession(sid));

  functions.register('addFcmToken', addFcmToken(tokens));

  rpc.registerOp(
    pushListenOp,
    (payload, connection) => {
      const { token, sub } = payload;
      if (typeof token !== 'string' || !pushTokenPattern.test(token)) {
        throw new CloudError('invalid-argument', 'A device listens with its push token');
      }
      delivery.listen(connection, sub, token);
      return null;
    },
    // A device's pushes go by its push token, not by the caller.
    { whileExpired: true },
  );

  data.store.onCommit((commit) => {
    for (const { collection, id, before, after } of commit.changes) {
      if (collection !== pushRequestsCollection || before !== undefined || !after) continue;
      const request = readPushRequest(after);
      if (request) delivery.deliver(id, request);
    }
  });

  auth.onSignOut((session) => tokens.dropSession(session.sid));
  auth.onSessionsEnded((uid) => {
    for (const binding of tokens.bindingsOf(uid)) {
      if (!auth.hasOpenSession(binding.sid)) tokens.drop(binding.tokenHash);
    }
  });
  return delivery;
}
