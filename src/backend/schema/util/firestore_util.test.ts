/*
 * Exercises the two-way conversion between stored document maps and app maps, plus the helpers
 * beneath it. The regrouping of dotted keys is tested alone first, because reading runs it on each
 * map before converting values. The reading and writing tests then feed in mixed maps and compare
 * whole results, so nested maps and lists are covered along with top-level values. No state is
 * shared between tests apart from two small fixtures.
 */
import { describe, expect, it } from 'vitest';
import type { CloudDatabase } from '../../../platform/cloud/database';
import { DocumentReference } from '../../../platform/cloud/refs';
import { GeoPoint, increment, serverTimestamp, Timestamp } from '../../../platform/cloud/values';
import { LatLng } from '../../../tessel/lat_lng';
import { StatusViaje } from '../enums/enums';
import { Color } from './color';
import { mapFromFirestore, mapToFirestore, mergeNestedFields, safeGet } from './firestore_util';

/**
 * An empty object is enough here: it is only handed to the reference's constructor, and the
 * conversions pass that reference along without looking inside it.
 */
const database = {} as CloudDatabase;
const stamp = (millis: number) => Timestamp.fromMillis(millis);

describe('mergeNestedFields', () => {
  it('regroups dotted keys in place, existing keys first, new groups at the end', () => {
    const data = { 'a.b': 1, 'a.c.d': 2, a: { x: 0 }, e: 5 };
    const merged = mergeNestedFields(data);
    expect(merged).toBe(data);
    // Compared as text because `toEqual` ignores key order. Both dotted keys are deleted and
    // gathered as {b: 1, 'c.d': 2}, that group is regrouped in turn, and the result is spread
    // after x, while `a` keeps its place before `e`.
    expect(JSON.stringify(merged)).toBe('{"a":{"x":0,"b":1,"c":{"d":2}},"e":5}');
  });

  // In the second row 7 is not a map, so the group replaces it. The last row has no dotted key at
  // the top and is reached only by the closing pass over nested maps.
  it.each([
    [{ 'a.b': 1, a: { c: 2 } }, { a: { c: 2, b: 1 } }],
    [{ 'a.b': 1, a: 7 }, { a: { b: 1 } }],
    [{ 'x.y.z': 1 }, { x: { y: { z: 1 } } }],
    [{ m: { 'n.o': 1 } }, { m: { n: { o: 1 } } }],
  ])('%j reads as %j', (data, expected) => {
    expect(mergeNestedFields(data)).toEqual(expected);
  });

  // `JSON.parse` creates the dotted key as an own property. Its part before the dot must then be
  // looked up and defined as an own entry too; plain assignment would set the map's prototype
  // instead.
  it('keeps a "__proto__" key as plain data', () => {
    const merged = mergeNestedFields(JSON.parse('{"__proto__.polluted": 1}'));
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(Object.hasOwn(merged, '__proto__')).toBe(true);
    expect(({} as { polluted?: number }).polluted).toBeUndefined();
  });
});

