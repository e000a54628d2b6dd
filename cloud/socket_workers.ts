// The cloud's client sockets served from worker processes, so that writing and parsing frames
// (most of what a broadcast costs) runs on other cores while the store, its listeners and every
// decision stay on the cloud's one event loop. A socket is handed over right after its upgrade
// request (a socket can move to a child process, not to a thread); the worker completes the
// handshake and owns its I/O. Per turn of the event loop each worker gets one message: each
// frame buffer once, with every socket it goes to, and each event of a channel once, the worker
// keeping who is on it.
import type { ChildProcess } from 'node:child_process';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import {
  type AcceptClient,
  type ClientSocket,
  type ClientSocketEvents,
  LocalSockets,
  type SocketHost,
} from './client_socket';
import type { FrameQueue } from './socket_frames';
import { forkSocketWorker, socketWorkerEntry, type WorkerEntry } from './socket_worker_build';
import type { FromSocketWorker, SocketStep, ToSocketWorker } from './socket_worker_protocol';

const projectRoot = path.join(import.meta.dirname, '..');

/**
 * A worker's memory is mostly what passes through it: its young generation is kept small (it
 * makes few objects of its own), and glibc's malloc maps each buffer of 64 KiB or more (the
 * reads of the cloud's pipe, which a big answer arrives in by the dozen, and the answer itself)
 * apart and gives it back to the system when it is freed, rather than leaving the heap full of
 * holes (its threshold for that otherwise rises to the size of the first large buffer freed),
 * in two arenas. Settings of the cloud's own environment come first.
 */
const workerNodeOptions = ['--max-semi-space-size=1'];
const workerMallocSettings = { MALLOC_MMAP_THRESHOLD_: '65536', MALLOC_ARENA_MAX: '2' };

function socketOf(step: { join: number } | { leave: number }): number {
  return 'join' in step ? step.join : step.leave;
}

/** A socket on a worker, as its connection sees it. */
class WorkerSocket implements ClientSocket {
  open = true;
  events: ClientSocketEvents | undefined;
  /** Bytes written to the worker for it, and those of them the worker says have left. */
  private written = 0;
  private left = 0;

  constructor(
    private readonly worker: SocketWorker,
    readonly id: number,
  ) {}

  /** What waits for the peer, on its way to the worker or there; never less than the truth. */
  get unsent(): number {
    return this.written - this.left;
  }

  write(queue: FrameQueue): void {
    if (!this.open) {
      queue.clear();
      return;
    }
    this.written += queue.size;
    this.worker.write(this.id, queue.takeFrames());
  }

  hasLeft(bytes: number): void {
    this.left += bytes;
  }

  /** Its subscriptions on channels, as `channel sub`, so that each is counted once. */
  private readonly joined = new Set<string>();

  joinChannel(channel: number, sub: number): void {
    const key = `${channel} ${sub}`;
    if (!this.open || this.joined.has(key)) return;
    this.joined.add(key);
    this.worker.joined(channel, 1);
    this.worker.step({ join: this.id, channel, sub });
  }

  leaveChannel(channel: number, sub: number): void {
    if (!this.joined.delete(`${channel} ${sub}`)) return;
    this.worker.joined(channel, -1);
    if (this.open) this.worker.step({ leave: this.id, channel, sub });
  }

  close(code: number, reason: string): void {
    if (!this.open) return;
    this.open = false;
    this.worker.step({ close: this.id, code, reason });
  }

  terminate(): void {
    if (!this.open) return;
    this.open = false;
    this.worker.step({ terminate: this.id });
    // Gone for the cloud at once, as a socket of its own would be, whenever the worker says so.
    process.nextTick(() => this.worker.gone(this.id));
  }
}

/** Frames of this turn, the sockets they go to so far, and where they are in the batch. */
type FrameGroup = { readonly frames: Buffer; readonly ids: number[]; readonly at: number };

/** One worker process and the sockets it holds. */
class SocketWorker {
  private readonly child: ChildProcess;
  /** Handed over, handshake not done yet. */
  private readonly handing = new Map<number, AcceptClient>();
  private readonly sockets = new Map<number, WorkerSocket>();
  /** This turn's steps, those that send each buffer, and each socket's last step in them. */
  private steps: (SocketStep | FrameGroup)[] = [];
  private readonly groups = new Map<Buffer, FrameGroup>();
  private readonly lastStep = new Map<number, number>();
  private sendingSoon = false;
  /** How many subscriptions of its sockets are on each channel. */
  private readonly members = new Map<number, number>();
  /** Whether it said it was ready: one that never did would only fail again if replaced. */
  ready = false;
  readonly started: Promise<void>;
  readonly exit: Promise<void>;

