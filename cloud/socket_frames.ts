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

/**
 * Whole frames of one message made of shared pieces, by its pieces: when many connections each
 * have just that message to send, as at a broadcast, they all write the one buffer.
 */
const sharedFrames = new WeakMap<Buffer, WeakMap<Buffer, { last: Buffer; frame: Buffer }>>();

/** Text messages waiting to leave one connection, in order, each made of up to three pieces. */
export class FrameQueue {
  private pieces: Buffer[] = [];
  /** How many of the pieces each message has, and its length in bytes. */
  private shapes: number[] = [];
  private bytes = 0;
  /** Whether every piece queued is shared, never changed and kept by others too. */
  private allShared = true;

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
    if (!shared) this.allShared = false;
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
    this.shapes.push(count, length);
    this.bytes += headerLength(length) + length;
  }

  /** One message of any number of pieces, such as a large answer encoded a slice at a time. */
  addAll(pieces: readonly Buffer[]): void {
    this.allShared = false;
    let length = 0;
    for (const piece of pieces) {
      this.pieces.push(piece);
      length += piece.length;
    }
    this.shapes.push(pieces.length, length);
    this.bytes += headerLength(length) + length;
  }

  /** Every message queued, framed, in one buffer; the queue is empty after. */
  take(): Buffer | undefined {
    if (this.shapes.length === 0) return undefined;
    const oneShared = this.allShared && this.shapes.length === 2 && this.shapes[0] === 3;
    return oneShared ? this.takeShared() : this.takeOwn();
  }

  /** The one message of three shared pieces, framed once for every queue that sends it. */
  private takeShared(): Buffer {
    const [first, second, last] = this.pieces as [Buffer, Buffer, Buffer];
    let byFirst = sharedFrames.get(second);
    if (!byFirst) {
      byFirst = new WeakMap();
      sharedFrames.set(second, byFirst);
    }
    const known = byFirst.get(first);
    if (known?.last === last) {
      this.clear();
      return known.frame;
    }
    const frame = this.takeOwn();
    byFirst.set(first, { last, frame });
    return frame;
  }

  private takeOwn(): Buffer {
    const all = Buffer.allocUnsafe(this.bytes);
    let at = 0;
    let piece = 0;
    for (let i = 0; i < this.shapes.length; i += 2) {
      at = writeHeader(all, at, this.shapes[i + 1]!);
      for (const end = piece + this.shapes[i]!; piece < end; piece++) {
        const bytes = this.pieces[piece]!;
        all.set(bytes, at);
        at += bytes.length;
      }
    }
    this.clear();
    return all;
  }

  clear(): void {
    this.pieces = [];
    this.shapes = [];
    this.bytes = 0;
    this.allShared = true;
  }
}
