// Page parameters as the texts a location's query carries, and back. References travel as bare
// document ids and are rebuilt with the collection names the route declares.
import { type DecodableEnum, deserializeEnum, KvEnumValue } from '../../backend/schema/enums/enums';
import { Color } from '../../backend/schema/util/color';
import { FirestoreRecord } from '../../backend/schema/util/firestore_record';
import { getCloudDatabase } from '../../platform/cloud/app';
import { DocumentReference } from '../../platform/cloud/refs';
import { LatLng, latLngFromString } from '../lat_lng';
import { KvPlace } from '../place';
import { formatDecimal } from '../tessel_data_util';
import { KvUploadedFile } from '../uploaded_file';

const paramTypeNames = [
  'int',
  'double',
  'String',
  'bool',
  'DateTime',
  'DateTimeRange',
  'LatLng',
  'Color',
  'KvPlace',
  'KvUploadedFile',
  'JSON',
  'Document',
  'DocumentReference',
  'Struct',
  'Enum',
] as const;

export type ParamTypeName = (typeof paramTypeNames)[number];

/** A kind of page parameter; its text form is "ParamType.int" and so on. */
export type ParamType<N extends ParamTypeName = ParamTypeName> = KvEnumValue<'ParamType', N>;

export const ParamType: { readonly [N in ParamTypeName]: ParamType<N> } = Object.freeze(
  Object.fromEntries(
    paramTypeNames.map((name, index) => [name, new KvEnumValue('ParamType', name, index)]),
  ),
) as never;

export interface DateTimeRange {
  readonly start: Date;
  readonly end: Date;
}

/** The text form of a value, or nothing for an absent value, a kind without one, or a failure. */
export function serializeParam(value: unknown, type: ParamType): string | undefined {
  if (value === undefined || value === null) return undefined;
  try {
    return serializeValue(value, type.name);
  } catch (error) {
    console.debug(`Error serializing parameter: ${String(error)}`);
    return undefined;
  }
}

function serializeValue(value: unknown, kind: ParamTypeName): string | undefined {
  switch (kind) {
    case 'int':
      if (!Number.isSafeInteger(value)) throw new TypeError(`${describe(value)} is not an int`);
      return String(value);
    case 'double':
      return formatDecimal(expect(value, isFiniteNumber, 'a finite double'));
    case 'String':
      return expect(value, isString, 'a String');
    case 'bool':
      return String(expect(value, isBoolean, 'a bool'));
    case 'DateTime':
      return String(expect(value, isDate, 'a DateTime').getTime());
    case 'DateTimeRange':
      return dateTimeRangeToString(expect(value, isDateTimeRange, 'a DateTimeRange'));
    case 'LatLng':
      return expect(value, isInstance(LatLng), 'a LatLng').serialize();
    case 'Color':
      return expect(value, isInstance(Color), 'a Color').toCssHex();
    case 'KvPlace':
      return placeToString(expect(value, isInstance(KvPlace), 'a KvPlace'));
    case 'KvUploadedFile':
      return expect(value, isInstance(KvUploadedFile), 'a KvUploadedFile').serialize();
    case 'JSON':
      return JSON.stringify(value);
    case 'Document':
      return referenceToIds(expect(value, isRecord, 'a record').reference);
    case 'DocumentReference':
      return referenceToIds(expect(value, isInstance(DocumentReference), 'a reference'));
    case 'Struct':
      return undefined;
    case 'Enum':
      return value instanceof KvEnumValue ? value.name : undefined;
  }
}

export interface DeserializeOptions {
  /** The collections of a reference's ids, outermost first. */
  readonly collectionNamePath?: readonly string[];
  /** The enumeration an `Enum` text names a value of. */
  readonly enumType?: DecodableEnum;
}

/** The typed value of a parameter's text, or nothing; a failure is logged and gives nothing. */
export function deserializeParam(
  text: string | null | undefined,
  type: ParamType,
  options: DeserializeOptions = {},
): unknown {
  if (text === undefined || text === null) return undefined;
  try {
    return deserializeValue(text, type.name, options);
  } catch (error) {
    console.debug(`Error deserializing parameter: ${String(error)}`);
    return undefined;
  }
}

function deserializeValue(text: string, kind: ParamTypeName, options: DeserializeOptions): unknown {
  switch (kind) {
    case 'int':
      return readInt(text);
    case 'double':
      return decimalPattern.test(text.trim()) ? Number(text.trim()) : undefined;
    case 'String':
      return text;
    case 'bool':
      return text === 'true';
    case 'DateTime': {
      const ms = readInt(text);
      return ms === undefined ? undefined : dateOfMs(ms);
    }
    case 'DateTimeRange':
      return dateTimeRangeFromString(text);
    case 'LatLng':
      return latLngFromString(text);
    case 'Color':
      return colorFromCssText(text);
    case 'KvPlace':
      return placeFromString(text);
    case 'KvUploadedFile':
      return KvUploadedFile.deserialize(text);
    case 'JSON':
      return JSON.parse(text) as unknown;
    case 'Document':
    case 'Struct':
      return undefined;
    case 'DocumentReference':
      return referenceFromIds(text, options.collectionNamePath ?? []);
    case 'Enum':
      return options.enumType ? deserializeEnum(text, options.enumType) : undefined;
  }
}

