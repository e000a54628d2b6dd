// The app's one WebSocket to the cloud: requests answered in order, subscriptions that the
// cloud pushes events on, and reconnection with backoff. After a drop, which may land it on
// another node of the cloud, it first tells the highest version of the documents it has seen
// (the node answers nothing before it has reached it), signs the connection in again, re-opens
// every live subscription and sends unanswered requests once more, when they may be repeated:
// writes carry an id the cloud remembers, so they apply once however often they are sent.
import { CloudError, type CloudErrorCode, type Unsubscribe } from './database';
import { maxMessageBytes, ops, type WireError } from './protocol';

/** The part of the WebSocket interface used here; the browser's and the `ws` package's fit. */
export interface WebSocketLike {
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface ConnectionOptions {
  /** ws:// or wss:// address of the cloud's socket. */
  readonly url: string;
  /** The browser's WebSocket by default; in Node, the `ws` package's. */
  readonly WebSocket?: WebSocketConstructor;
  readonly initialBackoffMs?: number;
  readonly maxBackoffMs?: number;
}

export interface CallOptions {
  /** Send again after a dropped connection (once); for requests that are safe to repeat. */
  readonly resend?: boolean;
  /**
   * Carries an id the cloud remembers, so it applies once: sent again after every drop until
   * it is answered.
   */
  readonly idempotent?: boolean;
}

export interface SubscriptionHandlers {
  /** `raw` is the message as received: equal texts carry equal events. */
  event(event: unknown, raw: string): void;
  /** The cloud ended the subscription. */
  error(error: CloudError): void;
}

type ConnectionState = 'connecting' | 'open' | 'closed';

interface Pending {
  readonly id: number;
  readonly op: string;
  readonly text: string;
  readonly resend: boolean;
  readonly idempotent: boolean;
  sent: number;
  resolve(value: unknown): void;
  reject(error: CloudError): void;
}

interface OpenSubscription {
  readonly op: string;
  readonly payload: Record<string, unknown>;
  readonly handlers: SubscriptionHandlers;
}

function byteLength(text: string): number {
  // A UTF-8 character takes at most three bytes per UTF-16 unit.
  return text.length * 3 <= maxMessageBytes ? text.length : new TextEncoder().encode(text).length;
}

function toCloudError(error: WireError | undefined): CloudError {
  const code: CloudErrorCode = error?.code ?? 'internal';
  return new CloudError(code, error?.message ?? 'The cloud gave no reason');
}

/** Whether a request that was sent may go again on the next connection. */
function mayRepeat(pending: Pending): boolean {
  return pending.sent === 0 || pending.idempotent || (pending.resend && pending.sent < 2);
}

export class CloudConnection {
  private socket: WebSocketLike | undefined;
  private state: ConnectionState = 'connecting';
  private nextId = 1;
  private nextSub = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly subscriptions = new Map<number, OpenSubscription>();
  private sessionToken: string | null = null;
  private readonly sessionListeners = new Set<(error: CloudError | undefined) => void>();
  /** Callers of setSessionToken while the connection was not open: told when it has gone out. */
  private readonly sessionWaiters: { resolve(): void; reject(error: CloudError): void }[] = [];
  private readonly statusListeners = new Set<(open: boolean) => void>();
  /** The highest version of the documents seen in answers and events. */
  private seenVersion = 0;
  private backoffMs: number;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly WebSocketImpl: WebSocketConstructor;

  constructor(private readonly options: ConnectionOptions) {
    const impl =
      options.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    if (!impl) throw new Error('No WebSocket available: pass one in the options');
    this.WebSocketImpl = impl;
    this.backoffMs = options.initialBackoffMs ?? 250;
    this.open();
  }

  get isOpen(): boolean {
    return this.state === 'open';
  }

