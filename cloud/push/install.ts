// Pushes in the running cloud: "addFcmToken", the devices' delivery subscriptions on the app's
// connection, delivery of every new push request, and tokens dropped when their session ends.
import { CloudError } from '../../src/platform/cloud/database';
import { collection, getDocs, query, Timestamp, where } from '../../src/platform/cloud/index';
import { pushListenOp } from '../../src/platform/push_wire';
import type { AuthService } from '../auth/service';
import type { CloudData } from '../data';
import { addFcmToken, pushTokenPattern } from '../functions/add_fcm_token';
import type { FunctionRegistry } from '../functions/registry';
import type { RpcServer } from '../rpc';
import { PushDelivery } from './push_delivery';
import { type PushRequest, pushRequestsCollection, readPushRequest } from './push_request';
import { PushTokens } from './push_tokens';

export interface PushOptions {
  readonly data: CloudData;
  readonly rpc: RpcServer;
  readonly functions: FunctionRegistry;
  readonly auth: AuthService;
  /** The clock scheduled pushes are timed by. */
  readonly now?: () => Date;
}

/** The longest wait a timer takes at once; a later moment is waited for in several. */
const maxTimerMs = 2 ** 31 - 1;

export function installPush({
  data,
  rpc,
  functions,
  auth,
  now = () => new Date(),
}: PushOptions): PushDelivery {
  const tokens = new PushTokens(data.store.sqlite);
  const delivery = new PushDelivery(tokens, (sid) => auth.hasOpenSession(sid));

  functions.register('addFcmToken', addFcmToken(tokens));

  rpc.registerOp(pushListenOp, (payload, connection) => {
    const { token, sub } = payload;
    if (typeof token !== 'string' || !pushTokenPattern.test(token)) {
      throw new CloudError('invalid-argument', 'A device listens with its push token');
    }
    delivery.listen(connection, sub, token);
    return null;
  });

  // A scheduled request waits for its moment; one whose moment passed while the cloud was down
  // is not delivered late.
  const deliverAt = (id: string, request: PushRequest) => {
    const wait = (request.scheduledAt ?? 0) - now().getTime();
    if (wait <= 0) {
      delivery.deliver(id, request);
      return;
    }
    const timer = setTimeout(
      () => {
        try {
          deliverAt(id, request);
        } catch (error) {
          // The cloud closed before the moment came.
          console.debug('A scheduled push was not delivered:', error);
        }
      },
      Math.min(wait, maxTimerMs),
    );
    timer.unref?.();
  };

  data.store.onCommit((commit) => {
    for (const { collection, id, before, after } of commit.changes) {
      if (collection !== pushRequestsCollection || before !== undefined || !after) continue;
      const request = readPushRequest(after);
      if (request) deliverAt(id, request);
    }
  });
  void getDocs(
    query(
      collection(data.database, pushRequestsCollection),
      where('scheduled_time', '>', Timestamp.fromDate(now())),
    ),
  ).then((pending) => {
    for (const snapshot of pending.docs) {
      const request = readPushRequest(snapshot.data() ?? {});
      if (request) deliverAt(snapshot.id, request);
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
