// How stored values compare: one order across all kinds (values of different kinds sort by
// kind), equality by value, and the index keys that let SQLite sort and filter like this code.
import { isPlainObject } from '../../src/platform/cloud/codec';
import { type DocumentData, DocumentReference } from '../../src/platform/cloud/refs';
import { GeoPoint, Timestamp } from '../../src/platform/cloud/values';

export const Kind = {
  null: 0,
  boolean: 1,
  number: 2,
  timestamp: 3,
  string: 4,
  reference: 5,
  geoPoint: 6,
  array: 7,
  map: 8,
} as const;
export type Kind = (typeof Kind)[keyof typeof Kind];

/** Kinds whose index keys sort exactly as `compareValues` does. */
export function isOrderedInIndex(kind: number): boolean {
  return kind <= Kind.reference;
}

export function kindOf(value: unknown): Kind {
  if (value === null) return Kind.null;
  if (typeof value === 'boolean') return Kind.boolean;
  if (typeof value === 'number') return Kind.number;
  if (typeof value === 'string') return Kind.string;
  if (value instanceof Timestamp) return Kind.timestamp;
  if (value instanceof DocumentReference) return Kind.reference;
  if (value instanceof GeoPoint) return Kind.geoPoint;
  if (Array.isArray(value)) return Kind.array;
  if (isPlainObject(value)) return Kind.map;
  throw new TypeError(`Not a stored value: ${String(value)}`);
}

/** Code-point order, the order SQLite gives UTF-8 text. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const xs = x >= 0xd800 && x <= 0xdfff;
    const ys = y >= 0xd800 && y <= 0xdfff;
    if (xs !== ys) return xs ? 1 : -1;
    return x < y ? -1 : 1;
  }
  return a.length - b.length < 0 ? -1 : a.length === b.length ? 0 : 1;
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number and equals itself.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

export function compareValues(a: unknown, b: unknown): number {
  const ka = kindOf(a);
  const kb = kindOf(b);
  if (ka !== kb) return ka < kb ? -1 : 1;
  switch (ka) {
    case Kind.null:
      return 0;
    case Kind.boolean:
      return a === b ? 0 : a ? 1 : -1;
    case Kind.number:
      return compareNumbers(a as number, b as number);
    case Kind.string:
      return compareStrings(a as string, b as string);
    case Kind.timestamp: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return sign(x.seconds - y.seconds) || sign(x.nanoseconds - y.nanoseconds);
    }
    case Kind.reference: {
      const x = a as DocumentReference;
      const y = b as DocumentReference;
      return compareStrings(x.parent.id, y.parent.id) || compareStrings(x.id, y.id);
    }
    case Kind.geoPoint: {
      const x = a as GeoPoint;
      const y = b as GeoPoint;
      return compareNumbers(x.latitude, y.latitude) || compareNumbers(x.longitude, y.longitude);
    }
    case Kind.array: {
      const x = a as unknown[];
      const y = b as unknown[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return sign(x.length - y.length);
    }
    default: {
      const x = a as DocumentData;
      const y = b as DocumentData;
      const xk = Object.keys(x).sort(compareStrings);
      const yk = Object.keys(y).sort(compareStrings);
      const n = Math.min(xk.length, yk.length);
      for (let i = 0; i < n; i++) {
        const c = compareStrings(xk[i]!, yk[i]!) || compareValues(x[xk[i]!], y[yk[i]!]);
        if (c !== 0) return c;
      }
      return sign(xk.length - yk.length);
    }
  }
}

export function equalValues(a: unknown, b: unknown): boolean {
  return compareValues(a, b) === 0;
}

/** A field's value as index columns: kind first, then up to two parts in sort order. */
export interface IndexKey {
  readonly kind: Kind;
  readonly v1: number | string;
  readonly v2: number | string;
}

/** Index key of a value; kinds past references only mark presence. NaN sorts before -Infinity. */
export function indexKey(value: unknown): IndexKey {
  const kind = kindOf(value);
  switch (kind) {
    case Kind.boolean:
      return { kind, v1: value ? 1 : 0, v2: 0 };
    case Kind.number: {
      const n = value as number;
      return Number.isNaN(n)
        ? { kind, v1: Number.NEGATIVE_INFINITY, v2: -1 }
        : { kind, v1: n === 0 ? 0 : n, v2: 0 };
    }
    case Kind.timestamp: {
      const t = value as Timestamp;
      return { kind, v1: t.seconds, v2: t.nanoseconds };
    }
    case Kind.string:
      return { kind, v1: value as string, v2: 0 };
    case Kind.reference: {
      const r = value as DocumentReference;
      return { kind, v1: r.parent.id, v2: r.id };
    }
    default:
      return { kind, v1: 0, v2: 0 };
  }
}

/** A field path segment as it appears in index names; dots inside a key are quoted. */
function quoteSegment(segment: string): string {
  return /^[^.`]+$/.test(segment) ? segment : `\`${segment.replaceAll('`', '``')}\``;
}

/** The index name of a field path given as segments. */
export function indexFieldName(segments: readonly string[]): string {
  return segments.map(quoteSegment).join('.');
}

/** The segments of an index name, as `indexFieldName` wrote them. */
export function segmentsOfIndexName(name: string): string[] {
  const segments: string[] = [];
  let at = 0;
  while (at <= name.length) {
    if (name[at] === '`') {
      let segment = '';
      let i = at + 1;
      for (;;) {
        const close = name.indexOf('`', i);
        if (close === -1) throw new RangeError(`Invalid index name "${name}"`);
        segment += name.slice(i, close);
        if (name[close + 1] !== '`') {
          i = close + 1;
          break;
        }
        segment += '`';
        i = close + 2;
      }
      segments.push(segment);
      at = i + 1;
    } else {
      const dot = name.indexOf('.', at);
      const end = dot === -1 ? name.length : dot;
      segments.push(name.slice(at, end));
      at = end + 1;
    }
  }
  return segments;
}

/** Splits a field path written with dots; every segment must be non-empty. */
export function splitFieldPath(path: string): string[] {
  const segments = path.split('.');
  if (segments.some((segment) => segment === '')) {
    throw new RangeError(`Invalid field path "${path}"`);
  }
  return segments;
}

export function valueAtPath(data: DocumentData, segments: readonly string[]): unknown {
  let value: unknown = data;
  for (const segment of segments) {
    if (!isPlainObject(value) || !Object.hasOwn(value, segment)) return undefined;
    value = value[segment];
  }
  return value;
}

export interface IndexEntry extends IndexKey {
  readonly field: string;
}
