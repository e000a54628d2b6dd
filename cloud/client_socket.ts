// A client's WebSocket as the socket server sees it, whichever process holds its bytes: the
// server writes whole frames and reads whole messages; the handshake, the frame parsing and the
// heartbeat belong to whoever holds the socket.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { maxMessageBytes } from '../src/platform/cloud/protocol';
import { SocketChannels } from './socket_channels';
import type { FrameQueue } from './socket_frames';

export interface ClientSocket {
  /** Whether frames written now still reach the peer. */
  readonly open: boolean;
  /** Bytes written that the peer has not taken yet, as far as this side knows. */
  readonly unsent: number;
  /** Takes every message queued, framed, and sends them in order. */
  write(queue: FrameQueue): void;
  /**
   * Puts the socket's subscription `sub` on the channel: every event sent to the channel from
   * now on reaches it, after what was written to the socket before.
   */
  joinChannel(channel: number, sub: number): void;
  /** Takes the subscription off the channel: what is written to the socket after follows. */
  leaveChannel(channel: number, sub: number): void;
  /** The closing handshake; a peer that does not finish it is cut off. */
  close(code: number, reason: string): void;
  terminate(): void;
}

/** What a client's socket tells its connection. */
export interface ClientSocketEvents {
  message(data: Buffer, isBinary: boolean): void;
  closed(): void;
}

/** Takes an accepted socket on; undefined refuses it (after closing it). */
export type AcceptClient = (socket: ClientSocket) => ClientSocketEvents | undefined;

/** Whatever completes the handshakes of the socket path and holds the sockets after. */
export interface SocketHost {
  accept(req: IncomingMessage, socket: Duplex, head: Buffer, accepted: AcceptClient): void;
  /**
   * Sends `{"sub":N,"event":EVENT}` to each socket on the channel, on its own subscription N.
   * A socket holding more unsent than it may is let go instead.
   */
  sendToChannel(channel: number, event: Buffer): void;
  /** Closes what is left once each connection was told to close. */
  close(): Promise<void>;
}

const heartbeatMs = 30_000;

/** How a stopping cloud closes its sockets, so that their clients resume on another node. */
export const goingAway = { code: 1001, reason: 'going away' } as const;

/** How long a peer may take to answer the closing handshake. */
const closeGraceMs = 1000;

/** The WebSocket handshakes of the app's socket: frames are made whole by the server. */
export function socketServer(): WebSocketServer {
  return new WebSocketServer({
    noServer: true,
    perMessageDeflate: false,
    // Past the request limit messages are refused by answer; far past it the socket closes.
    maxPayload: maxMessageBytes * 4,
  });
}

/** Pings every socket now and then; one that did not answer the last ping is gone. */
export class Heartbeat {
  private readonly answered = new Map<WebSocket, boolean>();
  private readonly timer = setInterval(() => this.beat(), heartbeatMs);

  constructor() {
    this.timer.unref();
  }

  watch(ws: WebSocket): void {
    this.answered.set(ws, true);
    ws.on('pong', () => this.answered.set(ws, true));
    ws.on('close', () => this.answered.delete(ws));
  }

  private beat(): void {
    for (const [ws, answered] of this.answered) {
      if (!answered) {
        ws.terminate();
        continue;
      }
      this.answered.set(ws, false);
      ws.ping();
    }
  }

  stop(): void {
    clearInterval(this.timer);
  }
}

/** Writes whole frames straight to the socket's stream. */
export function writeFrames(ws: WebSocket, frames: Buffer): void {
  // The frames are whole and in order; ws writes its own (pings, the close) between them
  // straight away too, as no compression is negotiated.
  (ws as unknown as { _socket?: Duplex | null })._socket?.write(frames);
}

export function closeSocket(ws: WebSocket, code: number, reason: string): void {
  ws.close(code, reason);
  setTimeout(() => ws.terminate(), closeGraceMs).unref();
}

/** A socket of this process, written straight to its stream. */
function localClientSocket(ws: WebSocket, channels: SocketChannels<WebSocket>): ClientSocket {
  return {
    get open() {
      return ws.readyState === ws.OPEN;
    },
    get unsent() {
      return ws.bufferedAmount;
    },
    write(queue) {
      const frames = queue.take();
      if (frames) writeFrames(ws, frames);
    },
    joinChannel(channel, sub) {
      if (ws.readyState === ws.OPEN) channels.join(ws, channel, sub);
    },
    leaveChannel: (channel, sub) => channels.leave(ws, channel, sub),
    close: (code, reason) => closeSocket(ws, code, reason),
    terminate: () => ws.terminate(),
  };
}

/**
 * Writes a channel's event to one of its sockets, unless the socket already holds more unsent
 * than it may: such a reader is let go rather than kept in memory.
 */
export function writeChannelFrame(ws: WebSocket, frame: Buffer, maxUnsentBytes: number): boolean {
  if (ws.readyState !== ws.OPEN) return false;
  if (ws.bufferedAmount + frame.length > maxUnsentBytes) {
    ws.terminate();
    return false;
  }
  writeFrames(ws, frame);
  return true;
}

/** Wires an open WebSocket to what it tells its connection. */
export function relayEvents(ws: WebSocket, events: ClientSocketEvents): void {
  ws.on('message', (data, isBinary) => {
    events.message(
      Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data),
      isBinary,
    );
  });
  ws.on('close', () => events.closed());
}

/** The sockets held by this process, on its own event loop. */
export class LocalSockets implements SocketHost {
  private readonly wss = socketServer();
  private readonly heartbeat = new Heartbeat();
  private readonly channels = new SocketChannels<WebSocket>();

  /** @param maxUnsentBytes what one socket may hold unsent before it is let go */
  constructor(private readonly maxUnsentBytes: number) {}

  accept(req: IncomingMessage, socket: Duplex, head: Buffer, accepted: AcceptClient): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      ws.on('error', () => ws.terminate());
      ws.on('close', () => this.channels.drop(ws));
      this.heartbeat.watch(ws);
      const events = accepted(localClientSocket(ws, this.channels));
      if (events) relayEvents(ws, events);
    });
  }

  sendToChannel(channel: number, event: Buffer): void {
    for (const [frame, sockets] of this.channels.framed(channel, event)) {
      for (const ws of sockets) writeChannelFrame(ws, frame, this.maxUnsentBytes);
    }
  }

  close(): Promise<void> {
    this.heartbeat.stop();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }
}
