// The parameters of a push request, as one JSON text, and reading them back from a received push.
// A document travels by its full path ("trips/<id>"), where a page location carries only its id.
import { doc } from '../../platform/cloud';
import { getCloudDatabase } from '../../platform/cloud/app';
import { DocumentReference } from '../../platform/cloud/refs';
import { LatLng, latLngFromString } from '../../tessel/lat_lng';
import {
  colorFromCssText,
  type DateTimeRange,
  dateTimeRangeFromString,
  dateTimeRangeToString,
  type ParamType,
  type ParamTypeName,
  placeFromString,
  placeToString,
} from '../../tessel/nav/serialization_util';
import { KvPlace } from '../../tessel/place';
import { KvUploadedFile } from '../../tessel/uploaded_file';
import { Color } from '../schema/util/color';
import { FirestoreRecord } from '../schema/util/firestore_record';

function isDateTimeRange(value: unknown): value is DateTimeRange {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as DateTimeRange).start instanceof Date &&
    (value as DateTimeRange).end instanceof Date
  );
}

/** One value's encoded form, by its exact kind; anything else is itself. */
export function serializeParameter(value: unknown): unknown {
  if (value instanceof Date) return value.getTime();
  if (value instanceof LatLng) return value.serialize();
  if (value instanceof Color) return value.toCssHex();
  if (value instanceof KvPlace) return placeToString(value);
  if (value instanceof KvUploadedFile) return value.serialize();
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof FirestoreRecord) return value.reference.path;
  if (isDateTimeRange(value)) return dateTimeRangeToString(value);
  return value;
}

/** Fails for anything JSON cannot hold exactly, as a push must carry its parameters whole. */
function assertJson(value: unknown, where: string): void {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return;
    throw new TypeError(`${where}: ${value} cannot be written as JSON`);
  }
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) assertJson(item, `${where}[${index}]`);
    return;
  }
  const prototype = typeof value === 'object' ? Object.getPrototypeOf(value) : undefined;
  if (prototype === Object.prototype || prototype === null) {
    for (const [key, item] of Object.entries(value as object)) assertJson(item, `${where}.${key}`);
    return;
  }
  throw new TypeError(`${where}: a ${typeof value} cannot be written as JSON`);
}

/** The parameters as one JSON object text; absent values are left out. */
export function serializeParameterData(parameters: Readonly<Record<string, unknown>>): string {
  const encoded: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(parameters)) {
    const form = serializeParameter(value);
    if (form === undefined || form === null) continue;
    assertJson(form, name);
    Object.defineProperty(encoded, name, {
      value: form,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return JSON.stringify(encoded);
}

/** What each kind of parameter reads back as. */
export interface PushParameterKinds {
  int: number;
  double: number;
  String: string;
  bool: boolean;
  DateTime: Date;
  DateTimeRange: DateTimeRange;
  LatLng: LatLng;
  Color: Color;
  KvPlace: KvPlace;
  KvUploadedFile: KvUploadedFile;
  JSON: unknown;
  Document: DocumentReference;
  DocumentReference: DocumentReference;
  Struct: unknown;
  Enum: unknown;
}

function text(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`${JSON.stringify(value)} is not a text`);
  return value;
}

function readAs(value: unknown, kind: ParamTypeName): unknown {
  switch (kind) {
    case 'String':
      return text(value);
    case 'double':
      if (typeof value !== 'number')
        throw new TypeError(`${JSON.stringify(value)} is not a number`);
      return value;
    case 'DateTime':
      if (!Number.isSafeInteger(value))
        throw new TypeError(`${JSON.stringify(value)} is not milliseconds`);
      return new Date(value as number);
    case 'DateTimeRange':
      return dateTimeRangeFromString(text(value));
    case 'LatLng':
      return latLngFromString(text(value));
    case 'Color':
      return colorFromCssText(text(value));
    case 'KvPlace':
      return placeFromString(text(value));
    case 'KvUploadedFile':
      return KvUploadedFile.deserialize(text(value));
    case 'int':
      if (!Number.isInteger(value))
        throw new TypeError(`${JSON.stringify(value)} is not a whole number`);
      return value;
    case 'bool':
      if (typeof value !== 'boolean') throw new TypeError(`${JSON.stringify(value)} is not a flag`);
      return value;
    default:
      // References and records come as their path; other kinds as themselves.
      if (typeof value === 'string') return doc(getCloudDatabase(), value);
      if (kind === 'Document' || kind === 'DocumentReference') {
        throw new TypeError(`${JSON.stringify(value)} is not a document path`);
      }
      return value;
  }
}

/**
 * One parameter of a received push (its decoded parameter map), as the kind wanted; nothing when
 * it is not there, and nothing with a console line when it does not read as that kind.
 */
export function getParameter<N extends ParamTypeName>(
  data: Readonly<Record<string, unknown>>,
  paramName: string,
  type: ParamType<N>,
): PushParameterKinds[N] | undefined {
  if (!Object.hasOwn(data, paramName)) return undefined;
  const value = data[paramName];
  if (value === undefined || value === null) return undefined;
  try {
    return (readAs(value, type.name) ?? undefined) as PushParameterKinds[N] | undefined;
  } catch (error) {
    console.debug(`Error parsing parameter "${paramName}": ${String(error)}`);
    return undefined;
  }
}
