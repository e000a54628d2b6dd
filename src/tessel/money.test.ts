/*
 * Checks how amounts are written and added up in cents, chiefly where binary fractions would spoil
 * the rounding.
 */
import { describe, expect, it } from 'vitest';
import { chargedAmount, moneyText, toCents } from './money';

describe('money', () => {
  // 1.005 times 100 gives 100.49999999999999, which plain rounding would turn into 1.00.
  it.each([
    [5.443829, '$ 5.44'],
    [33.22896, '$ 33.23'],
    [6.295, '$ 6.30'],
    [6.3, '$ 6.30'],
    [0, '$ 0.00'],
    [1.005, '$ 1.01'],
    [Number.NaN, '$ 0.00'],
  ])('writes %s as %s', (amount, text) => {
    expect(moneyText(amount)).toBe(text);
  });

  it('charges the price plus the waiting, in cents', () => {
    expect(chargedAmount({ price: 2.55, esperaCosto: 2 })).toBe(4.55);
    // Added directly, these give 0.30000000000000004, which toBe would reject.
    expect(chargedAmount({ price: 0.1, esperaCosto: 0.2 })).toBe(0.3);
    expect(chargedAmount({})).toBe(0);
    expect(toCents(2.675)).toBe(2.68);
  });
});
