/*
 * Drives a RecentMap past its bound and checks which entries survive.
 */
import { describe, expect, it } from 'vitest';
import { RecentMap } from './recent';

describe('a map of recent entries', () => {
  it('keeps the entries used last and forgets the ones long unused', () => {
    const recent = new RecentMap<number, string>(3);
    for (let i = 0; i < 10; i++) {
      recent.set(i, `v${i}`);
      // Entry 0 is used all along, so it stays.
      if (recent.get(0) !== undefined) recent.set(0, 'v0');
    }
    // With a generation of 3 the loop ends with 0 and 9 in the young map, 7 and 8 in the old one.
    expect([7, 8, 9, 0].map((i) => recent.get(i))).toEqual(['v7', 'v8', 'v9', 'v0']);
    expect([1, 2, 3, 4].map((i) => recent.get(i))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    recent.delete(8);
    expect(recent.get(8)).toBeUndefined();
    recent.clear();
    expect(recent.get(9)).toBeUndefined();
  });
});
