/*
 * Pins the exact texts, equality rules and refusals of the small value types and their helpers:
 * decimals, coordinates, places, uploaded files, casts and the dropping of nulls. Texts are
 * compared character by character, because whole numbers must keep their ".0", which plain
 * JavaScript number printing drops. That decimal form comes back inside the coordinate, place and
 * file texts, so a change to it breaks several groups at once. The groups share no state and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { LatLng, latLngFromString } from './lat_lng';
import { KvPlace } from './place';
import { castToType, formatDecimal, parseDecimal, withoutNulls } from './tessel_data_util';
import { KvUploadedFile } from './uploaded_file';

describe('decimal text forms', () => {
  it.each([
    [10.5, '10.5'],
    [-66, '-66.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('%s is written %s and reads back exactly', (value, text) => {
    expect(formatDecimal(value)).toBe(text);
    // Object.is tells -0 from 0, which === does not, so the '-0.0' row fails if the sign gets
    // lost.
    expect(Object.is(parseDecimal(text), value)).toBe(true);
  });

  // A bare Number() would read '' and ' ' as 0 and '0x10' as 16, and parseFloat would read '12a'
  // as 12 and '1,5' as 1; the parser must refuse them all.
  it.each(['', ' ', 'abc', '0x10', '1,5', '12a'])('refuses %j as a decimal', (text) => {
    expect(() => parseDecimal(text)).toThrow(TypeError);
  });

  it('accepts blanks around a decimal', () => {
    expect(parseDecimal(' -66.90 ')).toBe(-66.9);
  });
});

describe('LatLng', () => {
  it('writes whole values with ".0" in its text and debug forms', () => {
    const point = new LatLng(10.5, -66);
    expect(point.serialize()).toBe('10.5,-66.0');
    expect(point.toString()).toBe('LatLng(lat: 10.5, lng: -66.0)');
  });

  it('compares exactly and hashes alike when equal', () => {
    const point = new LatLng(10.5, -66);
    expect(point.equals(new LatLng(10.5, -66.0))).toBe(true);
    expect(point.hashCode).toBe(new LatLng(10.5, -66).hashCode);
    // There is no tolerance: a difference of 0.0000001 degrees already makes another point.
    expect(point.equals(new LatLng(10.5, -66.0000001))).toBe(false);
    // The same two fields on a plain object are not enough; the other side must be a LatLng.
    expect(point.equals({ latitude: 10.5, longitude: -66 })).toBe(false);
  });

  it('reads its text form back, and only two parts', () => {
    expect(latLngFromString('10.49, -66.90')?.equals(new LatLng(10.49, -66.9))).toBe(true);
    expect(latLngFromString('10.49')).toBeUndefined();
    expect(latLngFromString('1,2,3')).toBeUndefined();
    // Two kinds of bad input end differently: a wrong number of parts gives undefined, while two
    // parts that are not numbers throw.
    expect(() => latLngFromString('a,b')).toThrow(TypeError);
  });
});

describe('KvPlace', () => {
  const at = new LatLng(1, 2);

  it('differs by name but shares the hash of its coordinate', () => {
    const first = new KvPlace({ latLng: at, name: 'Casa' });
    const second = new KvPlace({ latLng: at, name: 'Oficina' });
    expect(first.equals(second)).toBe(false);
    // Unequal places may share a hash; only the reverse, equal places with different hashes, would
    // break lookups by hash.
    expect(first.hashCode).toBe(second.hashCode);
    expect(first.equals(new KvPlace({ latLng: new LatLng(1, 2), name: 'Casa' }))).toBe(true);
  });

  // A place without a coordinate prints (0, 0), and absent texts print as nothing after the colon.
  it('fills missing parts and prints one line per field', () => {
    const place = new KvPlace({ name: 'Casa', zipCode: '1010' });
    expect(place.toString()).toBe(
      [
        'KvPlace(',
        '        latLng: LatLng(lat: 0.0, lng: 0.0),',
        '        name: Casa,',
        '        address: ,',
        '        city: ,',
        '        state: ,',
        '        country: ,',
        '        zipCode: 1010,',
        '      )',
      ].join('\n'),
    );
  });
});

describe('KvUploadedFile', () => {
  it('round-trips through its text form, whole dimensions kept as decimals', () => {
    const file = new KvUploadedFile({
      name: 'foto.png',
      bytes: Uint8Array.of(0, 127, 255),
      height: 100,
      width: 20.5,
      blurHash: 'LEHV6n',
    });
    const text = file.serialize();
    // JSON.stringify would write the height as 100, so the text is compared as a string; parsed,
    // 100.0 and 100 are the same number.
    expect(text).toBe(
      '{"name":"foto.png","bytes":[0,127,255],"height":100.0,"width":20.5,"blurHash":"LEHV6n"}',
    );
    const back = KvUploadedFile.deserialize(text);
    expect([back.name, [...back.bytes], back.height, back.width, back.blurHash]).toEqual([
      'foto.png',
      [0, 127, 255],
      100,
      20.5,
      'LEHV6n',
    ]);
    // Equal contents in another buffer are another file.
    expect(back.equals(file)).toBe(false);
    // The spread hands over the very same bytes buffer, so this copy is equal where the one read
    // from text was not.
    expect(new KvUploadedFile({ ...file }).equals(file)).toBe(true);
  });

  // Reading and writing differ for an absent name: reading gives '', while a file built without a
  // name writes null.
  it('reads a text without name and bytes as an empty file, absent values as null', () => {
    const file = KvUploadedFile.deserialize('{"height":null}');
    expect(file.name).toBe('');
    expect(file.bytes.length).toBe(0);
    expect(file.height).toBeUndefined();
    expect(new KvUploadedFile({ bytes: new Uint8Array() }).serialize()).toBe(
      '{"name":null,"bytes":[],"height":null,"width":null,"blurHash":null}',
    );
    // The debug form gives the number of bytes, here 2, and not their contents.
    expect(new KvUploadedFile({ bytes: Uint8Array.of(1, 2) }).toString()).toBe(
      'KvUploadedFile(name: null, bytes: 2, height: null, width: null, blurHash: null,)',
    );
  });

  // 256 does not fit a byte, and a Uint8Array would silently wrap it to 0. '[1,2]' is valid JSON
  // but not an object.
  it.each([
    '{"name":5}',
    '{"bytes":[1,256]}',
    '{"bytes":"abc"}',
    '{"height":"100"}',
    '[1,2]',
    'not json',
  ])('refuses %s', (text) => {
    expect(() => KvUploadedFile.deserialize(text)).toThrow();
  });
});

describe('castToType', () => {
  // 3.0 and 3 are one value in JavaScript, so 'int' asks for a whole number, not for a way of
  // writing it. Null comes back as undefined.
  it.each([
    [3.0, 'int', 3],
    [5, 'double', 5],
    [5.5, 'double', 5.5],
    ['x', 'string', 'x'],
    [true, 'bool', true],
    [undefined, 'int', undefined],
    [null, 'double', undefined],
  ] as const)('%j as %s gives %j', (value, kind, expected) => {
    expect(castToType(value, kind)).toBe(expected);
  });

  // A cast checks and does not convert: the text '3' is refused as a number, and 1 is refused as a
  // string.
  it.each([
    [3.5, 'int'],
    ['3', 'int'],
    [Number.POSITIVE_INFINITY, 'int'],
    ['3', 'double'],
    [1, 'string'],
    ['true', 'bool'],
  ] as const)('refuses %j as %s', (value, kind) => {
    expect(() => castToType(value, kind)).toThrow(TypeError);
  });
});

describe('withoutNulls', () => {
  it('drops absent entries of a map and items of a list, keeping order', () => {
    // Entries are compared instead of the map itself, because toEqual ignores both key order and
    // keys whose value is undefined. The falsy 0 and '' must stay.
    expect(Object.entries(withoutNulls({ b: 1, a: null, c: 0, d: undefined, e: '' }))).toEqual([
      ['b', 1],
      ['c', 0],
      ['e', ''],
    ]);
    expect(withoutNulls([null, 2, undefined, 0, false])).toEqual([2, 0, false]);
  });
});
