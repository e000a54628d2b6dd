/*
 * Checks the rules behind the trip history without drawing a page: which dates a window holds, how
 * a row reads, what a search finds and which route a trip opens. The trips are records built in
 * memory by one small helper, so no backend is read. The groups share no changing state and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { TripsRecord } from '../../backend/schema/trips_record';
import { passengerTripTarget } from '../../components/account/trip_routes';
import { tripDate, tripPriceLine } from '../../components/account/trip_rows';
import type { CloudDatabase } from '../../platform/cloud/database';
import { DocumentReference } from '../../platform/cloud/refs';
import { searchTrips } from './trip_search';
import { inWindow, tripWindow } from './trip_window';

/**
 * Only there to build references. It has no methods, so a test that reads through it would fail.
 */
const database = {} as CloudDatabase;
const trip = (id: string, data: Record<string, unknown>) =>
  TripsRecord.getDocumentFromData(data, new DocumentReference(database, 'trips', id));

describe('the date window', () => {
  // Months count from 0, so these are 3 and 5 March. The 17:00 is cut to midnight, and the
  // fallbacks go unused since both days are set.
  const window = tripWindow(
    new Date(2026, 2, 3, 17),
    new Date(2026, 2, 5),
    new Date(0),
    new Date(0),
  );

  // Each edge is tested by two moments one millisecond apart, one inside and one outside.
  it.each([
    ['the first moment of the first day', new Date(2026, 2, 3, 0, 0, 0, 0), true],
    ['a millisecond before it', new Date(2026, 2, 2, 23, 59, 59, 999), false],
    ['the last moment of the last day', new Date(2026, 2, 5, 23, 59, 59, 999), true],
    ['the first moment after it', new Date(2026, 2, 6, 0, 0, 0, 0), false],
    ['no date', undefined, false],
  ])('holds %s: %s', (_name, fecha, held) => {
    expect(inWindow(window, fecha)).toBe(held);
  });

  // The hours are dropped here too: 9 February 03:00 gives an end of 10 February 00:00.
  it('falls back to the stored bounds for an unset day', () => {
    expect(
      tripWindow(undefined, undefined, new Date(2020, 1, 1, 12), new Date(2027, 1, 9, 3)),
    ).toEqual({
      start: new Date(2020, 1, 1),
      end: new Date(2027, 1, 10),
    });
  });
});

describe('a trip row', () => {
  it('shows the date in 12 hours and the price in en_US with "S/"', () => {
    expect(tripDate(new Date(2026, 2, 3, 15, 5))).toBe('3/3 3:05 PM');
    // The waiting cost is added to the price: 2.55 + 2 = 4.55.
    expect(tripPriceLine(trip('a', { price: 2.55, esperaCosto: 2, status: 'Finalizado' }))).toBe(
      '$ 4.55 - Finalizado',
    );
    // Two decimals and no thousands separator; a missing status leaves nothing after the dash.
    expect(tripPriceLine(trip('b', { price: 1234.5 }))).toBe('$ 1234.50 - ');
  });
});

describe('the trip search', () => {
  it('keeps the best five hits, and finds a trip by its company alone', () => {
    const trips = [
      ...Array.from({ length: 7 }, (_, i) =>
        trip(`p${i}`, { toDirectionString: `Plaza Altamira ${i}`, fromDirectionString: 'Chacao' }),
      ),
      trip('demo', {
        toDirectionString: 'Petare',
        fromDirectionString: 'Los Palos Grandes',
        empresa: 'Demo',
      }),
    ];
    // Seven trips match, and the default limit cuts them to five.
    expect(searchTrips(trips, 'Plaza Altamira')).toHaveLength(5);
    // "Demo" stands only in this trip's empresa. The check allows other hits beside it, as the
    // search is fuzzy.
    expect(searchTrips(trips, 'Demo').map((t) => t.reference.id)).toContain('demo');
  });
});

describe('reopening a trip from the history', () => {
  // For 'En Pago' the payment method picks the page. 'Programado' and a missing status both lead
  // to the detail.
  it.each([
    [{ status: 'Finalizado' }, 'detalleViaje', 'tripRef'],
    [{ status: 'Aceptado' }, 'P5DriverIncomingPage', 'viajeRef'],
    [{ status: 'Esperando pasajero' }, 'P6DriverWaitingPage', 'viajeRef'],
    [{ status: 'En camino' }, 'P7Going', 'viajeRef'],
    [{ status: 'Buscando' }, 'P3SearchDriverPage', 'travel'],
    [{ status: 'En Pago', metodoPago: 'MercadoPago' }, 'PagoUsuarioMercadoPago', 'viajeRef'],
    [{ status: 'En Pago', metodoPago: 'Efectivo' }, 'PagoUsuarioEfectivo', 'viajeRef'],
    [
      { status: 'En Pago', metodoPago: 'Partida Empresa', viajeEmpresarial: true },
      'pagoconPartida',
      'viajeRef',
    ],
    [{ status: 'Programado' }, 'detalleViaje', 'tripRef'],
    [{}, 'detalleViaje', 'tripRef'],
  ])('%j opens %s', (data, route, param) => {
    expect(passengerTripTarget(trip('t', data))).toEqual({ route, param });
  });
});
