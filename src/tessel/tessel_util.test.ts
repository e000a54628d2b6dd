/*
 * Checks the helpers at their edges: empty and one-item lists, widths at and just under a
 * breakpoint, and equal moments.
 */
import { describe, expect, it } from 'vitest';
import { controllerText, dateGte, dateLte, divide, responsiveVisibility } from './tessel_util';

describe('small helpers', () => {
  it.each([
    [[], []],
    [['a'], ['a']],
    [
      ['a', 'b', 'c'],
      ['a', '|', 'b', '|', 'c'],
    ],
  ])('divides %o into %o', (items, expected) => {
    expect(divide(items, '|')).toEqual(expected);
  });

  // A breakpoint belongs to the class above it: 478.9 is still phone, 479 is already tablet, 990
  // is landscape and 991 is desktop. A class left out counts as shown, so 479 passes with phone
  // false.
  it.each([
    [478.9, { phone: false }, false],
    [479, { phone: false }, true],
    [479, { tablet: false }, false],
    [990, { tabletLandscape: false }, false],
    [991, { tabletLandscape: false, desktop: true }, true],
    [991, { desktop: false }, false],
  ])('at width %d with %o shows %s', (width, show, expected) => {
    expect(responsiveVisibility(width, show)).toBe(expected);
  });

  it('reads an absent controller as the empty text and compares moments inclusively', () => {
    expect(controllerText(undefined)).toBe('');
    expect(controllerText({ text: 'x' })).toBe('x');
    const a = new Date(1000);
    expect(dateLte(a, new Date(1000)) && dateGte(a, new Date(1000))).toBe(true);
    expect(dateLte(new Date(1001), a)).toBe(false);
  });
});
