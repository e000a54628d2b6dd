/*
 * Runs the trip change watcher against a hand-driven trip, with no database, page or React around
 * it. Each test calls `watch()`, pushes copies through `fake.send`, settles any re-read through
 * `fake.reads`, and waits with `settle()` before checking decisions, stored copies and rebuild
 * counts. The order matters: the first copy sent only sets the baseline, so a re-read can be
 * provoked only from the second copy on.
 */
import { describe, expect, it, vi } from 'vitest';
import { TripsRecord } from '../../backend/schema/trips_record';
import type { CloudDatabase } from '../../platform/cloud/database';
import { DocumentReference } from '../../platform/cloud/refs';
import { DocumentSnapshot } from '../../platform/cloud/snapshots';
import { startTripChangeWatcher, type TripWatchCopies } from './trip_change_watcher';

const reference = new DocumentReference({} as CloudDatabase, 'trips', 't1');
const trip = (data: Record<string, unknown>) =>
  TripsRecord.fromSnapshot(new DocumentSnapshot(reference, data));

/** A hand-fed live stream and a re-read that answers what the test says, when it says. */
function fakeTrip() {
  // Does nothing until `listen` swaps in the watcher's callback, which happens inside
  // `startTripChangeWatcher`, so `send` works as soon as `watch()` returns.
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
      // Each call parks its promise's two callbacks in `reads`, so the array length counts the
      // re-reads and a test picks when and how each one ends.
      readOnce: () =>
        new Promise<TripsRecord>((resolve, reject) => reads.push({ resolve, reject })),
    },
    send: (data: Record<string, unknown>) => deliver(trip(data)),
    streamError: (error: unknown) => fail(error),
    reads,
    unsubscribe,
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the watcher's code behind its
 * `await` has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A watcher whose page notes each decision as "status (first)" or "status". */
function watch() {
  const fake = fakeTrip();
  // Starts empty on purpose: the watcher takes a missing `previousTrip` as the sign of a first
  // copy.
  const copies: TripWatchCopies = {};
  const decisions: string[] = [];
  const rebuild = vi.fn();
  const log = vi.fn();
  const stop = startTripChangeWatcher({
    source: fake.source,
    copies,
    decide: (trip, first) => decisions.push(first ? `${trip.status} (first)` : trip.status),
    rebuild,
    log,
  });
  return { fake, copies, decisions, rebuild, log, stop };
}

describe('trip change watcher', () => {
  it('decides on the first copy as it stands, without reading it again', async () => {
    const w = watch();
    w.fake.send({ status: 'Cancelado' });
    await settle();
    expect(w.copies.previousTrip?.status).toBe('Cancelado');
    expect(w.copies.refreshedTrip?.status).toBe('Cancelado');
    expect(w.fake.reads).toHaveLength(0);
    expect(w.decisions).toEqual(['Cancelado (first)']);
    expect(w.rebuild).toHaveBeenCalledOnce();
  });

  it('ignores a copy equal in all 28 values, even when other keys changed', async () => {
    const w = watch();
    w.fake.send({ status: 'Aceptado', price: 7 });
    w.fake.send({ status: 'Aceptado', price: 7, somethingElse: 1 });
    await settle();
    expect(w.fake.reads).toHaveLength(0);
    expect(w.decisions).toEqual(['Aceptado (first)']);
    expect(w.rebuild).toHaveBeenCalledOnce();
  });

  it('reads a changed trip again and decides on the fresh status', async () => {
    const w = watch();
    w.fake.send({ status: 'Aceptado' });
    w.fake.send({ status: 'Esperando pasajero' });
    await settle();
    expect(w.fake.reads).toHaveLength(1);
    // The trip moved on while the copy was in flight: the newer status decides.
    w.fake.reads[0]!.resolve(trip({ status: 'Cancelado' }));
    await settle();
    expect(w.decisions).toEqual(['Aceptado (first)', 'Cancelado']);
    expect(w.copies.refreshedTrip?.status).toBe('Cancelado');
    // The baseline is the copy the stream sent, not the re-read one, so the next stream copy is
    // compared with 'Esperando pasajero'.
    expect(w.copies.previousTrip?.status).toBe('Esperando pasajero');
    expect(w.rebuild).toHaveBeenCalledTimes(2);
  });

  it('after a failed re-read decides nothing and keeps the older copy', async () => {
    const w = watch();
    w.fake.send({ status: 'Aceptado' });
    w.fake.send({ status: 'Cancelado' });
    await settle();
    w.fake.reads[0]!.reject(new Error('offline'));
    await settle();
    expect(w.decisions).toEqual(['Aceptado (first)']);
    expect(w.rebuild).toHaveBeenCalledOnce();
    // The baseline moves only after a successful re-read. Another 'Cancelado' copy would therefore
    // still differ from 'Aceptado' and start a new read.
    expect(w.copies.previousTrip?.status).toBe('Aceptado');
    expect(w.log).toHaveBeenCalledOnce();
  });

  it('decides nothing for a stream error', async () => {
    const w = watch();
    w.fake.streamError(new Error('deleted'));
    await settle();
    expect(w.decisions).toEqual([]);
    expect(w.log).toHaveBeenCalledOnce();
  });

  it('decides nothing and rebuilds nothing once its page is disposed during a re-read', async () => {
    const w = watch();
    w.fake.send({ status: 'Aceptado' });
    w.fake.send({ status: 'Cancelado' });
    await settle();
    w.stop();
    expect(w.fake.unsubscribe).toHaveBeenCalledOnce();
    // The read succeeds after the stop, so unsubscribing alone would not hold back the decision;
    // the watcher's stopped flag, checked after its `await`, does.
    w.fake.reads[0]!.resolve(trip({ status: 'Cancelado' }));
    await settle();
    expect(w.decisions).toEqual(['Aceptado (first)']);
    expect(w.rebuild).toHaveBeenCalledOnce();
  });
});
