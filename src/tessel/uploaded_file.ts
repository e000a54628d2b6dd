// A picked file held in memory, with the text form that page parameters carry.
import {
  combineHashes,
  describeKind,
  formatDecimal,
  hashNumber,
  hashString,
} from './tessel_data_util';

/**
 * The bytes are the one required field; the others may be left out and are then written as null.
 */
export interface KvUploadedFileFields {
  readonly name?: string;
  readonly bytes: Uint8Array;
  readonly height?: number;
  readonly width?: number;
  readonly blurHash?: string;
}

/**
 * JSON has no NaN or Infinity, so such a value throws here and never yields text that cannot be
 * parsed. The member name serves the error message.
 */
function optionalDecimalJson(value: number | undefined, member: string): string {
  if (value === undefined) return 'null';
  if (!Number.isFinite(value)) throw new RangeError(`"${member}" must be a finite number`);
  return formatDecimal(value);
}

/**
 * Reads one optional member: missing and null both give undefined, while a value that fails the
 * guard throws an error naming the key.
 */
function member<T>(
  json: Record<string, unknown>,
  key: string,
  accepts: (value: unknown) => value is T,
  expected: string,
): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!accepts(value))
    throw new TypeError(`"${key}" must be ${expected}, found ${describeKind(value)}`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number';
/**
 * The range is checked because Uint8Array.from would convert bad values silently: 256 would become
 * 0 and 1.5 would become 1.
 */
const isByteList = (value: unknown): value is number[] =>
  Array.isArray(value) &&
  value.every((byte) => Number.isInteger(byte) && (byte as number) >= 0 && (byte as number) <= 255);

/**
 * Equality and hash both go by the identity of the byte buffer, so a file read back from its own
 * text does not equal the original.
 */
export class KvUploadedFile implements KvUploadedFileFields {
  readonly name: string | undefined;
  readonly bytes: Uint8Array;
  readonly height: number | undefined;
  readonly width: number | undefined;
  readonly blurHash: string | undefined;

  constructor(fields: KvUploadedFileFields) {
    this.name = fields.name;
    // The caller's buffer is kept, not copied, so later writes to it show here.
    this.bytes = fields.bytes;
    this.height = fields.height;
    this.width = fields.width;
    this.blurHash = fields.blurHash;
  }

  /** JSON with "name", "bytes", "height", "width", "blurHash" in that order; absent as null. */
  serialize(): string {
    // Assembled by hand, since JSON.stringify would write a Uint8Array as an object with index
    // keys. Bytes 1 and 2 come out as "bytes":[1,2].
    return (
      `{"name":${JSON.stringify(this.name ?? null)},` +
      `"bytes":[${this.bytes.join(',')}],` +
      `"height":${optionalDecimalJson(this.height, 'height')},` +
      `"width":${optionalDecimalJson(this.width, 'width')},` +
      `"blurHash":${JSON.stringify(this.blurHash ?? null)}}`
    );
  }

  /** The inverse of `serialize`; a member of the wrong kind is an error. */
  static deserialize(text: string): KvUploadedFile {
    const json: unknown = JSON.parse(text);
    // typeof gives 'object' for null and for arrays too, so both are ruled out separately.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('An uploaded file must be a JSON object');
    }
    const fields = json as Record<string, unknown>;
    const bytes = member(fields, 'bytes', isByteList, 'a list of bytes (0 to 255)');
    // An absent name or byte list comes back empty, while the other three fields stay undefined.
    return new KvUploadedFile({
      name: member(fields, 'name', isText, 'a text') ?? '',
      bytes: Uint8Array.from(bytes ?? []),
      height: member(fields, 'height', isNumber, 'a number'),
      width: member(fields, 'width', isNumber, 'a number'),
      blurHash: member(fields, 'blurHash', isText, 'a text'),
    });
  }

  /** Equal fields and the very same byte buffer (equal contents in another buffer differ). */
  equals(other: unknown): boolean {
    return (
      other instanceof KvUploadedFile &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash
    );
  }

  /**
   * Built from the same five fields as equals, so equal files hash alike. An absent text hashes
   * like an empty one, though equals tells them apart.
   */
  get hashCode(): number {
    return combineHashes(
      hashString(this.name ?? ''),
      bufferIdentity(this.bytes),
      hashNumber(this.height ?? Number.NaN),
      hashNumber(this.width ?? Number.NaN),
      hashString(this.blurHash ?? ''),
    );
  }

  toString(): string {
    const shown = (value: string | number | undefined) =>
      value === undefined ? 'null' : typeof value === 'number' ? formatDecimal(value) : value;
    return (
      `KvUploadedFile(name: ${shown(this.name)}, bytes: ${this.bytes.length}, ` +
      `height: ${shown(this.height)}, width: ${shown(this.width)}, ` +
      `blurHash: ${shown(this.blurHash)},)`
    );
  }
}

// Buffers hash by identity, as they compare by identity.
const bufferIds = new WeakMap<Uint8Array, number>();
let nextBufferId = 1;

/**
 * Numbers a buffer the first time it is hashed: the first gets 1, the next 2. The numbers depend
 * on that order, so a hash means nothing outside the running program. The weak map does not keep a
 * buffer in memory.
 */
function bufferIdentity(bytes: Uint8Array): number {
  let id = bufferIds.get(bytes);
  if (id === undefined) {
    id = nextBufferId++;
    bufferIds.set(bytes, id);
  }
  return id;
}
