/*
 * Exercises the conversion of page parameters to text and back, with a stubbed cloud database so
 * that references can be built without a real one. The cases follow the two directions in turn:
 * writing, reading, then the place and date range helpers, which are also called directly. That
 * difference matters for errors: the helpers throw, while serializeParam and deserializeParam
 * catch, log through console.debug and give undefined. Tests that expect a failure therefore run
 * inside quietly, which captures the log and shows whether a text was refused silently or by an
 * exception.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { StatusViaje } from '../../backend/schema/enums/enums';
import { Color } from '../../backend/schema/util/color';
import { setCloudDatabase } from '../../platform/cloud/app';
import type { CloudDatabase } from '../../platform/cloud/database';
import { DocumentReference } from '../../platform/cloud/refs';
import { LatLng } from '../lat_lng';
import { KvPlace } from '../place';
import { KvUploadedFile } from '../uploaded_file';
import {
  dateTimeRangeFromString,
  dateTimeRangeToString,
  deserializeParam,
  ParamType,
  placeFromString,
  placeToString,
  serializeParam,
} from './serialization_util';

const database = { newId: () => 'new' } as unknown as CloudDatabase;
const trip = new DocumentReference(database, 'trips', 'T1');

// Reading a DocumentReference fetches the database through getCloudDatabase instead of taking it
// as an argument, so the stub has to be registered before those tests run.
beforeAll(() => setCloudDatabase(database));
// quietly leaves its spy in place; without this, console.debug would stay silenced in later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * The action must be synchronous, because the calls are collected as soon as it returns. Only the
 * first argument of each call is kept, which is the whole message here.
 */
function quietly<T>(action: () => T): { result: T; logged: string[] } {
  const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
  const result = action();
  return { result, logged: spy.mock.calls.map((call) => String(call[0])) };
}

describe('ParamType', () => {
  it('names its kinds as "ParamType.<name>" in index order', () => {
    expect(String(ParamType.int)).toBe('ParamType.int');
    // An index is the position in the list of names, counted from 0, so inserting a name before
    // Document (11) or Struct (13) breaks these numbers.
    expect(ParamType.DocumentReference.index).toBe(12);
    expect(ParamType.Enum.index).toBe(14);
  });
});

describe('serializeParam', () => {
  // A double keeps a decimal part even when whole, so 2 becomes "2.0" while the int 3 stays "3".
  // The reference loses its collection, and the opaque colour loses its alpha.
  it.each([
    [3, ParamType.int, '3'],
    [2.5, ParamType.double, '2.5'],
    [2, ParamType.double, '2.0'],
    [true, ParamType.bool, 'true'],
    ['hola', ParamType.String, 'hola'],
    [new LatLng(10.5, -66), ParamType.LatLng, '10.5,-66.0'],
    [new Date(1704120660000), ParamType.DateTime, '1704120660000'],
    [trip, ParamType.DocumentReference, 'T1'],
    [{ a: [1, 'b'] }, ParamType.JSON, '{"a":[1,"b"]}'],
    [StatusViaje.Pagado, ParamType.Enum, 'Pagado'],
    [new Color(0xffcefb5a), ParamType.Color, '#cefb5a'],
  ])('writes %o as %s -> %s', (value, type, text) => {
    expect(serializeParam(value, type)).toBe(text);
  });

  it('gives nothing for an absent value of every kind, and for a struct', () => {
    for (const type of Object.values(ParamType)) {
      expect(serializeParam(undefined, type)).toBeUndefined();
      expect(serializeParam(null, type)).toBeUndefined();
    }
    // A struct has no text form: its case returns undefined without throwing.
    expect(serializeParam({ a: 1 }, ParamType.Struct)).toBeUndefined();
  });

  it('logs a value of the wrong kind and gives nothing', () => {
    // Number.isSafeInteger does not convert strings, so '3' raises a TypeError that serializeParam
    // catches and logs.
    const { result, logged } = quietly(() => serializeParam('3', ParamType.int));
    expect(result).toBeUndefined();
    expect(logged[0]).toMatch(/^Error serializing parameter: /);
  });
});

