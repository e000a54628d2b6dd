/*
 * Pins the exact texts that the number and date-time formatters produce. Number cases run from a
 * table through one assertion, followed by absent values and the one error case. The date-time
 * cases share a single fixed instant, and the relative one also freezes the clock, which is put
 * back after each test so that nothing carries over between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateTimeFormat } from './date_time_format';
import { DecimalType, FormatType, formatNumber } from './format_number';

describe('formatNumber', () => {
  // Each row holds value, kind, options and expected text, and the title prints all four. The row
  // with 3.25 also fixes the rounding: it is an exact half in binary, so "3.3" shows that halves
  // go away from zero.
  it.each([
    [
      1234.5,
      FormatType.decimal,
      { decimalType: DecimalType.automatic, currency: '$ ' },
      '$ 1,234.5',
    ],
    [
      1234.5,
      FormatType.decimal,
      { decimalType: DecimalType.periodDecimal, currency: 'S/' },
      'S/1,234.5',
    ],
    [1234.5, FormatType.decimal, { decimalType: DecimalType.automatic, currency: '' }, '$1,234.5'],
    [1234.5678, FormatType.decimal, { decimalType: DecimalType.automatic }, '1,234.568'],
    [1234.5, FormatType.decimal, { decimalType: DecimalType.commaDecimal }, '1.234,5'],
    [12, FormatType.custom, { format: '###.00', locale: '' }, '12.00'],
    [12.5, FormatType.custom, { format: '###.00', currency: '' }, '$12.50'],
    [1234.567, FormatType.custom, { format: '###.00', currency: '$ ' }, '$ 1234.57'],
    [3.25, FormatType.custom, { format: '###.#' }, '3.3'],
    [3, FormatType.custom, { format: '###.#' }, '3'],
    [0.5, FormatType.custom, { format: '###.00' }, '.50'],
    [7.456, FormatType.custom, { format: '###.##' }, '7.46'],
    [1234.5, FormatType.custom, { format: '#,##0.00' }, '1,234.50'],
    [0.256, FormatType.percent, {}, '26%'],
    [1500, FormatType.compact, {}, '1.5K'],
    [1500, FormatType.compactLong, {}, '1.5 thousand'],
  ])('%s as %s %o gives %s', (value, kind, options, expected) => {
    expect(formatNumber(value, kind, options)).toBe(expected);
  });

  it('gives the empty text for an absent number whatever the currency', () => {
    // Undefined and the empty text are both listed because formatNumber treats them differently
    // for a present number.
    for (const currency of [undefined, '', '$ ', 'S/']) {
      expect(formatNumber(null, FormatType.custom, { format: '###.00', currency })).toBe('');
      expect(
        formatNumber(undefined, FormatType.decimal, {
          decimalType: DecimalType.automatic,
          currency,
        }),
      ).toBe('');
    }
  });

  it('refuses the decimal kind without a decimal type', () => {
    // The call sits inside a function so that the matcher can catch the error; called directly, it
    // would fail the test before the assertion ran.
    expect(() => formatNumber(1, FormatType.decimal)).toThrow(/decimal type/);
  });
});

describe('dateTimeFormat', () => {
  // Without this, the frozen clock of the relative test would stay in place for whatever runs
  // next.
  afterEach(() => {
    vi.useRealTimers();
  });

  // 2024-03-05 17:08 in Caracas (UTC-4).
  const moment = new Date('2024-03-05T21:08:00Z');

  // The expected hours lie four behind the 21:08 UTC of the instant, so these rows hold only where
  // formatting happens at UTC-4. They also tell the orders apart: "d/M" puts the day first, "Md"
  // the month.
  it.each([
    ['d/M h:mm a', '5/3 5:08 PM'],
    ['d/M H:mm', '5/3 17:08'],
    ['d/M/y', '5/3/2024'],
    ['Md', '3/5'],
    ['jm', '5:08 PM'],
  ])('%s gives %s', (pattern, expected) => {
    expect(dateTimeFormat(pattern, moment)).toBe(expected);
  });

  it('writes a relative time against now', () => {
    vi.useFakeTimers();
    // Five minutes after the shared instant: 21:13 less 21:08.
    vi.setSystemTime(new Date('2024-03-05T21:13:00Z'));
    expect(dateTimeFormat('relative', moment)).toBe('5 minutes ago');
  });

  it('gives the empty text for an absent date-time for every pattern', () => {
    for (const pattern of ['relative', 'd/M/y', 'jm']) {
      expect(dateTimeFormat(pattern, null)).toBe('');
      expect(dateTimeFormat(pattern, undefined)).toBe('');
    }
  });
});
