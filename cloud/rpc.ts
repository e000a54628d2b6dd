// A small RPC over the app's one WebSocket. Features register named operations; each
// connection handles its requests one after another and answers them in order, except that
// pipelined ones (writes) may start while those before them are still in flight.
// Operations may open subscriptions on ids the client chose, and push events on them.
// Messages leave a connection together: answers at the end of the event loop's turn, and pushes
// (which many connections get at once) in slices between requests, so that a connection that
// is sent to often gets its messages of several commits in one socket write.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { z } from 'zod';
import { CodecError } from '../src/platform/cloud/codec';
import { CloudError } from '../src/platform/cloud/database';
import { maxMessageBytes, ops, type WireError } from '../src/platform/cloud/protocol';
import type { Caller } from './access_policy';
import { type ClientSocket, goingAway, LocalSockets, type SocketHost } from './client_socket';
import { diskFullMessage, isDiskFull } from './disk_full';
import { clientAddress } from './http';
import { nestingProblem } from './nesting';
import { parseWith, wholeNumber } from './schemas';
import { eventEnd, eventStartOf, FrameQueue } from './socket_frames';
import { addressOwner, SocketLimits, type SocketOwner, userOwner } from './socket_limits';
import { QueryError } from './store/query';
import type { TrustedProxies } from './trusted_proxies';

export interface Subscription {
  close(): void;
  /** Runs when the connection's caller changes, so the subscription can check access again. */
  recheck?(): void;
}

export type OpHandler = (payload: Record<string, unknown>, connection: Connection) => unknown;

export interface OpOptions {
  /**
   * The operation also runs while the caller's token has expired: it acts for nobody until the
   * token is renewed (signing in, closing and opening subscriptions that wait for the renewal).
   */
  readonly whileExpired?: boolean;
  /**
   * The connection's next requests may start before this one is answered (its answer still
   * comes in order): for writes, which keep their order among themselves and are awaited by
   * anything else the connection asks after them.
   */
  readonly pipelined?: boolean;
}

interface PreparedRequest {
  readonly id: number;
  readonly request: Record<string, unknown>;
  readonly handler: OpHandler;
  readonly pipelined: boolean;
}

/** A result that is JSON text already; it is sent as it is. */
export class RawJson {
  constructor(readonly text: string) {}
}

/** A result that is JSON already, as UTF-8 pieces made a few at a time; sent as they are. */
export class RawJsonPieces {
  constructor(readonly pieces: readonly Buffer[]) {}
}

const envelope = z.looseObject({ id: wholeNumber });

/** Requests waiting on one connection before it is closed as abusive. */
const maxQueuedRequests = 10_000;
/** Live subscriptions one connection may hold. */
const maxSubscriptions = 10_000;
/** How long one slice of pushes may take before requests waiting on other sockets are served. */
const pushSliceMs = 2;

export function toWireError(error: unknown): WireError {
  if (error instanceof CloudError) return { code: error.code, message: error.message };
  if (error instanceof CodecError || error instanceof QueryError) {
    return { code: 'invalid-argument', message: error.message };
  }
  if (isDiskFull(error)) return { code: 'unavailable', message: diskFullMessage };
  console.error('Request failed:', error);
  return { code: 'internal', message: 'The cloud could not handle the request' };
}

export class Connection {
  private currentCaller: Caller | null = null;
  /** Each live subscription, with the start of its events, `{"sub":N,"event":`, encoded once. */
  private readonly subscriptions = new Map<
    number,
    {
      readonly subscription: Subscription;
      readonly eventStart: Buffer;
      /** Whom the listener counts against: its owner when it opened. */
      readonly owner: SocketOwner;
    }
  >();
  /** Whom the socket counts against: its user, or its address while signed out. */
  private owner: SocketOwner;
  private readonly closeHooks: (() => void)[] = [];
  private readonly queue: string[] = [];
  private busy = false;
  /** The answer of the last pipelined request still in flight. */
  private pipeline: Promise<void> | undefined;
  private readonly frames = new FrameQueue();
  /** Rechecks the subscriptions as the caller's token expires, so none acts for him after. */
  private expiry: NodeJS.Timeout | undefined;
  closed = false;