describe('mapFromFirestore', () => {
  it('turns stored kinds into app values at every depth and drops the reserved key', () => {
    const ref = new DocumentReference(database, 'user', 'u1');
    const stored = {
      firestoreUtilData: { x: 1 },
      at: stamp(1704120660000),
      where: new GeoPoint(10.5, -66),
      ref,
      nested: { firestoreUtilData: 1, 'deep.at': stamp(0), points: [new GeoPoint(1, 2)] },
      list: [{ 'p.q': new GeoPoint(3, 4), when: stamp(1000), firestoreUtilData: true }],
    };
    const app = mapFromFirestore(stored);
    expect(app.firestoreUtilData).toBeUndefined();
    expect(app.at).toEqual(new Date(1704120660000));
    expect(app.where).toEqual(new LatLng(10.5, -66));
    // A reference matches none of the converted kinds, so the very same object comes out.
    expect(app.ref).toBe(ref);
    expect(app.nested).toEqual({ deep: { at: new Date(0) }, points: [new LatLng(1, 2)] });
    expect(app.list).toEqual([{ p: { q: new LatLng(3, 4) }, when: new Date(1000) }]);
    expect(JSON.stringify(app)).not.toContain('firestoreUtilData');
  });

  // Regrouping edits maps in place, so this holds only because the containers are copied first.
  it('leaves the snapshot map it was given untouched', () => {
    const stored = { 'a.b': 1, m: { 'n.o': 2 } };
    mapFromFirestore(stored);
    expect(stored).toEqual({ 'a.b': 1, m: { 'n.o': 2 } });
  });

  // Only the first item picks the conversion: a leading 1 matches no kind, so the later time stamp
  // stays as stored, and an inner list is not a map, so it is not entered.
  it.each([
    ['two time stamps', [stamp(0), stamp(1000)], [new Date(0), new Date(1000)]],
    ['an empty list', [], []],
    ['a number first', [1, stamp(0)], [1, stamp(0)]],
    ['lists inside lists', [[stamp(0)]], [[stamp(0)]]],
  ])('a list of %s converts by its first item', (_, list, expected) => {
    expect(mapFromFirestore({ list }).list).toEqual(expected);
  });

  // Each row is wrapped once more because `it.each` spreads a row into arguments; the test
  // receives [stamp(0), 1] as one list, which fails at position 1.
  it.each([[[stamp(0), 1]], [[new GeoPoint(1, 2), 'x']], [[{ a: 1 }, 2]]])(
    'fails on a mixed list %j',
    (list) => {
      expect(() => mapFromFirestore({ list })).toThrow(TypeError);
    },
  );
});

describe('mapToFirestore', () => {
  // Colours are given as alpha, red, green, blue, but CSS text puts alpha last and omits it when
  // it is ff. Doubled digits shorten: 0x11223344 gives 22 33 44 11, hence '#2341', while
  // 0x12345678 stays long.
  it('stores points, dates, colours and enumeration values, lists by their first item', () => {
    const stored = mapToFirestore({
      firestoreUtilData: 'x',
      point: new LatLng(1, 2),
      points: [new LatLng(1, 2), new LatLng(3, 4)],
      none: [],
      at: new Date(1500),
      white: new Color(0xffffffff),
      lime: new Color(0xffcefb5a),
      halfRed: new Color(0x80ff0000),
      palette: [new Color(0xff112233), new Color(0x11223344), new Color(0x12345678)],
      status: StatusViaje.Pagado,
      statuses: [StatusViaje.Cancelado],
      nested: { firestoreUtilData: 1, p: new LatLng(5, 6), gone: undefined },
      maps: [{ p: new LatLng(7, 8) }],
    });
    expect(stored).toEqual({
      point: new GeoPoint(1, 2),
      points: [new GeoPoint(1, 2), new GeoPoint(3, 4)],
      none: [],
      at: stamp(1500),
      white: '#fff',
      lime: '#cefb5a',
      halfRed: '#ff000080',
      palette: ['#123', '#2341', '#34567812'],
      status: 'Pagado',
      statuses: ['Cancelado'],
      nested: { p: new GeoPoint(5, 6), gone: undefined },
      maps: [{ p: new GeoPoint(7, 8) }],
    });
    // `toEqual` treats an undefined entry as absent, so this separately proves that the key itself
    // is gone.
    expect('firestoreUtilData' in stored).toBe(false);
  });

  // Identity matters: a special write value copied as if it were a plain map would no longer be
  // the object the caller made.
  it('passes the special write values through unchanged', () => {
    const now = serverTimestamp();
    const more = increment(3);
    const stored = mapToFirestore({ now, more });
    expect(stored.now).toBe(now);
    expect(stored.more).toBe(more);
  });
});

describe('safeGet', () => {
  it('gives the value, or nothing after reporting the error', () => {
    const reported: unknown[] = [];
    expect(
      safeGet(
        () => 4,
        (e) => reported.push(e),
      ),
    ).toBe(4);
    expect(
      safeGet(
        () => {
          throw new Error('boom');
        },
        (e) => reported.push(e),
      ),
    ).toBeUndefined();
    // One entry, from the throwing call; the successful call before it reported nothing.
    expect(reported).toHaveLength(1);
    // Without a reporter the parse error is swallowed and the result is still undefined.
    expect(safeGet(() => JSON.parse('{'))).toBeUndefined();
  });
});
