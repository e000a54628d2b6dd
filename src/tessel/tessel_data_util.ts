// Data routines shared by records, web-call readers and value types: number casting and text
// forms, dropping unset values, and small hashes that match value equality.

/** The value kinds that `castToType` can aim at, with the app type each one gives. */
export interface CastKinds {
  int: number;
  double: number;
  string: string;
  bool: boolean;
}

export type CastKind = keyof CastKinds;

/** What a value is, for error messages. */
export function describeKind(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return value.constructor?.name ?? 'a map';
  return `the ${typeof value} ${JSON.stringify(value)}`;
}

function kindError(value: unknown, expected: string): TypeError {
  return new TypeError(`Expected ${expected}, found ${describeKind(value)}`);
}

const kindChecks: { [K in Exclude<CastKind, 'int' | 'double'>]: (value: unknown) => boolean } = {
  string: (value) => typeof value === 'string',
  bool: (value) => typeof value === 'boolean',
};

/**
 * A value as the wanted kind: absent stays absent, a whole-valued number is a whole number
 * (3.0 gives 3), any number is a decimal; anything else must already be of the kind.
 */
export function castToType<K extends CastKind>(value: unknown, kind: K): CastKinds[K] | undefined {
  if (value === undefined || value === null) return undefined;
  if (kind === 'double') {
    if (typeof value !== 'number') throw kindError(value, 'a decimal number');
    return value as CastKinds[K];
  }
  if (kind === 'int') {
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw kindError(value, 'a whole number');
    }
    // -0 is a decimal artefact; the whole part of -0.0 is 0.
    return (value === 0 ? 0 : value) as CastKinds[K];
  }
  if (!kindChecks[kind as keyof typeof kindChecks](value)) throw kindError(value, kind);
  return value as CastKinds[K];
}

/** The entries (or items) that are not absent, in their order. */
export function withoutNulls<T>(list: readonly (T | null | undefined)[]): T[];
export function withoutNulls<T>(map: { readonly [key: string]: T | null | undefined }): {
  [key: string]: T;
};
export function withoutNulls<T>(
  source: readonly (T | null | undefined)[] | { readonly [key: string]: T | null | undefined },
): T[] | { [key: string]: T } {
  if (Array.isArray(source)) {
    return source.filter((item): item is T => item !== null && item !== undefined);
  }
  const result: { [key: string]: T } = {};
  for (const [key, value] of Object.entries(source)) {
    if (value !== null && value !== undefined) defineEntry(result, key, value);
  }
  return result;
}

/** Sets an own entry, so that keys such as "__proto__" coming from documents stay plain data. */
export function defineEntry(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

export { formatDecimal } from '../platform/cloud/decimal_text';

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number from its text (blanks around it allowed); anything else is an error. */
export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) throw new TypeError(`Not a decimal number: "${text}"`);
  return Number(trimmed);
}

/** A 32-bit hash of a text, stable across runs. */
export function hashString(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

const numberView = new DataView(new ArrayBuffer(8));

/** A 32-bit hash of a number; equal numbers (0 and -0 included) hash alike. */
export function hashNumber(value: number): number {
  numberView.setFloat64(0, value === 0 ? 0 : value);
  return (numberView.getInt32(0) ^ numberView.getInt32(4)) | 0;
}

/** One hash of several, order-sensitive. */
export function combineHashes(...hashes: readonly number[]): number {
  return hashes.reduce((hash, next) => (Math.imul(hash, 31) + next) | 0, 17);
}
