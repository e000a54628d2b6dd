// The wire form of document values, shared by the browser and the cloud. JSON carries text,
// flags, numbers, lists and maps; the other kinds travel as one-key objects whose key starts
// with "$". A plain map that has a key starting with "$" is wrapped in {"$map": ...}, so any
// key round-trips.
import type { CloudDatabase } from './database';
import { type DocumentData, DocumentReference, parseDocumentPath } from './refs';
import { FieldValue, GeoPoint, Timestamp } from './values';

/** JSON as it crosses the wire. */
export type WireValue =
  null | boolean | number | string | WireValue[] | { [key: string]: WireValue };
export type WireMap = { [key: string]: WireValue };

/** Deeper nesting than this is refused, on both sides. */
export const maxValueDepth = 32;

/**
 * Raised for every refusal by the codec, including errors that the value constructors throw while
 * decoding, so callers can test for one class.
 */
export class CodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CodecError';
  }
}

/**
 * The names are what String() gives for these numbers, except "-0", which String() would turn into
 * "0".
 */
const specialNumbers: ReadonlyMap<string, number> = new Map([
  ['NaN', Number.NaN],
  ['Infinity', Number.POSITIVE_INFINITY],
  ['-Infinity', Number.NEGATIVE_INFINITY],
  ['-0', -0],
]);

function where(path: string): string {
  return path === '' ? 'the document' : `"${path}"`;
}

/**
 * Builds dotted field paths for messages: "l" and 1 give "l.1", and at the root the key stands
 * alone.
 */
function join(path: string, key: string | number): string {
  return path === '' ? String(key) : `${path}.${key}`;
}

/**
 * Accepts object literals, JSON.parse results and objects without a prototype. Arrays, Map and
 * class instances fail, so they can't be mistaken for maps and lose their kind.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function encodeNumber(value: number): WireValue {
  // JSON.stringify would turn NaN and the infinities into null and -0 into 0, so these four travel
  // as text under $num.
  if (Number.isFinite(value) && !Object.is(value, -0)) return value;
  return { $num: Object.is(value, -0) ? '-0' : String(value) };
}

/**
 * Picks the wire form by kind and recurses into lists and maps, carrying the field path for
 * messages and the depth for the limit.
 */
function encodeAt(value: unknown, path: string, depth: number): WireValue {
  // The top value has depth 0, so a number inside 32 nested lists still passes and one inside 33
  // is refused.
  if (depth > maxValueDepth) throw new CodecError(`Value nested too deeply at ${where(path)}`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return encodeNumber(value);
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof Date) {
    // Checked before the conversion so that the message can name the field.
    if (Number.isNaN(value.getTime())) throw new CodecError(`Invalid date at ${where(path)}`);
    const ts = Timestamp.fromDate(value);
    return { $ts: [ts.seconds, ts.nanoseconds] };
  }
  if (value instanceof GeoPoint) return { $geo: [value.latitude, value.longitude] };
  if (value instanceof DocumentReference) return { $ref: value.path };
  if (value instanceof FieldValue) {
    const op = value.operation;
    // The operand goes through encodeNumber as well, so an operand of -0 keeps its sign. An
    // increment of -2.5 becomes {"$fv": ["increment", -2.5]}.
    return { $fv: op.kind === 'increment' ? [op.kind, encodeNumber(op.operand)] : [op.kind] };
  }
  if (Array.isArray(value)) {
    return value.map((item, index) => {
      // Absent map values are dropped, but dropping a list item would shift the ones after it, and
      // JSON would write it as null.
      if (item === undefined) throw new CodecError(`Undefined list item at ${join(path, index)}`);
      // Tested before recursing, because encodeAt itself accepts a write value and doesn't know
      // that its parent is a list.
      if (item instanceof FieldValue) {
        throw new CodecError(`Write values cannot stand in a list (${join(path, index)})`);
      }
      return encodeAt(item, join(path, index), depth + 1);
    });
  }
  if (isPlainObject(value)) return encodeMapAt(value, path, depth);
  throw new CodecError(`Unsupported value at ${where(path)}: ${describe(value)}`);
}

