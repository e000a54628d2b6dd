import { describe, expect, it, vi } from 'vitest';
import { TripsRecord } from '../../backend/schema/trips_record';
import type { CloudDatabase } from '../../platform/cloud/database';
import { DocumentReference } from '../../platform/cloud/refs';
import { DocumentSnapshot } from '../../platform/cloud/snapshots';
import {
  anyStatus,
  type DecisionTable,
  decide,
  startTripChangeWatcher,
  type TripWatchCopies,
} from './trip_change_watcher';

const reference = new DocumentReference({} as CloudDatabase, 'trips', 't1');
const trip = (data: Record<string, unknown>) =>
  TripsRecord.fromSnapshot(new DocumentSnapshot(reference, data));

/** A hand-fed live stream and a re-read that answers what the test says, when it says. */
function fakeTrip() {
  let deliver: (copy: TripsRecord) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const reads: Array<{ resolve: (t: TripsRecord) => void; reject: (e: unknown) => void }> = [];
  const unsubscribe = vi.fn();
  return {
    source: {
      live: {
        listen(onData: (t: TripsRecord) => void, onError?: (e: unknown) => void) {
          deliver = onData;
          fail = onError ?? (() => {});
          return unsubscribe;
        },
      },
      readOnce: () =>
        new Promise<TripsRecord>((resolve, reject) => reads.push({ resolve, reject })),
    },
    send: (data: Record<string, unknown>) => deliver(trip(data)),
    streamError: (error: unknown) => fail(error),
    reads,
    unsubscribe,
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function watch(table: (moves: string[]) => DecisionTable) {
  const fake = fakeTrip();
  const copies: TripWatchCopies = {};
  const moves: string[] = [];
  const rebuild = vi.fn();
  const log = vi.fn();
  const stop = startTripChangeWatcher({
    source: fake.source,
    copies,
    table: () => table(moves),
    rebuild,
    log,
  });
  return { fake, copies, moves, rebuild, log, stop };
}

const cancelToHome = (moves: string[]): DecisionTable => [
  { status: 'Cancelado', move: () => moves.push('go HomePageConductor') },
];

describe('trip change watcher', () => {
  it('keeps the first copy and moves nothing, whatever its status', async () => {
    const w = watch(cancelToHome);
    w.fake.send({ status: 'Cancelado' });
    await settle();
    expect(w.copies.previousTrip?.status).toBe('Cancelado');
    expect(w.fake.reads).toHaveLength(0);
    expect(w.moves).toEqual([]);
    expect(w.rebuild).not.toHaveBeenCalled();
  });

  it('ignores a copy equal in all 28 values, even when other keys changed', async () => {
    const w = watch(cancelToHome);
    w.fake.send({ status: 'Aceptado', price: 7 });
    w.fake.send({ status: 'Aceptado', price: 7, somethingElse: 1 });
    await settle();
    expect(w.fake.reads).toHaveLength(0);
    expect(w.rebuild).not.toHaveBeenCalled();
  });

  it('reads a changed trip again and decides on the fresh status, once per status', async () => {
    const w = watch(cancelToHome);
    w.fake.send({ status: 'Aceptado' });
    w.fake.send({ status: 'Esperando pasajero' });
    await settle();
    expect(w.fake.reads).toHaveLength(1);
    // The trip moved on while the copy was in flight: the newer status decides.
    w.fake.reads[0]!.resolve(trip({ status: 'Cancelado' }));
    await settle();
    expect(w.moves).toEqual(['go HomePageConductor']);
    expect(w.copies.refreshedTrip?.status).toBe('Cancelado');
    expect(w.copies.previousTrip?.status).toBe('Esperando pasajero');
    expect(w.rebuild).toHaveBeenCalledTimes(1);

    w.fake.send({ status: 'Cancelado', descripcionReporte: 'otra' });
    await settle();
    w.fake.reads[1]!.resolve(trip({ status: 'Cancelado' }));
    await settle();
    expect(w.moves).toEqual(['go HomePageConductor']);
    expect(w.rebuild).toHaveBeenCalledTimes(2);
  });

  it('rebuilds without a move when no entry matches', async () => {
    const w = watch(cancelToHome);
    w.fake.send({ status: 'Aceptado' });
    w.fake.send({ status: 'Esperando pasajero' });
    await settle();
    w.fake.reads[0]!.resolve(trip({ status: 'Esperando pasajero' }));
    await settle();
    expect(w.moves).toEqual([]);
    expect(w.rebuild).toHaveBeenCalledTimes(1);
  });

  it('after a failed re-read moves nothing and keeps the older copy', async () => {
    const w = watch(cancelToHome);
    w.fake.send({ status: 'Aceptado' });
    w.fake.send({ status: 'Cancelado' });
    await settle();
    w.fake.reads[0]!.reject(new Error('offline'));
    await settle();
    expect(w.moves).toEqual([]);
    expect(w.rebuild).not.toHaveBeenCalled();
    expect(w.copies.previousTrip?.status).toBe('Aceptado');
    expect(w.log).toHaveBeenCalledOnce();
  });

  it('moves nothing for a stream error', async () => {
    const w = watch(cancelToHome);
    w.fake.streamError(new Error('deleted'));
    await settle();
    expect(w.moves).toEqual([]);
    expect(w.log).toHaveBeenCalledOnce();
  });

  it('makes no move and no rebuild once its page is disposed during a re-read', async () => {
    const w = watch(cancelToHome);
    w.fake.send({ status: 'Aceptado' });
    w.fake.send({ status: 'Cancelado' });
    await settle();
    w.stop();
    expect(w.fake.unsubscribe).toHaveBeenCalledOnce();
    w.fake.reads[0]!.resolve(trip({ status: 'Cancelado' }));
    await settle();
    expect(w.moves).toEqual([]);
    expect(w.rebuild).not.toHaveBeenCalled();
  });
});

describe('decision tables', () => {
  const table: DecisionTable = [
    { status: 'Cancelado', move: () => {} },
    { status: anyStatus, move: () => {} },
  ];

  it.each([
    ['Cancelado', 0],
    ['Buscando', 1],
    ['', 1],
    ['cancelado', 1],
  ])('status %j takes entry %i', (status, index) => {
    expect(decide(table, status)).toBe(table[index]);
  });

  it('no entry, no move', () => {
    expect(decide([{ status: 'Finalizado', move: () => {} }], 'En Pago')).toBeUndefined();
  });
});