  constructor(
    readonly id: number,
    private readonly socket: ClientSocket,
    private readonly server: RpcServer,
    private readonly address: string | undefined,
  ) {
    this.owner = addressOwner(address);
  }

  get caller(): Caller | null {
    return this.currentCaller;
  }

  /** Signed in with a token that has expired since: nothing acts for him until it is renewed. */
  get expired(): boolean {
    const expiresAt = this.currentCaller?.expiresAt;
    return expiresAt !== undefined && expiresAt <= Date.now();
  }

  /**
   * Signs the connection in or out; every live subscription checks its access again. Signing
   * in is refused with "resource-exhausted" when the user has as many sockets as he may.
   */
  setCaller(caller: Caller | null): void {
    const owner = caller ? userOwner(caller.uid) : addressOwner(this.address);
    // A closed connection has given its share back already.
    if (owner !== this.owner && !this.closed) {
      this.server.limits.takeSocket(owner, caller === null);
      this.server.limits.releaseSocket(this.owner);
      this.owner = owner;
    }
    this.server.signedIn(this, this.currentCaller?.uid, caller?.uid);
    this.currentCaller = caller;
    this.watchExpiry();
    this.recheckAll();
  }

  private recheckAll(): void {
    for (const { subscription } of [...this.subscriptions.values()]) subscription.recheck?.();
  }

  private watchExpiry(): void {
    clearTimeout(this.expiry);
    this.expiry = undefined;
    const expiresAt = this.currentCaller?.expiresAt;
    if (expiresAt === undefined || this.closed) return;
    // Timers run at most about 24 days ahead; a later expiry is watched again then.
    const wait = Math.min(Math.max(0, expiresAt - Date.now()) + 1, 2 ** 31 - 1);
    this.expiry = setTimeout(() => {
      if (this.expired) this.recheckAll();
      else this.watchExpiry();
    }, wait);
    this.expiry.unref();
  }

  addSubscription(sub: unknown, subscription: Subscription): void {
    if (!Number.isSafeInteger(sub) || (sub as number) < 0) {
      throw new CloudError('invalid-argument', 'A subscription needs a whole number "sub"');
    }
    if (this.subscriptions.has(sub as number)) {
      throw new CloudError('already-exists', `Subscription ${sub} is already open`);
    }
    if (this.subscriptions.size >= maxSubscriptions) {
      throw new CloudError('resource-exhausted', `At most ${maxSubscriptions} live subscriptions`);
    }
    this.server.limits.takeListener(this.owner);
    this.subscriptions.set(sub as number, {
      subscription,
      eventStart: eventStartOf(sub as number),
      owner: this.owner,
    });
  }

  hasSubscription(sub: number): boolean {
    return this.subscriptions.has(sub);
  }

  /**
   * Has the subscription's events come from the channel from now on, after every message
   * queued before; false when the connection can take none.
   */
  joinChannel(sub: number, channel: number): boolean {
    if (!this.subscriptions.has(sub)) return false;
    this.flush();
    if (!this.writable) return false;
    this.socket.joinChannel(channel, sub);
    return true;
  }

  /** Takes the subscription off the channel: its events are sent by the connection again. */
  leaveChannel(sub: number, channel: number): void {
    this.socket.leaveChannel(channel, sub);
  }

  closeSubscription(sub: number): void {
    const open = this.subscriptions.get(sub);
    if (!open) return;
    this.subscriptions.delete(sub);
    this.server.limits.releaseListener(open.owner);
    open.subscription.close();
  }

  /** Sends an event on an open subscription. */
  push(sub: number, event: unknown): void {
    this.pushJson(sub, JSON.stringify(event));
  }

  /**
   * Sends an event already in JSON, as text or its UTF-8 bytes; bytes are kept as they are, and
   * one encoding (and its frame) serves every connection that sends it.
   */
  pushJson(sub: number, eventJson: string | Buffer): void {
    const open = this.openForPush(sub);
    if (!open) return;
    const own = typeof eventJson === 'string';
    const event = own ? Buffer.from(eventJson) : eventJson;
    // Messages queued already have the connection on its way out.
    const first = this.frames.empty;
    // Bytes handed in are shared by the connections that get the same event.
    this.frames.add(open.eventStart, event, eventEnd, !own);
    if (first) this.server.pushSoon(this);
  }

