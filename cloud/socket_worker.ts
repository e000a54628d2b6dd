// A socket worker: a process of its own that holds some of the cloud's client sockets. The
// cloud hands it each socket after the upgrade request; here the handshake is completed, frames
// are parsed and written, and the heartbeat runs, so that none of that costs the cloud's event
// loop. Every decision stays in the cloud, which sends, per turn, the frames and who gets them.
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';
import {
  closeSocket,
  goingAway,
  Heartbeat,
  relayEvents,
  socketServer,
  writeChannelFrame,
  writeFrames,
} from './client_socket';
import { SocketChannels } from './socket_channels';
import { FanOut } from './socket_fan_out';
import type {
  FromSocketWorker,
  HandedSocket,
  ReceivedMessage,
  SocketStep,
  ToSocketWorker,
} from './socket_worker_protocol';

/**
 * Bytes that have left for a peer are reported once this many have gathered (or the socket
 * drained), so the cloud's count of a socket's unsent bytes runs at most this much high.
 */
const reportBytes = 1024 * 1024;
const handshakes = socketServer();
const heartbeat = new Heartbeat();

interface HeldSocket {
  readonly id: number;
  readonly ws: WebSocket;
  readonly socket: Socket;
  /**
   * Bytes the cloud wrote to it, and how many of them it was told have left. Those of channels
   * are not counted: taking all that left as the cloud's own would tell it less is unsent than
   * is, so it is told at most what has left.
   */
  written: number;
  reported: number;
  /** Written to since the last turn: its frames leave together at the end of the turn. */
  corked: boolean;
}
const sockets = new Map<number, HeldSocket>();
const channels = new SocketChannels<HeldSocket>();
/** What one socket may hold unsent before it is let go; the cloud says first thing. */
let maxUnsentBytes = Number.POSITIVE_INFINITY;

let received: ReceivedMessage[] = [];
let left: number[] = [];
function reportTurn(): void {
  if (received.length === 0 && left.length === 0) return;
  process.send?.({ kind: 'turn', received, left } satisfies FromSocketWorker);
  received = [];
  left = [];
}
function reportSoon(): void {
  if (received.length === 0 && left.length === 0) process.nextTick(reportTurn);
}

/** Tells the cloud; what came in before goes first, so a socket's messages precede its end. */
function tell(message: FromSocketWorker): void {
  reportTurn();
  process.send?.(message);
}

/** Tells the cloud what has left the socket's buffer since it was last told, if `least` or more. */
function reportLeft(held: HeldSocket, least: number): void {
  const gone = held.written - held.ws.bufferedAmount - held.reported;
  if (gone < least || gone <= 0) return;
  reportSoon();
  left.push(held.id, gone);
  held.reported += gone;
}

function accept(handed: HandedSocket, socket: Socket): void {
  const { id } = handed;
  let opened = false;
  // A handshake refused here closes the socket without ever opening it.
  socket.once('close', () => {
    if (!opened) tell({ kind: 'closed', id });
  });
  const req = { method: handed.method, url: handed.url, headers: handed.headers, socket };
  handshakes.handleUpgrade(req as unknown as IncomingMessage, socket, handed.head, (ws) => {
    opened = true;
    const held: HeldSocket = { id, ws, socket, written: 0, reported: 0, corked: false };
    sockets.set(id, held);
    ws.on('error', () => ws.terminate());
    socket.on('drain', () => {
      reportLeft(held, 0);
    });
    heartbeat.watch(ws);
    relayEvents(ws, {
      message(data, binary) {
        reportSoon();
        received.push({ id, data, binary });
      },
      closed() {
        sockets.delete(id);
        channels.drop(held);
        tell({ kind: 'closed', id });
        if (stopping && sockets.size === 0) process.exit(0);
      },
    });
    tell({ kind: 'opened', id });
  });
}

/** Sockets with frames waiting to be written out, in the order they were written to. */
const corked: HeldSocket[] = [];
/** How long one slice of writing out may take: a request read waits about two of them. */
const sliceMs = 2;

