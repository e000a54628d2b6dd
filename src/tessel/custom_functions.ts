// Small pure helpers that pages call in their actions and bindings. Dates are the device's local
// time; all arithmetic is on elapsed time, a day being 24 hours.
import { LatLng } from './lat_lng';
import { formatDecimal, parseDecimal } from './tessel_data_util';

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

export function fromLatLngReturnLatitude(point: LatLng): string {
  return formatDecimal(point.latitude);
}

export function fromLatLngReturnLongitude(point: LatLng): string {
  return formatDecimal(point.longitude);
}

/** A point from two decimal texts; a text that is not a number is an error. */
export function newCustomFunction3(latitude: string, longitude: string): LatLng {
  return new LatLng(parseDecimal(latitude), parseDecimal(longitude));
}

/** Local midnight of the date's day plus the time's hours and minutes; seconds are dropped. */
export function convertDateandHour(date: Date, time: Date): Date {
  const midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  return new Date(midnight.getTime() + time.getHours() * hourMs + time.getMinutes() * minuteMs);
}

/** Whole minutes from start to end, dropped toward zero (negative when end is earlier). */
export function calculateTimeBetween2Dates(start: Date, end: Date): number {
  return Math.trunc((end.getTime() - start.getTime()) / minuteMs) || 0;
}

/** Whole seconds from start to end, dropped toward zero. */
export function diferrenceBetween2Dates(start: Date, end: Date): number {
  return Math.trunc((end.getTime() - start.getTime()) / 1000) || 0;
}

export function hourBefore(date: Date): Date {
  return new Date(date.getTime() - hourMs);
}

export function sumar1dia(date: Date): Date {
  return new Date(date.getTime() + dayMs);
}

export function restar1dia(date: Date): Date {
  return new Date(date.getTime() - dayMs);
}

/** The average of whole numbers; not a number for an empty list. */
export function sumaInteger(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

/** The sum of decimals; 0 for an empty list. */
export function newCustomFunction4(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + value, 0);
}

/** The parts between commas, untrimmed. */
export function convertStringtoList(text: string): string[] {
  return text.split(',');
}

/** The texts without repeats, each at its first position. */
export function delelteRepeat(texts: readonly string[]): string[] {
  return [...new Set(texts)];
}