function encodeMapAt(value: Record<string, unknown>, path: string, depth: number): WireValue {
  const out: WireMap = {};
  let tagged = false;
  for (const [key, item] of Object.entries(value)) {
    // Absent values are left out, as the app's writers do.
    if (item === undefined) continue;
    if (key.startsWith('$')) tagged = true;
    out[key] = encodeAt(item, join(path, key), depth + 1);
  }
  // Without the wrapper a user's map {$ts: [1, 2]} would be decoded as a time stamp. It goes out
  // as {$map: {$ts: [1, 2]}}. One such key is enough to wrap the whole map.
  return tagged ? { $map: out } : out;
}

function describe(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    return `an object of class ${value.constructor?.name ?? 'unknown'}`;
  }
  return `a ${typeof value}`;
}

/** Any document value to its wire form; unsupported values are refused with their field path. */
export function encodeValue(value: unknown): WireValue {
  return encodeAt(value, '', 0);
}

/** A document's fields (or update data) to their wire form. */
export function encodeMap(data: DocumentData): WireMap {
  // Unlike a nested map, the top level is never wrapped in $map, even with a key such as "$ts".
  // decodeMap matches this by reading top-level keys as plain field names, so the two must change
  // together.
  if (!isPlainObject(data)) throw new CodecError('Document data must be a plain map');
  const out: WireMap = {};
  for (const [key, item] of Object.entries(data)) {
    if (item === undefined) continue;
    // Fields start at depth 1, the depth they would have if the document itself were encoded at 0.
    out[key] = encodeAt(item, key, 1);
  }
  return out;
}

export interface DecodeOptions {
  /** The database that decoded references belong to. */
  readonly database: CloudDatabase;
  /** Special write values are accepted only in write data. */
  readonly allowFieldValues?: boolean;
}

/**
 * Returns never, so callers can write "return malformed(...)" and TypeScript narrows the value
 * after the check.
 */
function malformed(path: string, what: string): never {
  throw new CodecError(`Malformed value at ${where(path)}: ${what}`);
}

/**
 * Serves both the $num tag and the operand of an increment, so it takes a bare number or a one-key
 * {$num: ...} object.
 */
function decodeNumber(raw: unknown, path: string): number {
  if (typeof raw === 'number') return raw;
  if (isPlainObject(raw)) {
    const keys = Object.keys(raw);
    const special = typeof raw.$num === 'string' ? specialNumbers.get(raw.$num) : undefined;
    // Compared with undefined, not tested for truth, since NaN and -0 are falsy. A text outside
    // the table, such as "5", is refused.
    if (keys.length === 1 && special !== undefined) return special;
  }
  return malformed(path, 'expected a number');
}

function decodeTagged(
  tag: string,
  body: unknown,
  path: string,
  options: DecodeOptions,
  depth: number,
): unknown {
  switch (tag) {
    case '$map':
      if (!isPlainObject(body)) return malformed(path, '$map needs a map');
      // The body's keys are read as field names, even those starting with "$". The depth stays the
      // same because the wrapper is not a level of the user's data, and the encoder doesn't count
      // it either.
      return decodeEntries(body, path, options, depth);
    case '$num':
      return decodeNumber({ $num: body }, path);
    case '$ts': {
      if (!Array.isArray(body) || body.length !== 2) return malformed(path, '$ts needs two parts');
      try {
        // A constructor error, as for 1e9 nanoseconds, is caught and raised again with the field
        // path.
        return new Timestamp(body[0] as number, body[1] as number);
      } catch (error) {
        return malformed(path, (error as Error).message);
      }
    }
    case '$geo': {
      if (!Array.isArray(body) || body.length !== 2 || !body.every((n) => typeof n === 'number')) {
        return malformed(path, '$geo needs latitude and longitude');
      }
      try {
        return new GeoPoint(body[0] as number, body[1] as number);
      } catch (error) {
        return malformed(path, (error as Error).message);
      }
    }
    case '$ref': {
      if (typeof body !== 'string') return malformed(path, '$ref needs a document path');
      try {
        const { collection, id } = parseDocumentPath(body);
        // The wire holds no database, so the reference is bound to the one in the options.
        return new DocumentReference(options.database, collection, id);
      } catch (error) {
        return malformed(path, (error as Error).message);
      }
    }
    case '$fv': {
      // Leaving the option out refuses write values, as befits stored documents.
      if (!options.allowFieldValues) return malformed(path, 'a write value is not allowed here');
      if (!Array.isArray(body)) return malformed(path, '$fv needs a list');
      const [kind, operand] = body;
      // The exact length matters: ["deleteField", 1] matches no case and ends as an unknown write
      // value.
      if (kind === 'serverTimestamp' && body.length === 1) return FieldValue.of({ kind });
      if (kind === 'deleteField' && body.length === 1) return FieldValue.of({ kind });
      if (kind === 'increment' && body.length === 2) {
        const n = decodeNumber(operand, path);
        // decodeNumber lets {$num: "NaN"} through, so the operand needs its own check.
        if (!Number.isFinite(n)) return malformed(path, 'increment needs a finite number');
        return FieldValue.of({ kind, operand: n });
      }
      return malformed(path, `unknown write value ${JSON.stringify(kind)}`);
    }
    default:
      // An unknown tag can't be a user's key, because the encoder would have wrapped that map in
      // $map.
      return malformed(path, `unknown tag "${tag}"`);
  }
}

