/*
 * Checks the plain functions behind the driver's trip list and the trip detail, without rendering
 * a page or reaching a database. Trips are built from bare field maps through the real record
 * class, so missing fields take the same path as in an incomplete document. The first group covers
 * where a trip reopens and when a scheduled one is held back; the second covers time and score
 * texts and who is paired with whom in a chat.
 */
import { describe, expect, it } from 'vitest';
import { TripsRecord } from '../../backend/schema/trips_record';
import { chatPairOf } from '../../components/account/trip_detail';
import { scoreText } from '../../components/account/trip_ratings';
import {
  driverTripTarget,
  scheduledNotYet,
} from '../../components/driver_account/driver_trip_routes';
import type { CloudDatabase } from '../../platform/cloud/database';
import { DocumentReference } from '../../platform/cloud/refs';
import { dateTimeFormat } from '../../tessel/date_time_format';

/**
 * An empty object is enough because the references are only built and compared by id; code that
 * called a method on it would throw.
 */
const database = {} as CloudDatabase;
const user = (id: string) => new DocumentReference(database, 'user', id);
const trip = (data: Record<string, unknown>) =>
  TripsRecord.getDocumentFromData(data, new DocumentReference(database, 'trips', 't'));

describe("reopening a trip from the driver's lists", () => {
  // The parameter name is checked with the route because it differs between pages, even in case:
  // 'viajeREF' for Paso3Viaje, 'viajeRef' for its neighbours. 'En Pago' alone is not enough to
  // pick a route, as the payment method decides, and a trip with no status falls back to the plain
  // detail.
  it.each([
    [{ status: 'Finalizado' }, 'detalleViajeConductor', 'viajeRef'],
    [{ status: 'Esperando pasajero' }, 'Paso2Espera', 'viajeRef'],
    [{ status: 'En camino' }, 'Paso3Viaje', 'viajeREF'],
    [{ status: 'Aceptado' }, 'paso1Recogo', 'viajeRef'],
    [{ status: 'En Pago', metodoPago: 'MercadoPago' }, 'Paso4ConfirmarEmpresarial', 'viajeRef'],
    [{ status: 'En Pago', metodoPago: 'Efectivo' }, 'Paso4Confirmar', 'viajeRef'],
    [{ status: 'Cancelado' }, 'detalleViaje', 'tripRef'],
    [{}, 'detalleViaje', 'tripRef'],
  ])('%j opens %s', (data, route, param) => {
    expect(driverTripTarget(trip(data))).toEqual({ route, param });
  });

  it('holds a scheduled trip back until its date', () => {
    // Months count from zero, so this is 1 June 2026, 15:05 local time.
    const fecha = new Date(2026, 5, 1, 15, 5);
    const scheduled = trip({ isProgramado: true, fecha });
    // The limit is exclusive: one millisecond early still holds the trip, the exact moment
    // releases it. Without isProgramado the date is ignored, even at time zero, decades before it.
    expect(scheduledNotYet(scheduled, new Date(fecha.getTime() - 1))).toBe(true);
    expect(scheduledNotYet(scheduled, fecha)).toBe(false);
    expect(scheduledNotYet(trip({ fecha }), new Date(0))).toBe(false);
  });
});

describe('the trip details', () => {
  it('show the driver time in 24 hours and scores with one decimal', () => {
    expect(dateTimeFormat('d/M H:mm', new Date(2026, 2, 3, 15, 5))).toBe('3/3 15:05');
    expect([4, 4.5, undefined].map(scoreText)).toEqual(['4.0', '4.5', '0.0']);
  });

  // In the last row the side and the signed-in user disagree: the driver is on the passenger's
  // page. The other party must still be the passenger, so the user's identity decides and not the
  // side.
  it.each([
    [
      'the passenger on his page',
      'passenger',
      'pas',
      { pasajero: 'pas', conductor: 'drv', other: 'drv' },
    ],
    [
      'the driver on his page',
      'driver',
      'drv',
      { pasajero: 'pas', conductor: 'drv', other: 'pas' },
    ],
    [
      "the trip's driver on the passenger's page",
      'passenger',
      'drv',
      { pasajero: 'pas', conductor: 'drv', other: 'pas' },
    ],
  ] as const)('pair %s with the other party', (_name, side, me, expected) => {
    const pair = chatPairOf(side, user(me), { pasajero: user('pas'), conductor: user('drv') });
    expect(
      pair && { pasajero: pair.pasajero.id, conductor: pair.conductor.id, other: pair.other.id },
    ).toEqual(expected);
  });

  it('have no pair while the trip has no driver', () => {
    expect(
      chatPairOf('passenger', user('pas'), { pasajero: user('pas'), conductor: undefined }),
    ).toBeUndefined();
  });
});
