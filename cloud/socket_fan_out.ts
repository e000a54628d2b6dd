// A channel's events written to its members a slice at a time, other work running in between,
// so that an event for thousands holds up no one else's answer. Whatever else is written to a
// socket, or done with it, waits for the events that came before it to reach that socket; a
// socket that awaits none is written to at once.

interface QueuedEvent<Socket> {
  readonly batches: readonly (readonly [frame: Buffer, sockets: readonly Socket[]])[];
  /** The batch being written, and the next of its sockets. */
  batch: number;
  at: number;
}

interface QueuedStep<Socket> {
  readonly socket: Socket;
  readonly step: () => void;
}

type Queued<Socket> = QueuedEvent<Socket> | QueuedStep<Socket>;

/** Writes between two looks at the clock. */
const writesPerLook = 64;

export class FanOut<Socket> {
  private queue: Queued<Socket>[] = [];
  private head = 0;
  /** How many of the queued items each socket waits for. */
  private readonly waiting = new Map<Socket, number>();
  private scheduled = false;

  constructor(
    private readonly write: (socket: Socket, frame: Buffer) => void,
    private readonly sliceMs: number,
  ) {}

  /** Queues an event: each batch's frame for each of its sockets. */
  event(batches: QueuedEvent<Socket>['batches']): void {
    if (batches.length === 0) return;
    for (const [, sockets] of batches) for (const socket of sockets) this.count(socket, 1);
    this.push({ batches, batch: 0, at: 0 });
  }

  /** Runs the step now, or once what is queued for the socket has reached it. */
  forSocket(socket: Socket, step: () => void): void {
    if (!this.waiting.has(socket)) {
      step();
      return;
    }
    this.count(socket, 1);
    this.push({ socket, step });
  }

  private push(item: Queued<Socket>): void {
    this.queue.push(item);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.drain());
  }

  private count(socket: Socket, change: 1 | -1): void {
    const count = (this.waiting.get(socket) ?? 0) + change;
    if (count > 0) this.waiting.set(socket, count);
    else this.waiting.delete(socket);
  }

  private drain(): void {
    this.scheduled = false;
    const start = performance.now();
    for (let done = 1; this.head < this.queue.length; done++) {
      const item = this.queue[this.head]!;
      if ('step' in item) {
        this.head++;
        this.count(item.socket, -1);
        item.step();
      } else {
        const [frame, sockets] = item.batches[item.batch]!;
        const socket = sockets[item.at++]!;
        if (item.at === sockets.length) {
          item.at = 0;
          if (++item.batch === item.batches.length) this.head++;
        }
        this.count(socket, -1);
        this.write(socket, frame);
      }
      if (done % writesPerLook === 0 && performance.now() - start >= this.sliceMs) break;
    }
    if (this.head === this.queue.length) {
      this.queue = [];
      this.head = 0;
      return;
    }
    // Items written are let go of now and then, not one by one.
    if (this.head >= 1024) {
      this.queue.splice(0, this.head);
      this.head = 0;
    }
    this.scheduled = true;
    setImmediate(() => this.drain());
  }
}
