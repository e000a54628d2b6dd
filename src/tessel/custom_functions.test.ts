/*
 * Checks the date, number, list and coordinate helpers and the random value makers by calling them
 * directly with fixed inputs, with no mocks or shared setup. Results are compared exactly, so the
 * sign of zero, the dropping of fractions and the form of decimal text all count. One date check
 * also depends on the time zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateTimeBetween2Dates,
  convertDateandHour,
  convertStringtoList,
  delelteRepeat,
  diferrenceBetween2Dates,
  fromLatLngReturnLatitude,
  fromLatLngReturnLongitude,
  hourBefore,
  newCustomFunction3,
  newCustomFunction4,
  restar1dia,
  sumaInteger,
  sumar1dia,
} from './custom_functions';
import { LatLng } from './lat_lng';
import { randomInteger, randomString } from './random_data_util';

/**
 * Months count from zero, so 2 is March: local(10, 4, 59) is 5 March 2024, 10:04:59.
 */
const local = (h: number, m: number, s = 0, ms = 0) => new Date(2024, 2, 5, h, m, s, ms);

describe('date-time helpers (local time)', () => {
  it.each([
    [local(10, 0), local(10, 4, 59), 4],
    [local(10, 5), local(10, 0), -5],
    [local(10, 0), local(10, 0, 59, 999), 0],
    [local(10, 0, 30), local(10, 0), 0],
  ])('minutes from %s to %s: %i', (start, end, minutes) => {
    // In the first row 299 s / 60 is 4.98, cut to 4. In the last, -30 s gives -0.5, which
    // truncates to -0; the helper's "|| 0" turns it into 0, and toBe would tell the two apart.
    expect(calculateTimeBetween2Dates(start, end)).toBe(minutes);
  });

  it('counts whole seconds, dropping the fraction toward zero', () => {
    expect(diferrenceBetween2Dates(local(10, 0), local(10, 1, 30, 900))).toBe(90);
    // -90.9 s becomes -90; rounding down would give -91.
    expect(diferrenceBetween2Dates(local(10, 1, 30, 900), local(10, 0))).toBe(-90);
  });

  it('joins a day and a time at local midnight, dropping seconds', () => {
    const day = new Date(2024, 2, 5, 23, 59, 59);
    const time = new Date(1999, 0, 1, 14, 37, 20, 500);
    // This holds in any zone, as both sides are local; the UTC text below needs a process running
    // at UTC-4.
    expect(convertDateandHour(day, time)).toEqual(new Date(2024, 2, 5, 14, 37));
    // In Caracas (UTC-4) that is 18:37 UTC.
    expect(convertDateandHour(day, time).toISOString()).toBe('2024-03-05T18:37:00.000Z');
  });

  it('moves by elapsed hours and days', () => {
    // Late on the last day of the year, so adding 24 hours must also carry into the next month and
    // year.
    const at = new Date('2024-12-31T22:30:00Z');
    expect(hourBefore(at).toISOString()).toBe('2024-12-31T21:30:00.000Z');
    expect(sumar1dia(at).toISOString()).toBe('2025-01-01T22:30:00.000Z');
    expect(restar1dia(at).toISOString()).toBe('2024-12-30T22:30:00.000Z');
  });
});

describe('number and list helpers', () => {
  it('averages whole numbers and sums decimals', () => {
    expect(sumaInteger([4, 5])).toBe(4.5);
    // The sum 0 divided by the length 0 is not a number.
    expect(sumaInteger([])).toBeNaN();
    expect(newCustomFunction4([1.5, 2.25])).toBe(3.75);
    expect(newCustomFunction4([])).toBe(0);
  });

  it('splits at commas without trimming and removes repeats in first-seen order', () => {
    expect(convertStringtoList('a, b')).toEqual(['a', ' b']);
    expect(convertStringtoList('')).toEqual(['']);
    expect(delelteRepeat(['B', 'A', 'B', 'C'])).toEqual(['B', 'A', 'C']);
  });
});

describe('coordinate helpers', () => {
  it('gives each coordinate as exact decimal text and reads texts back', () => {
    const point = newCustomFunction3('10.5', '-66');
    expect(point.equals(new LatLng(10.5, -66))).toBe(true);
    expect(fromLatLngReturnLatitude(point)).toBe('10.5');
    // A whole number keeps one decimal place in the text, so '-66' does not come back unchanged.
    expect(fromLatLngReturnLongitude(point)).toBe('-66.0');
    expect(() => newCustomFunction3('10.5', 'oeste')).toThrow(TypeError);
  });
});

describe('random values', () => {
  it('stays within its bounds', () => {
    expect(randomInteger(3, 3)).toBe(3);
    // Both bounds are inclusive; 200 draws make missing one of the three values practically
    // impossible.
    const seen = new Set(Array.from({ length: 200 }, () => randomInteger(1, 3)));
    expect([...seen].sort()).toEqual([1, 2, 3]);
    expect(() => randomInteger(4, 3)).toThrow(RangeError);
  });

  it('makes names of 10 to 25 letters and digits', () => {
    for (let i = 0; i < 50; i++) expect(randomString()).toMatch(/^[a-zA-Z0-9]{10,25}$/);
  });
});