  /** Sends an event in JSON made of several UTF-8 pieces, such as a long list built in steps. */
  pushPieces(sub: number, pieces: readonly Buffer[]): void {
    const open = this.openForPush(sub);
    if (!open) return;
    const first = this.frames.empty;
    this.frames.addAll([open.eventStart, ...pieces, eventEnd]);
    if (first) this.server.pushSoon(this);
  }

  /** The subscription an event goes to, if it may still be sent. */
  private openForPush(sub: number) {
    const open = this.subscriptions.get(sub);
    if (!open || !this.writable) return undefined;
    if (this.server.limits.tooMuchUnsent(this.frames.size + this.socket.unsent)) {
      // A reader this far behind is let go rather than kept in memory.
      this.socket.terminate();
      return undefined;
    }
    return open;
  }

  /** Ends a subscription with an error the client sees on its error channel. */
  fail(sub: number, error: CloudError): void {
    if (!this.subscriptions.has(sub)) return;
    this.closeSubscription(sub);
    this.send(JSON.stringify({ sub, error: toWireError(error) }));
  }

  onClose(hook: () => void): void {
    if (this.closed) hook();
    else this.closeHooks.push(hook);
  }

  /**
   * Sends a message, JSON text or its UTF-8 bytes in pieces; it leaves, with any pushes queued
   * before it, as this turn ends.
   */
  send(message: string | readonly Buffer[]): void {
    if (!this.writable) return;
    if (typeof message === 'string') this.frames.add(Buffer.from(message));
    else this.frames.addAll(message);
    this.server.flushSoon(this);
  }

  private get writable(): boolean {
    return !this.closed && this.socket.open;
  }

  /** Writes every queued message, in order, in one socket write. */
  flush(): void {
    if (this.frames.empty) return;
    if (!this.writable || this.server.limits.tooMuchUnsent(this.socket.unsent)) {
      this.frames.clear();
      if (this.writable) this.socket.terminate();
      return;
    }
    this.socket.write(this.frames);
  }

  receive(bytes: Buffer, isBinary: boolean): void {
    if (isBinary) {
      this.answerError(-1, new CloudError('invalid-argument', 'Requests are JSON text'));
      return;
    }
    if (bytes.length > maxMessageBytes) {
      // The id is the first member of every request, so it can be told without parsing.
      const id = /^\{"id":(\d{1,15})[,}]/.exec(bytes.subarray(0, 32).toString('latin1'))?.[1];
      this.answerError(
        id === undefined ? -1 : Number(id),
        new CloudError('resource-exhausted', `Requests are limited to ${maxMessageBytes} bytes`),
      );
      return;
    }
    if (this.queue.length >= maxQueuedRequests) {
      this.socket.terminate();
      return;
    }
    this.queue.push(bytes.toString('utf8'));
    if (!this.busy) {
      this.drain().catch((error) => {
        console.error('A connection failed:', error);
        this.socket.terminate();
      });
    }
  }

  private async drain(): Promise<void> {
    this.busy = true;
    try {
      for (;;) {
        const text = this.queue.shift();
        if (text === undefined) {
          // Requests that came while pipelined ones were in flight are taken up after them.
          if (!this.pipeline) return;
          await this.pipeline;
          continue;
        }
        const prepared = this.prepare(text);
        if (!prepared) continue;
        if (prepared.pipelined) {
          this.startPipelined(prepared);
          continue;
        }
        // Anything else sees every write asked before it.
        if (this.pipeline) await this.pipeline;
        if (this.closed) return;
        const pending = this.run(prepared);
        if (pending) await pending;
        if (this.closed) return;
      }
    } finally {
      this.busy = false;
    }
  }

  /** Starts a pipelined request now and answers it after the ones before it. */
  private startPipelined({ id, request, handler }: PreparedRequest): void {
    let outcome: Promise<{ ok: true; value: unknown } | { ok: false; error: unknown }>;
    try {
      outcome = Promise.resolve(handler(request, this)).then(
        (value) => ({ ok: true, value }) as const,
        (error: unknown) => ({ ok: false, error }) as const,
      );
    } catch (error) {
      outcome = Promise.resolve({ ok: false, error } as const);
    }
    const answered: Promise<void> = (this.pipeline ?? Promise.resolve())
      .then(() => outcome)
      .then((settled) => {
        if (settled.ok) this.answer(id, settled.value);
        else this.answerError(id, settled.error);
        if (this.pipeline === answered) this.pipeline = undefined;
      });
    this.pipeline = answered;
  }

