/*
 * Sends document values through encoding, JSON text and decoding, and checks that they come back
 * equal. The refusal cases hand raw wire objects straight to the decoder, or give the encoder
 * values that have no wire form. A stub database is shared, because the codec just attaches it to
 * decoded references and calls nothing on it.
 */
import { describe, expect, it } from 'vitest';
import { CodecError, decodeMap, decodeValue, encodeMap, encodeValue } from './codec';
import type { CloudDatabase } from './database';
import { DocumentReference } from './refs';
import { deleteField, FieldValue, GeoPoint, increment, serverTimestamp, Timestamp } from './values';

const database = { newId: () => 'x' } as unknown as CloudDatabase;
const options = { database, allowFieldValues: true };

/** Through JSON text, as on the wire. */
const roundTrip = (value: unknown) =>
  decodeValue(JSON.parse(JSON.stringify(encodeValue(value))), options);

describe('the wire codec', () => {
  it.each([
    ['time stamp', new Timestamp(1_700_000_000, 999_999_999)],
    ['negative time stamp', new Timestamp(-5, 1)],
    ['point', new GeoPoint(-90, 180)],
    ['reference', new DocumentReference(database, 'user', 'abc')],
    ['special numbers', [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, -0, 0.1]],
    [
      'keys that look like tags',
      { $ts: [1, 2], $map: 'x', $ref: { $geo: 1 }, plain: [{ $num: 'NaN' }] },
    ],
    [
      'nested kinds',
      { a: [{ t: new Timestamp(1, 2) }, null, true, 'x'], m: { g: new GeoPoint(1, 2) } },
    ],
  ])('round-trips a %s exactly', (_, value) => {
    const back = roundTrip(value);
    expect(back).toEqual(value);
    // The special numbers are the one row that is a list, with -0 at index 3. JSON text writes a
    // bare -0 as 0, so the sign survives only through its tag.
    if (Array.isArray(value)) expect(Object.is((back as number[])[3], -0)).toBe(true);
  });

  it('round-trips the three write values', () => {
    for (const value of [serverTimestamp(), increment(-2.5), deleteField()]) {
      const back = roundTrip(value) as FieldValue;
      expect(back).toBeInstanceOf(FieldValue);
      expect(back.operation).toEqual(value.operation);
    }
  });

  it('keeps the reference on the database it decodes for', () => {
    // The reference starts on another database object. Its wire form holds just "trips/t1", so the
    // database has to come from the decode options.
    const back = roundTrip(
      new DocumentReference({} as CloudDatabase, 'trips', 't1'),
    ) as DocumentReference;
    expect(back.database).toBe(database);
    expect(back.path).toBe('trips/t1');
  });

  it('writes dates as time stamps and leaves out absent map values', () => {
    // 1500 ms splits into 1 second and 500,000,000 nanoseconds, and the value comes back as a
    // Timestamp, not a Date.
    const encoded = encodeMap({ when: new Date(1500), gone: undefined, kept: null });
    expect(decodeMap(encoded, options)).toEqual({
      when: new Timestamp(1, 500_000_000),
      kept: null,
    });
  });

  it.each([
    ['an unknown tag', { a: { $nope: 1 } }, /unknown tag/],
    ['a tag beside other keys', { a: { $ts: [1, 2], b: 1 } }, /must stand alone/],
    ['a bad time stamp', { a: { $ts: [1, 1e9] } }, /"a"/],
    ['a point out of range', { a: { $geo: [91, 0] } }, /Latitude/],
    ['a bad reference path', { a: { $ref: 'a/b/c' } }, /Invalid document path/],
    ['an unknown write value', { a: { $fv: ['explode'] } }, /unknown write value/],
    ['a write value in a list', { a: [{ $fv: ['deleteField'] }] }, /write value in a list/],
    ['a raw non-finite number', { a: Number.POSITIVE_INFINITY }, /finite/],
  ])('refuses %s with its field path', (_, raw, message) => {
    // Errors thrown by the value classes, such as the latitude check, must also arrive as
    // CodecError, hence the check of the class before the message.
    expect(() => decodeMap(raw, options)).toThrow(CodecError);
    expect(() => decodeMap(raw, options)).toThrow(message);
  });

  it('refuses write values where a stored document is expected', () => {
    expect(() => decodeMap({ a: { $fv: ['serverTimestamp'] } }, { database })).toThrow(
      /not allowed/,
    );
  });

  it('refuses values it cannot carry, and nesting past the limit', () => {
    expect(() => encodeMap({ f: () => 1 })).toThrow(/Unsupported value at "f"/);
    expect(() => encodeMap({ m: new Map() })).toThrow(/class Map/);
    expect(() => encodeMap({ l: [1, undefined] })).toThrow(/l.1/);
    let deep: unknown = 1;
    // Forty nested lists pass the limit of 32. Lists and a plain number are their own wire form,
    // so the same value tests both directions.
    for (let i = 0; i < 40; i++) deep = [deep];
    expect(() => encodeValue(deep)).toThrow(/too deeply/);
    expect(() => decodeValue(JSON.parse(JSON.stringify(deep)), options)).toThrow(/too deeply/);
  });
});
