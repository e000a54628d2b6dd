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
import type { PushTokens } from './push_tokens';

export interface PushOptions {
  readonly data: CloudData;
  readonly rpc: RpcServer;
  readonly functions: FunctionRegistry;
  readonly auth: AuthService;
  readonly tokens: PushTokens;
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
  tokens,
  now = () => new Date(),
}: PushOptions): PushDelivery {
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

  // A scheduled request waits for its moment; one whose moment passed while the cloud was down
  // is not delivered late.
  // Pushes go out one after another, in the order they became due.
  let sending = Promise.resolve();
  const deliverAt = (id: string, request: PushRequest) => {
    const wait = (request.scheduledAt ?? 0) - now().getTime();
    if (wait <= 0) {
      sending = sending
        .then(() => delivery.deliver(id, request))
        .then(
          () => undefined,
          (error: unknown) => {
            // The cloud closed before the push went out.
            console.debug('A push was not delivered:', error);
          },
        );
      return;
    }
    const timer = setTimeout(() => deliverAt(id, request), Math.min(wait, maxTimerMs));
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

  const dropEnded = async (uid: string) => {
    for (const binding of await tokens.bindingsOf(uid)) {
      if (!(await auth.hasOpenSession(binding.sid))) await tokens.drop(binding.tokenHash);
    }
  };
  const logFailure = (error: unknown) => {
    console.error('The push tokens of an ended session were not dropped:', error);
  };
  auth.onSignOut((session) => {
    tokens.dropSession(session.sid).catch(logFailure);
  });
  auth.onSessionsEnded((uid) => {
    dropEnded(uid).catch(logFailure);
  });
  return delivery;
}