/** A document's ids, outermost first, joined by "|"; a top-level document gives its id alone. */
function referenceToIds(reference: DocumentReference): string {
  return reference.id;
}

/**
 * Pairs each id with its collection name; extra ids or names are ignored. An empty id, or one
 * with a "/" (which would reach another document), reads as absent.
 */
function referenceFromIds(
  text: string,
  collectionNamePath: readonly string[],
): DocumentReference | undefined {
  const ids = text.split('|');
  const pairs = Math.min(ids.length, collectionNamePath.length);
  if (pairs === 0) throw new Error(`No collection for the reference "${text}"`);
  const used = ids.slice(0, pairs);
  if (used.some((id) => id === '' || id.includes('/'))) return undefined;
  if (pairs > 1) throw new Error(`Nested documents are not supported: "${text}"`);
  return new DocumentReference(getCloudDatabase(), collectionNamePath[0]!, used[0]!);
}

const intPattern = /^[+-]?\d+$/;
const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function readInt(text: string): number | undefined {
  const trimmed = text.trim();
  if (!intPattern.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

export function placeToString(place: KvPlace): string {
  return JSON.stringify({
    latLng: place.latLng.serialize(),
    name: place.name,
    address: place.address,
    city: place.city,
    state: place.state,
    country: place.country,
    zipCode: place.zipCode,
  });
}

/** A missing text is empty and a missing coordinate is 0, 0; a coordinate that does not read is an error. */
export function placeFromString(text: string): KvPlace {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('A place must be a JSON object');
  }
  const members = json as Record<string, unknown>;
  const textOf = (name: string): string => {
    const value = members[name];
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') throw new TypeError(`The place's "${name}" must be a text`);
    return value;
  };
  let latLng = new LatLng(0, 0);
  if ('latLng' in members) {
    const point = latLngFromString(textOf('latLng'));
    if (!point) throw new TypeError(`The place's "latLng" is not a coordinate`);
    latLng = point;
  }
  return new KvPlace({
    latLng,
    name: textOf('name'),
    address: textOf('address'),
    city: textOf('city'),
    state: textOf('state'),
    country: textOf('country'),
    zipCode: textOf('zipCode'),
  });
}

export function dateTimeRangeToString(range: DateTimeRange): string {
  return `${range.start.getTime()}|${range.end.getTime()}`;
}

/** Not two parts gives nothing; a part that is not a whole number of milliseconds is an error. */
export function dateTimeRangeFromString(text: string): DateTimeRange | undefined {
  const parts = text.split('|');
  if (parts.length !== 2) return undefined;
  const [start, end] = parts.map((part) => {
    const ms = readInt(part);
    if (ms === undefined) throw new TypeError(`Not milliseconds since the epoch: "${part}"`);
    return dateOfMs(ms);
  });
  return { start: start!, end: end! };
}

/** A moment beyond the range of dates is an error, not an invalid date. */
function dateOfMs(ms: number): Date {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Out of the range of dates: ${ms}`);
  return date;
}

const hexColorPattern = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** Reads the stored colour text back: #rgb, #rgba, #rrggbb or #rrggbbaa. */
export function colorFromCssText(text: string): Color {
  const trimmed = text.trim();
  if (!hexColorPattern.test(trimmed)) throw new TypeError(`Not a colour: "${text}"`);
  let digits = trimmed.slice(1);
  if (digits.length <= 4) digits = [...digits].map((digit) => digit + digit).join('');
  if (digits.length === 6) digits += 'ff';
  const rgba = Number.parseInt(digits, 16);
  const alpha = rgba & 0xff;
  return new Color(((alpha << 24) | (rgba >>> 8)) >>> 0);
}

function describe(value: unknown): string {
  return typeof value === 'object' ? Object.prototype.toString.call(value) : JSON.stringify(value);
}

function expect<T>(value: unknown, accepts: (value: unknown) => value is T, kind: string): T {
  if (!accepts(value)) throw new TypeError(`${describe(value)} is not ${kind}`);
  return value;
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isString = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isDate = (value: unknown): value is Date =>
  value instanceof Date && !Number.isNaN(value.getTime());
const isDateTimeRange = (value: unknown): value is DateTimeRange =>
  typeof value === 'object' &&
  value !== null &&
  isDate((value as DateTimeRange).start) &&
  isDate((value as DateTimeRange).end);

const isRecord = (value: unknown): value is FirestoreRecord => value instanceof FirestoreRecord;

function isInstance<T>(type: abstract new (...args: never[]) => T): (value: unknown) => value is T {
  return (value: unknown): value is T => value instanceof type;
}
