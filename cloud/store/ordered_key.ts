// Values as bytes that sort as `compareValues` does: a list of values turns into one key that
// SQLite compares byte by byte, so one index orders documents by several fields at once. Each
// value starts with its kind and says where it ends, so a key of several values compares value
// after value, and a shorter list sorts before any longer one it begins.
import type { DocumentData, DocumentReference } from '../../src/platform/cloud/refs';
import type { GeoPoint, Timestamp } from '../../src/platform/cloud/values';
import { compareStrings, Kind, kindOf } from './values';

/** Above every byte a value's encoding starts with: ends a prefix's range. */
export const pastAnyValue = 0x09;

const more = 0x01;
const end = 0x00;

class KeyWriter {
  private bytes = Buffer.allocUnsafe(64);
  private length = 0;

  private room(n: number): void {
    if (this.length + n <= this.bytes.length) return;
    const grown = Buffer.allocUnsafe(Math.max(this.bytes.length * 2, this.length + n));
    this.bytes.copy(grown, 0, 0, this.length);
    this.bytes = grown;
  }

  byte(b: number): void {
    this.room(1);
    this.bytes[this.length++] = b;
  }

  /** A float in an order-preserving form: NaN first, -0 as 0. */
  number(n: number): void {
    this.room(8);
    const at = this.length;
    this.length += 8;
    if (Number.isNaN(n)) {
      this.bytes.fill(0, at, at + 8);
      return;
    }
    this.bytes.writeDoubleBE(n === 0 ? 0 : n, at);
    if (this.bytes[at]! & 0x80) {
      for (let i = at; i < at + 8; i++) this.bytes[i] = ~this.bytes[i]! & 0xff;
    } else {
      this.bytes[at]! |= 0x80;
    }
  }

  /** UTF-8, with zero bytes escaped and a two-byte end that sorts before any character. */
  text(s: string): void {
    const utf8 = Buffer.from(s, 'utf8');
    this.room(utf8.length * 2 + 2);
    for (const b of utf8) {
      this.bytes[this.length++] = b;
      if (b === 0) this.bytes[this.length++] = 0xff;
    }
    this.bytes[this.length++] = 0;
    this.bytes[this.length++] = 1;
  }

  value(value: unknown): void {
    const kind = kindOf(value);
    this.byte(kind);
    switch (kind) {
      case Kind.null:
        return;
      case Kind.boolean:
        this.byte(value ? 1 : 0);
        return;
      case Kind.number:
        this.number(value as number);
        return;
      case Kind.timestamp: {
        const t = value as Timestamp;
        this.number(t.seconds);
        this.number(t.nanoseconds);
        return;
      }
      case Kind.string:
        this.text(value as string);
        return;
      case Kind.reference: {
        const r = value as DocumentReference;
        this.text(r.parent.id);
        this.text(r.id);
        return;
      }
      case Kind.geoPoint: {
        const g = value as GeoPoint;
        this.number(g.latitude);
        this.number(g.longitude);
        return;
      }
      case Kind.array:
        for (const item of value as unknown[]) {
          this.byte(more);
          this.value(item);
        }
        this.byte(end);
        return;
      default: {
        const map = value as DocumentData;
        for (const key of Object.keys(map).sort(compareStrings)) {
          this.byte(more);
          this.text(key);
          this.value(map[key]);
        }
        this.byte(end);
        return;
      }
    }
  }

  done(): Buffer {
    return Buffer.from(this.bytes.subarray(0, this.length));
  }
}

/** The key of a list of values. */
export function orderedKey(values: readonly unknown[], ...bytes: number[]): Buffer {
  const writer = new KeyWriter();
  for (const value of values) writer.value(value);
  for (const b of bytes) writer.byte(b);
  return writer.done();
}