  /** The request and its id; otherwise the error to answer it with. */
  private dispatch(text: string): { id: number; request: Record<string, unknown> } {
    let request: unknown;
    try {
      request = JSON.parse(text);
    } catch {
      throw new CloudError('invalid-argument', 'A request must be JSON');
    }
    if (typeof request !== 'object' || request === null || Array.isArray(request)) {
      throw new CloudError('invalid-argument', 'A request must be a JSON object');
    }
    const { id } = parseWith(
      envelope,
      request,
      () => new CloudError('invalid-argument', 'A request needs a whole number "id"'),
    );
    return { id, request: request as Record<string, unknown> };
  }

  /** The request ready to run, or undefined once it has been answered with its error. */
  private prepare(text: string): PreparedRequest | undefined {
    let id = -1;
    try {
      const dispatched = this.dispatch(text);
      id = dispatched.id;
      const { op } = dispatched.request;
      const registered = typeof op === 'string' ? this.server.handlerOf(op) : undefined;
      if (!registered) {
        const name = typeof op === 'string' ? `"${op.slice(0, 64)}"` : `of type ${typeof op}`;
        throw new CloudError('invalid-argument', `Unknown operation ${name}`);
      }
      if (this.expired && !registered.options.whileExpired) {
        throw new CloudError('unauthenticated', 'The session token has expired; renew it');
      }
      const problem = nestingProblem(dispatched.request);
      if (problem) throw new CloudError('invalid-argument', problem);
      return {
        id,
        request: dispatched.request,
        handler: registered.handler,
        pipelined: registered.options.pipelined === true,
      };
    } catch (error) {
      this.answerError(id, error);
      return undefined;
    }
  }

  private run({ id, request, handler }: PreparedRequest): Promise<void> | undefined {
    try {
      const result = handler(request, this);
      if (result instanceof Promise) {
        return result.then(
          (value) => this.answer(id, value),
          (error) => this.answerError(id, error),
        );
      }
      this.answer(id, result);
    } catch (error) {
      this.answerError(id, error);
    }
    return undefined;
  }

  private answer(id: number, result: unknown): void {
    if (result instanceof RawJsonPieces) {
      const head = Buffer.from(`{"id":${id},"ok":true,"result":`);
      this.send([head, ...result.pieces, Buffer.from('}')]);
      return;
    }
    let json: string;
    try {
      json = result instanceof RawJson ? result.text : JSON.stringify(result ?? null);
    } catch (error) {
      this.answerError(id, error);
      return;
    }
    this.send(`{"id":${id},"ok":true,"result":${json}}`);
  }

  private answerError(id: number, error: unknown): void {
    this.send(JSON.stringify({ id, ok: false, error: toWireError(error) }));
  }

  dropped(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.expiry);
    this.server.signedIn(this, this.currentCaller?.uid, undefined);
    this.server.limits.releaseSocket(this.owner);
    this.queue.length = 0;
    this.frames.clear();
    for (const sub of [...this.subscriptions.keys()]) this.closeSubscription(sub);
    for (const hook of this.closeHooks.splice(0)) {
      try {
        hook();
      } catch (error) {
        console.error('A connection close hook failed:', error);
      }
    }
  }

  close(code: number, reason: string): void {
    this.flush();
    this.socket.close(code, reason);
  }
}

export class RpcServer {
  private readonly handlers = new Map<string, { handler: OpHandler; options: OpOptions }>();
  private readonly live = new Set<Connection>();
  private readonly byUser = new Map<string, Set<Connection>>();
  /** Who completes the handshakes and holds the sockets: this process, or socket workers. */
  private readonly sockets: SocketHost;
  private nextId = 1;
  /** What one user or client address may hold. */
  readonly limits: SocketLimits;
  private readonly trustProxy: TrustedProxies;
  /** Connections with answers to write as this turn of the event loop ends. */
  private readonly answering = new Set<Connection>();
  private answeringSoon = false;
  /** Connections with pushes alone, written in slices with requests served between them. */
  private readonly pushing = new Set<Connection>();
  private pushingSoon = false;