function decodeAt(raw: unknown, path: string, options: DecodeOptions, depth: number): unknown {
  if (depth > maxValueDepth) throw new CodecError(`Value nested too deeply at ${where(path)}`);
  if (raw === null || typeof raw === 'boolean' || typeof raw === 'string') return raw;
  if (typeof raw === 'number') {
    // JSON.parse reads an overlong number such as 1e999 as Infinity. Genuine infinities arrive
    // under $num.
    if (!Number.isFinite(raw)) return malformed(path, 'numbers must be finite');
    return raw;
  }
  if (Array.isArray(raw)) {
    return raw.map((item, index) => {
      const value = decodeAt(item, join(path, index), options, depth + 1);
      // Mirrors the encoder's rule, and the path names the item, not the list.
      if (value instanceof FieldValue) return malformed(join(path, index), 'write value in a list');
      return value;
    });
  }
  if (isPlainObject(raw)) {
    const keys = Object.keys(raw);
    const first = keys[0];
    // An empty map has no first key and falls through to decodeEntries, which gives an empty map.
    if (first?.startsWith('$')) {
      if (keys.length !== 1) return malformed(path, `tag "${first}" must stand alone`);
      return decodeTagged(first, raw[first], path, options, depth);
    }
    // Catches a tag that isn't the first key, as in {b: 1, $ts: [1, 2]}, so key order doesn't
    // change the outcome.
    const tag = keys.find((key) => key.startsWith('$'));
    if (tag !== undefined) return malformed(path, `tag "${tag}" must stand alone`);
    return decodeEntries(raw, path, options, depth);
  }
  // JSON text can't lead here; values such as undefined or a function can.
  return malformed(path, describe(raw));
}

function decodeEntries(
  raw: Record<string, unknown>,
  path: string,
  options: DecodeOptions,
  depth: number,
): DocumentData {
  const out: DocumentData = {};
  for (const [key, item] of Object.entries(raw)) {
    out[fieldName(key, path)] = decodeAt(item, join(path, key), options, depth + 1);
  }
  return out;
}

/** A key of a map; "__proto__", assigned, would replace the map's prototype, not make a field. */
function fieldName(key: string, path: string): string {
  // JSON.parse does create an own key of this name, so it can arrive from the wire.
  return key === '__proto__' ? malformed(join(path, key), 'no field is named "__proto__"') : key;
}

/** A wire value back to a document value; malformed input is refused with its field path. */
export function decodeValue(raw: unknown, options: DecodeOptions): unknown {
  return decodeAt(raw, '', options, 0);
}

/** A document's fields (or update data) back from their wire form. */
export function decodeMap(raw: unknown, options: DecodeOptions): DocumentData {
  // Top-level keys aren't examined for tags: {$ts: [1, 2]} gives a field named "$ts" that holds a
  // list.
  if (!isPlainObject(raw)) throw new CodecError('Document data must be a map');
  const out: DocumentData = {};
  for (const [key, item] of Object.entries(raw)) {
    out[fieldName(key, '')] = decodeAt(item, key, options, 1);
  }
  return out;
}