describe('deserializeParam', () => {
  // Only the exact text "true" is true; other texts read as false, not as absent. An empty String
  // is a value of its own, and an Enum text without an enumType gives undefined.
  it.each([
    ['3', ParamType.int, 3],
    ['12', ParamType.double, 12],
    ['2.5', ParamType.double, 2.5],
    ['true', ParamType.bool, true],
    ['True', ParamType.bool, false],
    ['yes', ParamType.bool, false],
    ['', ParamType.String, ''],
    ['Pagado', ParamType.Enum, undefined],
  ])('reads %s as %s -> %o', (text, type, value) => {
    expect(deserializeParam(text, type)).toBe(value);
  });

  it('gives nothing, silently, for texts that are not numbers', () => {
    // The number patterns reject these texts by returning undefined, and the absent text returns
    // before any parsing, so nothing reaches the catch block.
    const { result, logged } = quietly(() => [
      deserializeParam('abc', ParamType.int),
      deserializeParam('1.5', ParamType.int),
      deserializeParam('abc', ParamType.double),
      deserializeParam('now', ParamType.DateTime),
      deserializeParam(undefined, ParamType.String),
    ]);
    expect(result).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect(logged).toEqual([]);
  });

  it('logs a moment beyond the range of dates and gives nothing, never an invalid date', () => {
    // 9000000000000000 is still a safe integer, so it passes readInt, but a Date ends at
    // 8640000000000000 ms and dateOfMs throws. In the range, the valid start 0 is lost along with
    // the bad end.
    const { result, logged } = quietly(() => [
      deserializeParam('9000000000000000', ParamType.DateTime),
      deserializeParam('0|9000000000000000', ParamType.DateTimeRange),
    ]);
    expect(result).toEqual([undefined, undefined]);
    expect(logged).toHaveLength(2);
    expect(deserializeParam('1704120660000', ParamType.DateTime)).toEqual(new Date(1704120660000));
  });

  it('reads coordinates with blanks, and refuses malformed ones', () => {
    const point = deserializeParam('10.49, -66.90', ParamType.LatLng) as LatLng;
    expect([point.latitude, point.longitude]).toEqual([10.49, -66.9]);
    const { result, logged } = quietly(() => [
      deserializeParam('10.49', ParamType.LatLng),
      deserializeParam('a,b', ParamType.LatLng),
    ]);
    expect(result).toEqual([undefined, undefined]);
    // Two refusals but one message: one of the texts is turned down without an exception.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^Error deserializing parameter: /);
  });

  it('rebuilds a reference from its id and the route collection', () => {
    const read = (text: string, names = ['trips']) =>
      deserializeParam(text, ParamType.DocumentReference, { collectionNamePath: names }) as
        | DocumentReference
        | undefined;
    expect(read(serializeParam(trip, ParamType.DocumentReference)!)?.path).toBe('trips/T1');
    // Ids are paired with collection names up to the shorter list: two ids and one name make one
    // pair, so "B" is dropped.
    expect(read('A|B')?.path).toBe('trips/A');
    expect(read('user', ['user'])?.path).toBe('user/user');
  });

  it('reads a reference id that is empty or holds a "/" as absent', () => {
    const options = { collectionNamePath: ['trips'] };
    const { result, logged } = quietly(() =>
      ['', 'a/b', '../user/admin', '|T1'].map((text) =>
        deserializeParam(text, ParamType.DocumentReference, options),
      ),
    );
    expect(result).toEqual([undefined, undefined, undefined, undefined]);
    expect(logged).toEqual([]);
  });

  it('reads an enumeration value by its exact name', () => {
    expect(deserializeParam('Cancelado', ParamType.Enum, { enumType: 'StatusViaje' })).toBe(
      StatusViaje.Cancelado,
    );
    expect(deserializeParam('cancelado', ParamType.Enum, { enumType: 'StatusViaje' })).toBe(
      undefined,
    );
  });

  it('reads the stored colour texts back', () => {
    // Reading "#cefb5a" appends "ff" to get cefb5aff, then moves the last byte to the front:
    // 0xffcefb5a. The third colour covers an alpha other than ff.
    for (const argb of [0xffffffff, 0xffcefb5a, 0x80ff0000]) {
      const text = new Color(argb).toCssHex();
      expect((deserializeParam(text, ParamType.Color) as Color).argb).toBe(argb);
    }
  });

  it('logs JSON that does not parse and gives nothing', () => {
    const { result, logged } = quietly(() => deserializeParam('{', ParamType.JSON));
    expect(result).toBeUndefined();
    expect(logged).toHaveLength(1);
  });

  it('round-trips a picked file', () => {
    const file = new KvUploadedFile({ name: 'a.png', bytes: Uint8Array.of(1, 2), height: 2.5 });
    const back = deserializeParam(
      serializeParam(file, ParamType.KvUploadedFile),
      ParamType.KvUploadedFile,
    );
    expect(back).toMatchObject({ name: 'a.png', height: 2.5, bytes: Uint8Array.of(1, 2) });
  });
});

describe('places and date ranges', () => {
  it('writes a place as JSON in member order and reads it back', () => {
    // Members not given here are written as empty texts, so the JSON has all seven keys.
    const place = new KvPlace({ latLng: new LatLng(10.5, -66), name: 'Plaza', city: 'Caracas' });
    const text = placeToString(place);
    expect(text).toBe(
      '{"latLng":"10.5,-66.0","name":"Plaza","address":"","city":"Caracas","state":"","country":"","zipCode":""}',
    );
    expect(placeFromString(text).equals(place)).toBe(true);
  });

  it('fills a place without members, and refuses an unreadable coordinate', () => {
    expect(placeFromString('{}').equals(new KvPlace())).toBe(true);
    expect(() => placeFromString('{"latLng":"x"}')).toThrow();
    // The same kind of bad coordinate that throws from placeFromString becomes undefined here,
    // since deserializeParam catches it.
    const { result } = quietly(() => deserializeParam('{"latLng":"1,x"}', ParamType.KvPlace));
    expect(result).toBeUndefined();
  });

  it('writes a date range as two millisecond counts and reads only two parts', () => {
    const range = { start: new Date(1000), end: new Date(2000) };
    expect(dateTimeRangeToString(range)).toBe('1000|2000');
    expect(dateTimeRangeFromString('1000|2000')).toEqual(range);
    // A wrong number of parts gives undefined, whereas two parts with one unreadable, as in "a|2",
    // throw.
    expect(deserializeParam('1|2|3', ParamType.DateTimeRange)).toBeUndefined();
    expect(() => dateTimeRangeFromString('a|2')).toThrow();
  });
});