  /** Tells when the connection opens (true) or drops (false). */
  onStatus(listener: (open: boolean) => void): Unsubscribe {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Calls an operation of the cloud. */
  call<T = unknown>(
    op: string,
    payload: Record<string, unknown> = {},
    options: CallOptions = {},
  ): Promise<T> {
    if (this.state === 'closed') {
      return Promise.reject(new CloudError('unavailable', 'The connection is closed'));
    }
    const id = this.nextId++;
    const text = JSON.stringify({ id, op, ...payload });
    if (byteLength(text) > maxMessageBytes) {
      return Promise.reject(
        new CloudError('resource-exhausted', `Requests are limited to ${maxMessageBytes} bytes`),
      );
    }
    return new Promise<T>((resolve, reject) => {
      const pending: Pending = {
        id,
        op,
        text,
        resend: options.resend === true,
        idempotent: options.idempotent === true,
        sent: 0,
        resolve: resolve as (value: unknown) => void,
        reject,
      };
      this.pending.set(id, pending);
      if (this.state === 'open') this.transmit(pending);
    });
  }

  /**
   * Opens a subscription: `op` is called with the payload and a fresh `sub` id, now and after
   * every reconnect, until the returned function is called or the cloud ends it.
   */
  subscribe(
    op: string,
    payload: Record<string, unknown>,
    handlers: SubscriptionHandlers,
  ): Unsubscribe {
    const sub = this.nextSub++;
    this.subscriptions.set(sub, { op, payload, handlers });
    if (this.state === 'open') this.openSubscription(sub);
    return () => {
      if (!this.subscriptions.delete(sub)) return;
      if (this.state === 'open') this.call(ops.unsubscribe, { sub }).catch(() => {});
    };
  }

  /**
   * The session token goes to the cloud now and first thing after every reconnect, before
   * subscriptions re-open; null signs the connection out.
   */
  setSessionToken(token: string | null): Promise<void> {
    const changed = token !== this.sessionToken;
    this.sessionToken = token;
    if (!changed || this.state === 'closed') return Promise.resolve();
    if (this.state === 'open') return this.sendSession();
    return new Promise((resolve, reject) => this.sessionWaiters.push({ resolve, reject }));
  }

  /** Notes a version of the documents that an answer or event showed. */
  sawVersion(version: number): void {
    if (version > this.seenVersion) this.seenVersion = version;
  }

  /** Tells the outcome of the session sent on each reconnect: undefined, or the cloud's error. */
  onSessionResult(listener: (error: CloudError | undefined) => void): Unsubscribe {
    this.sessionListeners.add(listener);
    return () => this.sessionListeners.delete(listener);
  }

  close(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    clearTimeout(this.reconnectTimer);
    this.socket?.close(1000, 'closed by the app');
    this.detach();
    const error = new CloudError('unavailable', 'The connection is closed');
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
    this.subscriptions.clear();
    for (const waiter of this.sessionWaiters.splice(0)) waiter.resolve();
  }

  private sendSession(): Promise<void> {
    return this.call(ops.session, { token: this.sessionToken }, { resend: true }).then(
      () => {
        for (const listener of this.sessionListeners) listener(undefined);
      },
      (error: CloudError) => {
        for (const listener of this.sessionListeners) listener(error);
        throw error;
      },
    );
  }

  private openSubscription(sub: number): void {
    const subscription = this.subscriptions.get(sub);
    if (!subscription) return;
    this.call(subscription.op, { ...subscription.payload, sub }).catch((error: CloudError) => {
      // A refused subscription ends; one cut by a drop is opened again on reconnect.
      if (error.code === 'unavailable' || !this.subscriptions.has(sub)) return;
      this.subscriptions.delete(sub);
      subscription.handlers.error(error);
    });
  }

  private transmit(pending: Pending): void {
    pending.sent++;
    this.socket!.send(pending.text);
  }

  private open(): void {
    let socket: WebSocketLike;
    try {
      socket = new this.WebSocketImpl(this.options.url);
    } catch (error) {
      console.warn(`Cloud: cannot open ${this.options.url}: ${String(error)}`);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => this.opened();
    socket.onmessage = (event) => this.received(event.data);
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.dropped();
    };
  }

  private opened(): void {
    this.state = 'open';
    this.backoffMs = this.options.initialBackoffMs ?? 250;
    const waiting = [...this.pending.values()];
    // Order after a reconnect: the version seen, the session, then the subscriptions, then
    // what was waiting. A cloud that cannot tell versions answers with an error, which changes
    // nothing.
    if (this.seenVersion > 0) {
      this.call(ops.resume, { version: this.seenVersion }).catch(() => {});
    }
    // A session request the last connection left unanswered is settled by this one's.
    const waiters = this.sessionWaiters.splice(0);
    for (const pending of waiting) {
      if (pending.op !== ops.session) continue;
      this.pending.delete(pending.id);
      waiters.push({ resolve: () => pending.resolve(null), reject: pending.reject });
    }
    // A new connection starts signed out: without a token there is nothing to send.
    const session = this.sessionToken === null ? Promise.resolve() : this.sendSession();
    session.then(
      () => {
        for (const waiter of waiters) waiter.resolve();
      },
      (error: CloudError) => {
        for (const waiter of waiters) waiter.reject(error);
      },
    );
    for (const sub of this.subscriptions.keys()) this.openSubscription(sub);
    for (const pending of waiting) {
      if (!this.pending.has(pending.id)) continue;
      if (mayRepeat(pending)) {
        this.transmit(pending);
      } else {
        this.pending.delete(pending.id);
        pending.reject(new CloudError('unavailable', 'The connection dropped before an answer'));
      }
    }
    for (const listener of this.statusListeners) listener(true);
  }

  private detach(): void {
    if (!this.socket) return;
    this.socket.onopen = null;
    this.socket.onmessage = null;
    this.socket.onclose = null;
    this.socket.onerror = null;
    this.socket = undefined;
  }

  private dropped(): void {
    const wasOpen = this.state === 'open';
    this.detach();
    if (this.state === 'closed') return;
    this.state = 'connecting';
    // Requests that may not be repeated fail now; the rest wait for the next connection.
    for (const pending of [...this.pending.values()]) {
      if (!mayRepeat(pending)) {
        this.pending.delete(pending.id);
        pending.reject(new CloudError('unavailable', 'The connection dropped before an answer'));
      }
    }
    if (wasOpen) for (const listener of this.statusListeners) listener(false);
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    const delay = this.backoffMs * (0.75 + Math.random() * 0.5);
    this.backoffMs = Math.min(this.backoffMs * 2, this.options.maxBackoffMs ?? 5000);
    this.reconnectTimer = setTimeout(() => this.open(), delay);
  }

  private received(data: unknown): void {
    const raw = String(data);
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(raw);
    } catch {
      console.warn('Cloud: a message that is not JSON was ignored');
      return;
    }
    if (typeof message.sub === 'number') {
      const subscription = this.subscriptions.get(message.sub);
      if (!subscription) return;
      if ('error' in message) {
        this.subscriptions.delete(message.sub);
        subscription.handlers.error(toCloudError(message.error as WireError));
      } else {
        subscription.handlers.event(message.event, raw);
      }
      return;
    }
    if (typeof message.id !== 'number') return;
    const pending = this.pending.get(message.id);
    if (!pending) {
      if (message.ok === false) console.warn('Cloud:', (message.error as WireError)?.message);
      return;
    }
    this.pending.delete(message.id);
    if (message.ok === true) pending.resolve(message.result);
    else pending.reject(toCloudError(message.error as WireError));
  }
}
