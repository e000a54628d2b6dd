// WebSocket text frames as the server sends them (final, unmasked), made here so that a
// connection can gather several messages, each from pieces that many connections share,
// into one buffer and one socket write.

function headerLength(length: number): number {
  return length < 126 ? 2 : length < 0x10000 ? 4 : 10;
}

/** Writes the frame header for a text message of `length` bytes; gives the offset after it. */
function writeHeader(target: Buffer, at: number, length: number): number {
  target[at] = 0x81;
  if (length < 126) {
    target[at + 1] = length;
    return at + 2;
  }
  if (length < 0x10000) {
    target[at + 1] = 126;
    target.writeUInt16BE(length, at + 2);
    return at + 4;
  }
  target[at + 1] = 127;
  target.writeBigUInt64BE(BigInt(length), at + 2);
  return at + 10;
}

/** One text frame of the pieces of one message, in one buffer. */
export function frameOf(pieces: readonly Buffer[]): Buffer {
  let length = 0;
  for (const piece of pieces) length += piece.length;
  const frame = Buffer.allocUnsafe(headerLength(length) + length);
  let at = writeHeader(frame, 0, length);
  for (const piece of pieces) {
    frame.set(piece, at);
    at += piece.length;
  }
  return frame;
}

/** The end of every subscription event, after `{"sub":N,"event":` and the event. */
export const eventEnd = Buffer.from('}');

/** The starts of events, `{"sub":N,"event":`, for the subscription numbers clients use most. */
const commonEventStarts: Buffer[] = [];
const commonSubs = 1024;

/** One buffer for each common subscription number, so connections share their events' frames. */
export function eventStartOf(sub: number): Buffer {
  if (sub >= commonSubs) return Buffer.from(`{"sub":${sub},"event":`);
  commonEventStarts[sub] ??= Buffer.from(`{"sub":${sub},"event":`);
  return commonEventStarts[sub];
}

/**
 * Whole frames of one message made of shared pieces, by its pieces: when many connections each
 * have just that message to send, as at a broadcast, they all write the one buffer.
 */
const sharedFrames = new WeakMap<Buffer, WeakMap<Buffer, { last: Buffer; frame: Buffer }>>();

/** The frame of a message of three shared pieces, made once for everyone who sends it. */
function sharedFrame(first: Buffer, second: Buffer, last: Buffer): Buffer {
  let byFirst = sharedFrames.get(second);
  if (!byFirst) {
    byFirst = new WeakMap();
    sharedFrames.set(second, byFirst);
  }
  const known = byFirst.get(first);
  if (known?.last === last) return known.frame;
  const frame = frameOf([first, second, last]);
  byFirst.set(first, { last, frame });
  return frame;
}

/**
 * Messages this long or longer (a large answer or first snapshot) leave in their own pieces
 * behind a header of their own: framing them in one buffer would copy each one whole.
 */
const apartBytes = 64 * 1024;

/** Text messages waiting to leave one connection, in order, each made of up to three pieces. */
export class FrameQueue {
  private readonly pieces: Buffer[] = [];
  /** For each message: how many of the pieces it has, its length in bytes, and 1 if shared. */
  private readonly shapes: number[] = [];
  private bytes = 0;

  get empty(): boolean {
    return this.shapes.length === 0;
  }

  /** The bytes queued, framed. */
  get size(): number {
    return this.bytes;
  }

  /**
   * `shared` says the pieces are kept as they are by everyone who sends them (such as a
   * subscription's start and a result's event), so their frame may be made once for all.
   */
  add(first: Buffer, second?: Buffer, third?: Buffer, shared = false): void {
    let length = first.length;
    this.pieces.push(first);
    let count = 1;
    if (second) {
      this.pieces.push(second);
      length += second.length;
      count++;
    }
    if (third) {
      this.pieces.push(third);
      length += third.length;
      count++;
    }
    this.shapes.push(count, length, shared && count === 3 ? 1 : 0);
    this.bytes += headerLength(length) + length;
  }

  /** One message of any number of pieces, such as a large answer encoded a slice at a time. */
  addAll(pieces: readonly Buffer[]): void {
    let length = 0;
    for (const piece of pieces) {
      this.pieces.push(piece);
      length += piece.length;
    }
    this.shapes.push(pieces.length, length, 0);
    this.bytes += headerLength(length) + length;
  }

  /**
   * Every message queued, framed, in one buffer; the queue is empty after. A lone shared
   * message is the frame every queue that sends it gives.
   */
  take(): Buffer | undefined {
    if (this.shapes.length === 0) return undefined;
    const frame =
      this.shapes.length === 3 && this.shapes[2] === 1
        ? this.sharedAt(0)
        : this.framed(0, 0, this.shapes.length, this.bytes);
    this.clear();
    return frame;
  }

  /**
   * Every message queued, framed, in order: each shared one as the frame all its senders give,
   * each large one as its header and its pieces as they are, the others together between them.
   * For a writer that sends one buffer to many sockets, and writes a socket's buffers in order
   * within one turn: the pieces of a frame are never apart on the wire.
   */
  takeFrames(): Buffer[] {
    if (this.shapes.length === 3 && this.shapes[2] === 1) {
      // A lone shared message, as most listeners have at a broadcast: its frame as it is.
      const frame = this.sharedAt(0);
      this.clear();
      return [frame];
    }
    const frames: Buffer[] = [];
    // The run of unshared messages not framed yet: where it starts and its framed bytes.
    let runShape = 0;
    let runPiece = 0;
    let runBytes = 0;
    let piece = 0;
    for (let i = 0; i < this.shapes.length; i += 3) {
      const count = this.shapes[i]!;
      const length = this.shapes[i + 1]!;
      const shared = this.shapes[i + 2] === 1;
      if (shared || length >= apartBytes) {
        if (i > runShape) frames.push(this.framed(runShape, runPiece, i, runBytes));
        if (shared) frames.push(this.sharedAt(piece));
        else {
          const header = Buffer.allocUnsafe(headerLength(length));
          writeHeader(header, 0, length);
          frames.push(header, ...this.pieces.slice(piece, piece + count));
        }
        runShape = i + 3;
        runPiece = piece + count;
        runBytes = 0;
      } else runBytes += headerLength(length) + length;
      piece += count;
    }
    if (this.shapes.length > runShape) {
      frames.push(this.framed(runShape, runPiece, this.shapes.length, runBytes));
    }
    this.clear();
    return frames;
  }

  private sharedAt(piece: number): Buffer {
    const first = this.pieces[piece]!;
    const second = this.pieces[piece + 1]!;
    const last = this.pieces[piece + 2]!;
    return sharedFrame(first, second, last);
  }

  /** The messages of shapes [from, to), from piece `piece` on, framed in one buffer of `bytes`. */
  private framed(from: number, piece: number, to: number, bytes: number): Buffer {
    const all = Buffer.allocUnsafe(bytes);
    let at = 0;
    for (let i = from; i < to; i += 3) {
      at = writeHeader(all, at, this.shapes[i + 1]!);
      for (const end = piece + this.shapes[i]!; piece < end; piece++) {
        const part = this.pieces[piece]!;
        all.set(part, at);
        at += part.length;
      }
    }
    return all;
  }

  clear(): void {
    // Emptied in place: a connection's queue fills and empties at every event it is sent.
    this.pieces.length = 0;
    this.shapes.length = 0;
    this.bytes = 0;
  }
}