  constructor(
    entry: WorkerEntry,
    maxUnsentBytes: number,
    onExit: (worker: SocketWorker, why: string) => void,
  ) {
    this.child = forkSocketWorker(entry, {
      cwd: projectRoot,
      execArgv: workerNodeOptions,
      serialization: 'advanced',
      env: { ...workerMallocSettings, ...process.env },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    this.child.on('message', (message: FromSocketWorker) => this.heard(message));
    // Sending to a worker that is going away fails; its exit says what matters.
    this.child.on('error', () => {});
    this.child.send({ kind: 'limits', maxUnsentBytes } satisfies ToSocketWorker);
    this.exit = new Promise((resolve) => {
      this.child.once('exit', (code, signal) => {
        this.handing.clear();
        for (const socket of [...this.sockets.values()]) this.gone(socket.id);
        onExit(this, signal ?? `code ${code}`);
        resolve();
      });
    });
    this.started = new Promise((resolve, reject) => {
      this.child.once('message', () => resolve());
      this.child.once('error', reject);
      this.child.once('exit', () => reject(new Error('A socket worker stopped as it started')));
    });
  }

  /** Whether it takes sockets now. */
  get available(): boolean {
    return this.ready && this.child.connected;
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  /** Sockets it holds or is taking. */
  get load(): number {
    return this.handing.size + this.sockets.size;
  }

  handOver(id: number, req: IncomingMessage, socket: Socket, head: Buffer, accepted: AcceptClient) {
    // What the cloud has read past the request goes along; it reads no more of the socket.
    const more = socket.readableLength > 0 ? (socket.read() as Buffer | null) : null;
    (socket as unknown as { _handle?: { readStop?(): void } })._handle?.readStop?.();
    this.handing.set(id, accepted);
    const message: ToSocketWorker = {
      kind: 'accept',
      id,
      method: req.method ?? 'GET',
      url: req.url ?? '/',
      headers: req.headers,
      head: more ? Buffer.concat([head, more]) : head,
    };
    // Handed over as a socket of no server: Node's tracking of a server's sockets in its
    // children leaves `server.close()` waiting forever once such a child has exited. The
    // HTTP server counts the socket until it is destroyed here, its handle gone to the worker.
    (socket as unknown as { server: unknown }).server = null;
    this.child.send(message, socket, (error) => {
      if (error) this.handing.delete(id);
      socket.destroy();
    });
  }

  private heard(message: FromSocketWorker): void {
    switch (message.kind) {
      case 'ready':
        this.ready = true;
        return;
      case 'opened': {
        const accepted = this.handing.get(message.id);
        if (!accepted) return;
        this.handing.delete(message.id);
        const socket = new WorkerSocket(this, message.id);
        this.sockets.set(message.id, socket);
        socket.events = accepted(socket);
        return;
      }
      case 'turn': {
        const { left } = message;
        for (let i = 0; i < left.length; i += 2) this.sockets.get(left[i]!)?.hasLeft(left[i + 1]!);
        for (const { id, data, binary } of message.received) {
          this.sockets.get(id)?.events?.message(data, binary);
        }
        return;
      }
      case 'closed':
        this.handing.delete(message.id);
        this.gone(message.id);
    }
  }

  gone(id: number): void {
    const socket = this.sockets.get(id);
    if (!socket) return;
    this.sockets.delete(id);
    socket.open = false;
    socket.events?.closed();
  }

  /** Adds frames for a socket to this turn's batch, beside every socket they go to already. */
  write(id: number, frames: readonly Buffer[]): void {
    for (const buffer of frames) {
      const group = this.groups.get(buffer);
      // Joining a step keeps the socket's order only if it comes after the socket's last one.
      if (group && group.at > (this.lastStep.get(id) ?? -1)) group.ids.push(id);
      else {
        const added = { frames: buffer, ids: [id], at: this.steps.length };
        this.groups.set(buffer, added);
        this.steps.push(added);
      }
      this.lastStep.set(id, this.groups.get(buffer)!.at);
    }
    this.sendSoon();
  }

  /** Counts its sockets' subscriptions joining (1) or leaving (-1) a channel. */
  joined(channel: number, change: 1 | -1): void {
    const count = (this.members.get(channel) ?? 0) + change;
    if (count > 0) this.members.set(channel, count);
    else this.members.delete(channel);
  }

  /** An event for the channel's members here, if it has any, in this turn's batch. */
  sendToChannel(channel: number, event: Buffer): void {
    if (!this.members.has(channel)) return;
    this.steps.push({ channel, event });
    this.sendSoon();
  }

  /**
   * Adds a step of one socket (a close, or a channel joined or left) to this turn's batch, after
   * what was written to the socket; what is written to it later comes after the step.
   */
  step(step: Exclude<SocketStep, { frames: Buffer } | { event: Buffer }>): void {
    const id = 'close' in step ? step.close : 'terminate' in step ? step.terminate : socketOf(step);
    this.lastStep.set(id, this.steps.length);
    this.steps.push(step);
    this.sendSoon();
  }

  private sendSoon(): void {
    if (this.sendingSoon) return;
    this.sendingSoon = true;
    process.nextTick(() => this.sendNow());
  }

  /** Sends the batch built so far, in one message. */
  sendNow(): void {
    this.sendingSoon = false;
    if (this.steps.length === 0) return;
    const steps = this.steps.map(
      (step): SocketStep =>
        'ids' in step ? { frames: step.frames, to: Uint32Array.from(step.ids) } : step,
    );
    this.steps = [];
    this.groups.clear();
    this.lastStep.clear();
    if (this.child.connected) this.child.send({ kind: 'send', steps } satisfies ToSocketWorker);
  }

  /** Asks it to end once its sockets have closed, and waits for that. */
  stop(): Promise<void> {
    // A process that never started has no exit to wait for.
    if (this.child.pid === undefined) return Promise.resolve();
    this.sendNow();
    if (this.child.connected) this.child.send({ kind: 'stop' } satisfies ToSocketWorker);
    return this.exit;
  }
}

/** What tests and operators may see of the workers. */
export interface SocketWorkerState {
  readonly pid: number | undefined;
  /** Sockets it holds. */
  readonly load: number;
}

export class SocketWorkers implements SocketHost {
  private readonly workers: SocketWorker[] = [];
  /** Serves sockets while no worker is ready, as after a crash until its replacement starts. */
  private readonly fallback: LocalSockets;
  private nextSocket = 1;
  private nextTurn = 0;
  private closing = false;

  private constructor(
    private readonly entry: WorkerEntry,
    private readonly maxUnsentBytes: number,
  ) {
    this.fallback = new LocalSockets(maxUnsentBytes);
  }

  /**
   * Starts `count` workers, ready to take sockets, each of which may hold `maxUnsentBytes`
   * unsent before it is let go.
   */
  static async start(count: number, maxUnsentBytes: number): Promise<SocketWorkers> {
    const pool = new SocketWorkers(await socketWorkerEntry(), maxUnsentBytes);
    for (let i = 0; i < count; i++) pool.workers.push(pool.spawn());
    try {
      await Promise.all(pool.workers.map((worker) => worker.started));
    } catch (error) {
      await pool.close();
      throw error;
    }
    return pool;
  }

  private spawn(): SocketWorker {
    return new SocketWorker(this.entry, this.maxUnsentBytes, (worker, why) =>
      this.exited(worker, why),
    );
  }

  private exited(worker: SocketWorker, why: string): void {
    if (this.closing) return;
    const at = this.workers.indexOf(worker);
    console.error(`A socket worker stopped (${why}); its clients reconnect to the others.`);
    if (at >= 0 && worker.ready) {
      const next = this.spawn();
      this.workers[at] = next;
      next.started.catch((error: Error) => console.error(error.message));
    }
  }

  states(): SocketWorkerState[] {
    return this.workers.map((worker) => ({ pid: worker.pid, load: worker.load }));
  }

  /** The ready worker holding the fewest sockets, taking turns among equals. */
  private leastLoaded(): SocketWorker | undefined {
    let best: SocketWorker | undefined;
    const count = this.workers.length;
    for (let i = 0; i < count; i++) {
      const worker = this.workers[(this.nextTurn + i) % count]!;
      if (worker.available && (!best || worker.load < best.load)) best = worker;
    }
    this.nextTurn = (this.nextTurn + 1) % Math.max(count, 1);
    return best;
  }

  accept(req: IncomingMessage, socket: Duplex, head: Buffer, accepted: AcceptClient): void {
    const worker = this.closing ? undefined : this.leastLoaded();
    if (!worker) {
      this.fallback.accept(req, socket, head, accepted);
      return;
    }
    worker.handOver(this.nextSocket++, req, socket as Socket, head, accepted);
  }

  sendToChannel(channel: number, event: Buffer): void {
    for (const worker of this.workers) worker.sendToChannel(channel, event);
    this.fallback.sendToChannel(channel, event);
  }

  async close(): Promise<void> {
    this.closing = true;
    await Promise.all([...this.workers.map((worker) => worker.stop()), this.fallback.close()]);
  }
}