  constructor(
    options: { limits?: SocketLimits; trustProxy?: TrustedProxies; sockets?: SocketHost } = {},
  ) {
    this.limits = options.limits ?? new SocketLimits();
    this.trustProxy = options.trustProxy ?? [];
    this.sockets = options.sockets ?? new LocalSockets(this.limits.settings.maxUnsentBytes);
    this.registerOp(
      ops.unsubscribe,
      (payload, connection) => {
        if (typeof payload.sub === 'number') connection.closeSubscription(payload.sub);
        return null;
      },
      { whileExpired: true },
    );
  }

  private nextChannel = 1;

  /** A new channel: an event sent to it reaches every subscription put on it. */
  openChannel(): number {
    return this.nextChannel++;
  }

  /** Sends the event to every subscription on the channel, as each of its own. */
  sendToChannel(channel: number, event: Buffer): void {
    this.sockets.sendToChannel(channel, event);
  }

  /** Adds a named operation; a name can be registered once. */
  registerOp(name: string, handler: OpHandler, options: OpOptions = {}): void {
    if (this.handlers.has(name)) throw new Error(`Operation "${name}" is already registered`);
    this.handlers.set(name, { handler, options });
  }

  /** Writes the connection's messages as this turn ends. */
  flushSoon(connection: Connection): void {
    this.answering.add(connection);
    if (this.answeringSoon) return;
    this.answeringSoon = true;
    process.nextTick(() => {
      this.answeringSoon = false;
      for (const answered of this.answering) {
        this.pushing.delete(answered);
        answered.flush();
      }
      this.answering.clear();
    });
  }

  /**
   * Writes the connection's pushes in the next slice. Under load a connection waits its turn
   * while more commits come, and then gets all their events in one write.
   */
  pushSoon(connection: Connection): void {
    if (this.answering.has(connection)) return;
    this.pushing.add(connection);
    if (this.pushingSoon) return;
    this.pushingSoon = true;
    // After the answers of this turn: a writer waits for his, the listeners for no one.
    setImmediate(() => this.pushSlice());
  }

  private pushSlice(): void {
    const start = performance.now();
    let written = 0;
    for (const connection of this.pushing) {
      this.pushing.delete(connection);
      connection.flush();
      if (++written % 16 === 0 && performance.now() - start >= pushSliceMs) break;
    }
    if (this.pushing.size > 0) setImmediate(() => this.pushSlice());
    else this.pushingSoon = false;
  }

  handlerOf(name: string): { handler: OpHandler; options: OpOptions } | undefined {
    return this.handlers.get(name);
  }

  connections(): Iterable<Connection> {
    return this.live;
  }

  /** The open connections signed in as the user. */
  connectionsOf(uid: string): readonly Connection[] {
    return [...(this.byUser.get(uid) ?? [])];
  }

  /** Keeps the index of connections by user as one signs in, out or closes. */
  signedIn(connection: Connection, before: string | undefined, after: string | undefined): void {
    if (before === after) return;
    if (before !== undefined) {
      const set = this.byUser.get(before);
      set?.delete(connection);
      if (set?.size === 0) this.byUser.delete(before);
    }
    if (after === undefined || connection.closed) return;
    let set = this.byUser.get(after);
    if (!set) {
      set = new Set();
      this.byUser.set(after, set);
    }
    set.add(connection);
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const address = clientAddress(req, this.trustProxy);
    this.sockets.accept(req, socket, head, (client) => {
      try {
        this.limits.takeSocket(addressOwner(address));
      } catch {
        client.close(1013, 'resource-exhausted');
        return undefined;
      }
      const connection = new Connection(this.nextId++, client, this, address);
      this.live.add(connection);
      return {
        message: (data, isBinary) => connection.receive(data, isBinary),
        closed: () => {
          this.live.delete(connection);
          connection.dropped();
        },
      };
    });
  }

  async close(): Promise<void> {
    for (const connection of this.live) connection.close(goingAway.code, goingAway.reason);
    await this.sockets.close();
    for (const connection of [...this.live]) connection.dropped();
    this.live.clear();
  }
}
