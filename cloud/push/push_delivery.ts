// Delivery of push requests to the devices of their recipients: every device that listens over
// the app's connection with a token bound to a recipient, while that connection is signed in as
// him and the token's session is open.
import type { DeliveredPush } from '../../src/platform/push_wire';
import type { Connection } from '../rpc';
import type { PushRequest } from './push_request';
import { hashToken, type PushTokens } from './push_tokens';

interface Listener {
  readonly connection: Connection;
  readonly sub: number;
}

export function deliveredPush(messageId: string, request: PushRequest): DeliveredPush {
  return {
    messageId,
    notification: {
      title: request.title,
      body: request.text,
      ...(request.sound === undefined ? {} : { sound: request.sound }),
    },
    data: { initialPageName: request.pageName, parameterData: request.parameterData },
  };
}

export class PushDelivery {
  /** Listening devices by the hash of their token. */
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(
    private readonly tokens: PushTokens,
    private readonly sessionIsOpen: (sid: string) => Promise<boolean>,
  ) {}

  /** The device of this token listens on the connection until the subscription ends. */
  listen(connection: Connection, sub: unknown, token: string): void {
    const tokenHash = hashToken(token);
    const listener: Listener = { connection, sub: sub as number };
    connection.addSubscription(sub, {
      close: () => {
        const set = this.listeners.get(tokenHash);
        set?.delete(listener);
        if (set?.size === 0) this.listeners.delete(tokenHash);
      },
    });
    let set = this.listeners.get(tokenHash);
    if (!set) {
      set = new Set();
      this.listeners.set(tokenHash, set);
    }
    set.add(listener);
  }

  /** Sends the request to every listening device of its recipients; gives how many got it. */
  async deliver(messageId: string, request: PushRequest): Promise<number> {
    const text = JSON.stringify(deliveredPush(messageId, request));
    let sent = 0;
    for (const uid of request.recipients) {
      for (const binding of await this.tokens.bindingsOf(uid)) {
        if (!(await this.sessionIsOpen(binding.sid))) {
          await this.tokens.drop(binding.tokenHash);
          continue;
        }
        for (const { connection, sub } of this.listeners.get(binding.tokenHash) ?? []) {
          if (connection.caller?.uid !== uid) continue;
          connection.pushJson(sub, text);
          sent++;
        }
      }
    }
    return sent;
  }
}
