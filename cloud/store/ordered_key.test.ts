/*
 * Checks that the byte order of `orderedKey` agrees with `compareValues`, which serves as the
 * reference. Single values are compared in every pairing, then lists of values, then the bound
 * that `pastAnyValue` puts on a prefix's range.
 */
import { describe, expect, it } from 'vitest';
import type { CloudDatabase } from '../../src/platform/cloud/database';
import { DocumentReference } from '../../src/platform/cloud/refs';
import { GeoPoint, Timestamp } from '../../src/platform/cloud/values';
import { orderedKey, pastAnyValue } from './ordered_key';
import { compareValues } from './values';

const database = {} as CloudDatabase;

const values: unknown[] = [
  null,
  false,
  true,
  Number.NaN,
  Number.NEGATIVE_INFINITY,
  -1e300,
  -2.5,
  -0,
  0,
  5e-324,
  1,
  2 ** 53,
  Number.POSITIVE_INFINITY,
  new Timestamp(-5, 0),
  new Timestamp(100, 0),
  new Timestamp(100, 5),
  '',
  '\u0000',
  '\u0000a',
  'a',
  'a\u0000',
  'ab',
  'B',
  'ä',
  '\uffff',
  '😀',
  new DocumentReference(database, 'user', 'a'),
  new DocumentReference(database, 'user', 'b'),
  new DocumentReference(database, 'user-x', 'a'),
  new DocumentReference(database, 'users', 'a'),
  new GeoPoint(-1, 2),
  new GeoPoint(1, -2),
  new GeoPoint(1, 2),
  [],
  [1],
  [1, 2],
  [1, 'a'],
  [2],
  [[]],
  {},
  { a: 1 },
  { a: 1, b: null },
  { a: 2 },
  { b: 0 },
  { a: { x: [1] } },
];

/**
 * `|| 0` turns -0 into 0, which `toBe` tells apart.
 */
const sign = (n: number) => Math.sign(n) || 0;

describe('ordered keys', () => {
  it('compare as the values do, each pair either way', () => {
    for (const a of values) {
      for (const b of values) {
        const got = sign(Buffer.compare(orderedKey([a]), orderedKey([b])));
        expect(got, `${String(a)} vs ${String(b)}`).toBe(sign(compareValues(a, b)));
      }
    }
  });

  it('compare lists of values value by value, a list before the longer ones it begins', () => {
    const lists: unknown[][] = [['a'], ['a', 1], ['a', 2], ['a\u0000', 0], ['b'], [1, 'z']];
    for (const a of lists) {
      for (const b of lists) {
        // Here the lists compare as array values, while their keys carry no array marks; both must
        // order alike.
        const want = sign(compareValues(a, b));
        expect(sign(Buffer.compare(orderedKey(a), orderedKey(b)))).toBe(want);
      }
    }
    // Every key that begins with a list's values sorts below the list's key past any value.
    expect(Buffer.compare(orderedKey(['a', { z: [] }]), orderedKey(['a'], pastAnyValue))).toBe(-1);
    // After the shared 61 00, the escaped zero goes on with FF and the ended 'a' with 01, so the
    // longer text falls outside the range.
    expect(Buffer.compare(orderedKey(['a\u0000']), orderedKey(['a'], pastAnyValue))).toBe(1);
  });
});
