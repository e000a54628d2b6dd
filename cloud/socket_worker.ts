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
  writeFrames,
} from './client_socket';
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
  readonly ws: WebSocket;
  readonly socket: Socket;
  /** Bytes written to it, and how many of them the cloud was told have left. */
  written: number;
  reported: number;
  /** Written to since the last turn: its frames leave together at the end of the turn. */
  corked: boolean;
}
const sockets = new Map<number, HeldSocket>();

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
function reportLeft(id: number, held: HeldSocket, least: number): void {
  const gone = held.written - held.ws.bufferedAmount - held.reported;
  if (gone < least || gone <= 0) return;
  reportSoon();
  left.push(id, gone);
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
    const held: HeldSocket = { ws, socket, written: 0, reported: 0, corked: false };
    sockets.set(id, held);
    ws.on('error', () => ws.terminate());
    socket.on('drain', () => {
      reportLeft(id, held, 0);
    });
    heartbeat.watch(ws);
    relayEvents(ws, {
      message(data, binary) {
        reportSoon();
        received.push({ id, data, binary });
      },
      closed() {
        sockets.delete(id);
        tell({ kind: 'closed', id });
        if (stopping && sockets.size === 0) process.exit(0);
      },
    });
    tell({ kind: 'opened', id });
  });
}

/** Sockets with frames waiting to be written out, in the order they were written to. */
const corked: [number, HeldSocket][] = [];
/** How long one slice of writing out may take. */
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
    if (!held || held.ws.readyState !== held.ws.OPEN) continue;
    if (!held.corked && !alone) {
      held.corked = true;
      held.socket.cork();
      if (corked.length === 0) setImmediate(uncork);
      corked.push([id, held]);
    }
    writeFrames(held.ws, frames);
    held.written += frames.length;
    if (alone) release(id, held);
  }
}

/** Writes out what waits in the socket's buffer. */
function release(id: number, held: HeldSocket): void {
  if (held.corked) {
    held.corked = false;
    held.socket.uncork();
  }
  reportLeft(id, held, reportBytes);
}

/**
 * Writes out the sockets of a broadcast a slice at a time, reading requests in between, so that
 * one sent to thousands holds no one's request up for long.
 */
function uncork(): void {
  const start = performance.now();
  let done = 0;
  while (done < corked.length) {
    const [id, held] = corked[done++]!;
    release(id, held);
    if (done % 16 === 0 && performance.now() - start >= sliceMs) break;
  }
  corked.splice(0, done);
  if (corked.length > 0) setImmediate(uncork);
}

function run(step: SocketStep): void {
  if ('frames' in step) write(step.to, step.frames);
  else if ('close' in step) {
    const held = sockets.get(step.close);
    if (held) closeSocket(held.ws, step.code, step.reason);
  } else sockets.get(step.terminate)?.ws.terminate();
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
