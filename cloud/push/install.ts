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

/** Set by the cloud on a scheduled request as it goes out. */
export const sentField = 'sent_time';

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

  // Pushes go out one after another, in the order they became due.
  let sending = Promise.resolve();
  const deliver = (id: string, request: PushRequest) => {
    sending = sending
      .then(() => delivery.deliver(id, request))
      .then(
        () => undefined,
        (error: unknown) => {
          // The cloud closed before the push went out.
          console.debug('A push was not delivered:', error);
        },
      );
  };

  // A scheduled request waits for its moment; then the first node to get there marks it sent,
  // once, in the documents, and every node delivers it to the devices listening to it. One
  // whose moment passed while the cloud was down is not delivered late.
  const markSent = async (id: string) => {
    const pending = data.store.get(pushRequestsCollection, id);
    if (!pending || pending.data[sentField] !== undefined) return;
    const reads = [{ collection: pushRequestsCollection, id, version: pending.version }];
    const mark = { [sentField]: Timestamp.fromDate(now()) };
    try {
      await data.documents.commit(
        [{ type: 'update', collection: pushRequestsCollection, id, data: mark }],
        { reads },
      );
    } catch (error) {
      // Another node marked it first, or it went meanwhile.
      if (!(error instanceof CloudError)) console.error('A push could not be marked sent:', error);
    }
  };
  const markAt = (id: string, scheduledAt: number) => {
    const wait = scheduledAt - now().getTime();
    if (wait <= 0) {
      void markSent(id);
      return;
    }
    const timer = setTimeout(() => markAt(id, scheduledAt), Math.min(wait, maxTimerMs));
    timer.unref?.();
  };

  data.store.onCommit((commit) => {
    for (const { collection, id, before, after } of commit.changes) {
      if (collection !== pushRequestsCollection || !after) continue;
      const request = readPushRequest(after);
      if (!request) continue;
      if (before === undefined) {
        if (request.scheduledAt === undefined) deliver(id, request);
        else if (after[sentField] === undefined) markAt(id, request.scheduledAt);
      } else if (before[sentField] === undefined && after[sentField] !== undefined) {
        deliver(id, request);
      }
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
      if (request?.scheduledAt !== undefined && snapshot.get(sentField) === undefined) {
        markAt(snapshot.id, request.scheduledAt);
      }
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
