/*
 * Checks the expiry mask on partial, full, overlong, mixed and empty input, with and without a
 * slash.
 */
import { describe, expect, it } from 'vitest';
import { maskExpiry } from './expiry_mask';

describe('the expiry mask', () => {
  it.each([
    ['12', '12'],
    ['123', '12/3'],
    ['1225', '12/25'],
    ['12/25', '12/25'],
    ['12255', '12/25'],
    ['1a2b', '12'],
    ['', ''],
  ])('%j shows %j', (typed, shown) => {
    expect(maskExpiry(typed)).toBe(shown);
  });
});
