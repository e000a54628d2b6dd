// Conversion between stored document values and app values, in both directions.
import { GeoPoint, Timestamp } from '../../../platform/cloud/values';
import { LatLng } from '../../../tessel/lat_lng';
import { defineEntry, describeKind } from '../../../tessel/tessel_data_util';
import { KvEnumValue } from '../enums/enums';
import { Color } from './color';

export type DataMap = { [key: string]: unknown };

/** Reserved for the framework's own bookkeeping; never read into a record, never written. */
export const reservedKey = 'firestoreUtilData';

/** A map as documents hold it: a plain object, not a value class (point, time stamp, ...). */
export function isDataMap(value: unknown): value is DataMap {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function ownValue(map: DataMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The entries for which the test holds, as a new map in the map's order. */
function whereEntries(map: DataMap, test: (key: string, value: unknown) => boolean): DataMap {
  const result: DataMap = {};
  for (const [key, value] of Object.entries(map))
    if (test(key, value)) defineEntry(result, key, value);
  return result;
}

export function toLatLng(point: GeoPoint): LatLng {
  return new LatLng(point.latitude, point.longitude);
}

export function toGeoPoint(latLng: LatLng): GeoPoint {
  return new GeoPoint(latLng.latitude, latLng.longitude);
}

/** Runs `get`; an error it raises goes to `reportError` (when given) and gives nothing. */
export function safeGet<T>(get: () => T, reportError?: (error: unknown) => void): T | undefined {
  try {
    return get();
  } catch (error) {
    reportError?.(error);
    return undefined;
  }
}

/**
 * Regroups dotted keys into nested maps, in place: {a.b: 1, a: {x: 0}} becomes
 * {a: {x: 0, b: 1}}. A key already in the map keeps its place; a new group goes at the end; a
 * value that is not a map under a group's name is replaced.
 */
export function mergeNestedFields(data: DataMap): DataMap {
  const nested = whereEntries(data, (key) => key.includes('.'));
  const groups = new Map<string, DataMap>();
  for (const [key, value] of Object.entries(nested)) {
    delete data[key];
    const dot = key.indexOf('.');
    const name = key.slice(0, dot);
    const group = groups.get(name) ?? {};
    groups.set(name, group);
    defineEntry(group, key.slice(dot + 1), value);
  }
  for (const [name, group] of groups) {
    const existing = ownValue(data, name);
    defineEntry(data, name, {
      ...(isDataMap(existing) ? existing : {}),
      ...mergeNestedFields(group),
    });
  }
  for (const [key, value] of Object.entries(data)) {
    if (isDataMap(value)) defineEntry(data, key, mergeNestedFields(value));
  }
  return data;
}

/** Copies maps and lists at every depth (value objects are shared), so merging never touches a snapshot. */
function copyContainers<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyContainers) as T;
  if (!isDataMap(value)) return value;
  const copy: DataMap = {};
  for (const [key, item] of Object.entries(value)) defineEntry(copy, key, copyContainers(item));
  return copy as T;
}

function firstItemIs(value: unknown, test: (item: unknown) => boolean): value is unknown[] {
  return Array.isArray(value) && value.length > 0 && test(value[0]);
}

/** Every item converted; an item of another kind than the first fails the whole list. */
function convertAll<T>(
  list: readonly unknown[],
  test: (item: unknown) => item is T,
  convert: (item: T) => unknown,
  expected: string,
): unknown[] {
  return list.map((item, index) => {
    if (!test(item)) {
      throw new TypeError(`A list of ${expected} holds ${describeKind(item)} at position ${index}`);
    }
    return convert(item);
  });
}

const isTimestamp = (value: unknown): value is Timestamp => value instanceof Timestamp;
const isGeoPoint = (value: unknown): value is GeoPoint => value instanceof GeoPoint;
const isLatLng = (value: unknown): value is LatLng => value instanceof LatLng;
const isColor = (value: unknown): value is Color => value instanceof Color;
const isEnumValue = (value: unknown): value is KvEnumValue => value instanceof KvEnumValue;

function fromStoredValue(stored: unknown): unknown {
  let value = stored;
  if (isTimestamp(value)) value = value.toDate();
  if (firstItemIs(value, isTimestamp))
    value = convertAll(value, isTimestamp, (t) => t.toDate(), 'time stamps');
  if (isGeoPoint(value)) value = toLatLng(value);
  if (firstItemIs(value, isGeoPoint)) value = convertAll(value, isGeoPoint, toLatLng, 'points');
  if (isDataMap(value)) value = fromStoredMap(value);
  if (firstItemIs(value, isDataMap)) value = convertAll(value, isDataMap, fromStoredMap, 'maps');
  return value;
}

function fromStoredMap(data: DataMap): DataMap {
  mergeNestedFields(data);
  return convertEntries(data, fromStoredValue);
}

function convertEntries(data: DataMap, convert: (value: unknown) => unknown): DataMap {
  const result: DataMap = {};
  for (const [key, value] of Object.entries(data)) {
    if (key !== reservedKey) defineEntry(result, key, convert(value));
  }
  return result;
}

/**
 * A stored field map as app values: dotted keys regrouped, the reserved key dropped, time stamps as
 * dates and points as `LatLng` (also in lists whose first item is one), maps converted at every
 * depth. The given map is left as it was.
 */
export function mapFromFirestore(data: DataMap): DataMap {
  return fromStoredMap(copyContainers(data));
}

function toStoredValue(appValue: unknown): unknown {
  let value = appValue;
  if (value instanceof Date) value = Timestamp.fromDate(value);
  if (isLatLng(value)) value = toGeoPoint(value);
  if (firstItemIs(value, isLatLng)) value = convertAll(value, isLatLng, toGeoPoint, 'points');
  if (isColor(value)) value = value.toCssHex();
  if (firstItemIs(value, isColor))
    value = convertAll(value, isColor, (c) => c.toCssHex(), 'colours');
  if (isEnumValue(value)) value = value.name;
  if (firstItemIs(value, isEnumValue))
    value = convertAll(value, isEnumValue, (e) => e.name, 'enumeration values');
  if (isDataMap(value)) value = mapToFirestore(value);
  if (firstItemIs(value, isDataMap)) value = convertAll(value, isDataMap, mapToFirestore, 'maps');
  return value;
}

/**
 * An app field map as stored values: `LatLng` as points, dates as time stamps, colours as CSS text,
 * enumeration values by name, maps converted at every depth, the reserved key dropped. Special
 * write values (server time stamp, increment, field deletion) pass unchanged.
 */
export function mapToFirestore(data: DataMap): DataMap {
  return convertEntries(data, toStoredValue);
}
