/*
 * Checks the consoles' plain functions by calling them directly, with no page rendered and no
 * cloud read. Records are built from literal data by the two small builders below, so a case names
 * just the fields it depends on and the rest fall to the record's own defaults. The groups follow
 * an administrator's work: reading a trip card, reporting over a span of days, searching by name,
 * and being let into a page at all.
 */
import { describe, expect, it } from 'vitest';
import { TripsRecord } from '../../backend/schema/trips_record';
import { UserRecord } from '../../backend/schema/user_record';
import type { CloudDatabase } from '../../platform/cloud/database';
import { DocumentReference } from '../../platform/cloud/refs';
import { scoreText } from '../pcdetallesadminnnnn/trip_reviews';
import { admission } from './console_access';
import { fuzzySearch } from './text_search';
import { statusFilterOfChip, tripCostText, tripDateText } from './trip_card';
import { averageText, averageWaitSeconds, dateWindow, inWindow } from './trip_report';

/**
 * Needed only to construct references; the tests read record fields and run no query or write
 * against it.
 */
const database = {} as CloudDatabase;
/**
 * One counter serves trips and users alike, so no two records in this file share an id.
 */
let serial = 0;
const trip = (data: Record<string, unknown>) =>
  TripsRecord.getDocumentFromData(data, new DocumentReference(database, 'trips', `t${++serial}`));
const user = (data: Record<string, unknown>) =>
  UserRecord.getDocumentFromData(data, new DocumentReference(database, 'user', `u${++serial}`));

describe('the trip lists', () => {
  it('narrow to the chosen status; "Todos" is every status', () => {
    expect(statusFilterOfChip('Todos')).toEqual([]);
    expect(statusFilterOfChip('Cancelado')).toEqual(['Cancelado']);
    expect(statusFilterOfChip('En camino')).toEqual(['En camino']);
  });

  // The waiting cost is added before formatting: 10.2 + 3 gives 13.20. Two decimals are always
  // expected here and thousands get no comma, unlike `dollars` in money.ts. An empty record still
  // yields a zero cost and a bare slash.
  it.each([
    [{ price: 24, status: 'Buscando' }, 'Costo $ 24.00/Buscando'],
    [{ price: 1234.5, status: 'Finalizado' }, 'Costo $ 1234.50/Finalizado'],
    [{ price: 10.2, esperaCosto: 3, status: 'Finalizado' }, 'Costo $ 13.20/Finalizado'],
    [{}, 'Costo $ 0.00/'],
  ])('write the cost of %o as %s', (data, text) => {
    expect(tripCostText(trip(data))).toBe(text);
  });

  it('write the date as day/month and the 12-hour time', () => {
    // Months count from zero in `Date`, so 2 is March and the text reads 5/3; 14:07 becomes 2:07
    // PM.
    expect(tripDateText(new Date(2026, 2, 5, 14, 7))).toBe('5/3 2:07 PM');
    expect(tripDateText(undefined)).toBe('');
  });

  it('show a score with its decimal', () => {
    expect(scoreText(5)).toBe('5.0');
    expect(scoreText(4.5)).toBe('4.5');
  });
});

describe('the report window and average', () => {
  // Both ends carry a time of day on purpose: the cases below show that 14:51 and 9:00 are ignored
  // and whole local days count, from March 5 at 00:00 up to, but not including, March 8 at 00:00.
  const window = dateWindow(new Date(2026, 2, 5, 14, 51), new Date(2026, 2, 7, 9, 0));

  it.each([
    ['the first midnight', new Date(2026, 2, 5), true],
    ['the moment before it', new Date(2026, 2, 4, 23, 59, 59, 999), false],
    ['the last moment of the end day', new Date(2026, 2, 7, 23, 59, 59, 999), true],
    ['the midnight after the end day', new Date(2026, 2, 8), false],
  ])('holds %s: %s', (_what, fecha, held) => {
    expect(inWindow(trip({ fecha }), window)).toBe(held);
  });

  it('holds no trip without a date', () => {
    expect(inWindow(trip({}), window)).toBe(false);
  });

  it('averages over the trips whose waiting time was measured', () => {
    // 60 + 121 is 181, halved to 90.5 and cut to 90, hence 01:30. Counting the unmeasured trip as
    // zero would give 60 instead. With nothing measured the result is 00:00, not a division by
    // zero.
    const trips = [trip({ tiempoEspera: 60 }), trip({ tiempoEspera: 121 }), trip({})];
    expect(averageWaitSeconds(trips)).toBe(90);
    expect(averageText(averageWaitSeconds(trips))).toBe('01:30');
    expect(averageText(averageWaitSeconds([trip({})]))).toBe('00:00');
    expect(averageText(averageWaitSeconds([]))).toBe('00:00');
  });
});

describe('the fuzzy search', () => {
  const names = ['Luis Gómez', 'Ana Torres', 'Carla Pérez', 'Analía Lugo'];
  const terms = (name: string) => [name];

  it('puts whole matches before scattered ones, and keeps the best few', () => {
    expect(fuzzySearch(names, terms, 'ana', 5)).toEqual(['Ana Torres', 'Analía Lugo']);
    // The letters l and g are not adjacent in either name, so this match is a scattered one; the
    // next line shows that accents and capitals are ignored.
    expect(fuzzySearch(names, terms, 'lg', 5)).toEqual(['Luis Gómez', 'Analía Lugo']);
    expect(fuzzySearch(names, terms, 'gomez', 5)).toEqual(['Luis Gómez']);
    // Three of the names contain an "a", so the limit of 2 is what shortens the list.
    expect(fuzzySearch(names, terms, 'a', 2)).toHaveLength(2);
  });

  it('finds nothing for an empty text or a text nobody matches', () => {
    expect(fuzzySearch(names, terms, '  ', 5)).toEqual([]);
    expect(fuzzySearch(names, terms, 'xyz', 5)).toEqual([]);
  });
});

describe('the console pages', () => {
  // The company administrator's role number, as in `Roles`.
  const admins = [3];

  it('wait for the user document, admit their roles and send anyone else to his start page', () => {
    // Unknown sign-in and a missing document both wait; only a definite `false` leads to the
    // splash page. Redirecting earlier would throw out an administrator whose document is still
    // loading.
    expect(admission(undefined, undefined, admins)).toEqual({ kind: 'waiting' });
    expect(admission(true, undefined, admins)).toEqual({ kind: 'waiting' });
    expect(admission(false, undefined, admins)).toEqual({
      kind: 'elsewhere',
      route: 'SplashPage',
    });
    // Just the kind is compared, because an admitted result also carries the user record.
    expect(admission(true, user({ user_type: 3 }), admins).kind).toBe('admitted');
    expect(admission(true, user({ user_type: 1 }), admins)).toEqual({
      kind: 'elsewhere',
      route: 'SearchPlacesOnMapPageCINICIO',
    });
    expect(admission(true, user({ user_type: 4 }), admins)).toEqual({
      kind: 'elsewhere',
      route: 'viajesSuperrAdmin',
    });
    // The start page depends on more than the role: a driver not yet approved goes to the waiting
    // page.
    expect(admission(true, user({ user_type: 2, user_approved: false }), admins)).toEqual({
      kind: 'elsewhere',
      route: 'WaitingUserPage',
    });
  });
});