/**
 * Frames for one socket alone (mostly answers, which their senders wait for) leave at once;
 * those of a broadcast wait for the end of the turn, so that the busier the worker, the more
 * events each socket write carries.
 */
function write(to: Uint32Array, frames: Buffer): void {
  const alone = to.length === 1;
  for (const id of to) {
    const held = sockets.get(id);
    if (held) fanOut.forSocket(held, () => writeTo(held, frames, alone));
  }
}

function writeTo(held: HeldSocket, frames: Buffer, alone: boolean): void {
  if (held.ws.readyState !== held.ws.OPEN) return;
  if (!alone) cork(held);
  writeFrames(held.ws, frames);
  held.written += frames.length;
  if (alone) release(held);
}

/** Holds the socket's writes until the end of the turn. */
function cork(held: HeldSocket): void {
  if (held.corked) return;
  held.corked = true;
  held.socket.cork();
  if (corked.length === 0) setImmediate(uncork);
  corked.push(held);
}

/** The channels' events, written to their members in slices. */
const fanOut = new FanOut<HeldSocket>((held, frame) => {
  if (held.ws.readyState !== held.ws.OPEN) return;
  cork(held);
  writeChannelFrame(held.ws, frame, maxUnsentBytes);
}, sliceMs);

/** Writes out what waits in the socket's buffer. */
function release(held: HeldSocket): void {
  if (held.corked) {
    held.corked = false;
    held.socket.uncork();
  }
  reportLeft(held, reportBytes);
}

/**
 * Writes out the sockets of a broadcast a slice at a time, reading requests in between, so that
 * one sent to thousands holds no one's request up for long.
 */
function uncork(): void {
  const start = performance.now();
  let done = 0;
  while (done < corked.length) {
    release(corked[done++]!);
    if (done % 16 === 0 && performance.now() - start >= sliceMs) break;
  }
  corked.splice(0, done);
  if (corked.length > 0) setImmediate(uncork);
}

/**
 * Runs a step of the cloud's. Who is on a channel changes at once, so that each event goes to
 * the members of when it was sent; what is written or done to a socket follows the events sent
 * to it before.
 */
function run(step: SocketStep): void {
  if ('frames' in step) write(step.to, step.frames);
  else if ('event' in step) fanOut.event(channels.framed(step.channel, step.event));
  else if ('join' in step) {
    const held = sockets.get(step.join);
    if (held && held.ws.readyState === held.ws.OPEN) channels.join(held, step.channel, step.sub);
  } else if ('leave' in step) {
    const held = sockets.get(step.leave);
    if (held) channels.leave(held, step.channel, step.sub);
  } else if ('close' in step) {
    const held = sockets.get(step.close);
    if (held) fanOut.forSocket(held, () => closeSocket(held.ws, step.code, step.reason));
  } else {
    const held = sockets.get(step.terminate);
    if (held) fanOut.forSocket(held, () => held.ws.terminate());
  }
}

let stopping = false;
/** The cloud has told every socket to close; the worker ends once they have. */
function stop(): void {
  stopping = true;
  heartbeat.stop();
  if (sockets.size === 0) process.exit(0);
  for (const { ws } of sockets.values()) {
    if (ws.readyState === ws.OPEN) closeSocket(ws, goingAway.code, goingAway.reason);
  }
}

process.on('message', (message: ToSocketWorker, handle?: Socket) => {
  switch (message.kind) {
    case 'limits':
      maxUnsentBytes = message.maxUnsentBytes;
      return;
    case 'accept':
      if (handle) accept(message, handle);
      else tell({ kind: 'closed', id: message.id });
      return;
    case 'send':
      for (const step of message.steps) run(step);
      return;
    case 'stop':
      stop();
  }
});
// The cloud is gone (even killed): its sockets go with it.
process.on('disconnect', () => process.exit(0));
// A terminal's Ctrl-C reaches the whole process group; the cloud stops its workers itself.
process.on('SIGINT', () => {});
tell({ kind: 'ready' });
