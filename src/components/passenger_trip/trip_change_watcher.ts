// The trip change watcher: one subscription per trip page on the trip's live document. The first
// copy is decided on as it stands, so a page opened on a trip already past its step moves on at
// once; each later copy that differs from the last one in any of the 28 stored values is answered
// by a fresh read of the trip, and the page decides on that.
import { useEffect, useRef } from 'react';
import { TripsRecord, TripsRecordDocumentEquality } from '../../backend/schema/trips_record';
import type { Stream, Unsubscribe } from '../../backend/schema/util/stream';
import type { DocumentReference } from '../../platform/cloud/refs';

/** The two copies a watching page keeps in its model. */
export interface TripWatchCopies {
  /** The last copy the live stream delivered. */
  previousTrip?: TripsRecord;
  /** The copy the latest decision was taken on. */
  refreshedTrip?: TripsRecord;
}

/** The page's decision on the trip as it stands; `first` for the page's first copy. */
export type TripDecision = (trip: TripsRecord, first: boolean) => void;

export interface TripWatchSource {
  readonly live: Stream<TripsRecord>;
  readOnce(): Promise<TripsRecord>;
}

export interface TripChangeWatcherOptions {
  readonly source: TripWatchSource;
  readonly copies: TripWatchCopies;
  readonly decide: TripDecision;
  /** One rebuild per handled change, moved or not. */
  readonly rebuild: () => void;
  readonly log?: (message: string, error: unknown) => void;
}

export function tripWatchSource(reference: DocumentReference): TripWatchSource {
  return {
    live: TripsRecord.getDocument(reference),
    readOnce: () => TripsRecord.getDocumentOnce(reference),
  };
}

/** Starts watching; the returned function stops it, and no handling under way moves after it. */
export function startTripChangeWatcher(options: TripChangeWatcherOptions): Unsubscribe {
  const { source, copies, decide, rebuild } = options;
  const log = options.log ?? ((message, error) => console.error(message, error));
  let stopped = false;

  const handle = async (copy: TripsRecord) => {
    const previous = copies.previousTrip;
    if (previous === undefined) {
      // The first copy is the trip as it stands now: no second read is needed.
      copies.previousTrip = copy;
      copies.refreshedTrip = copy;
      decide(copy, true);
      rebuild();
      return;
    }
    if (TripsRecordDocumentEquality.equals(copy, previous)) {
      copies.previousTrip = copy;
      return;
    }
    let fresh: TripsRecord;
    try {
      fresh = await source.readOnce();
    } catch (error) {
      // The next copy is compared with the older one, as if this one never came.
      if (!stopped) log('The trip could not be read again:', error);
      return;
    }
    if (stopped) return;
    copies.refreshedTrip = fresh;
    decide(fresh, false);
    rebuild();
    copies.previousTrip = copy;
  };

  const unsubscribe = source.live.listen(
    (copy) => {
      void handle(copy);
    },
    (error) => log('The trip stream failed:', error),
  );
  return () => {
    stopped = true;
    unsubscribe();
  };
}

/** The watcher of a page: started once for its trip, stopped with the page. */
export function useTripChangeWatcher(
  reference: DocumentReference | undefined,
  copies: TripWatchCopies,
  decide: TripDecision,
  rebuild: () => void,
): void {
  const latest = useRef({ decide, rebuild });
  latest.current = { decide, rebuild };
  const path = reference?.path;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the trip is named by its path
  useEffect(() => {
    if (!reference) return;
    return startTripChangeWatcher({
      source: tripWatchSource(reference),
      copies,
      decide: (trip, first) => latest.current.decide(trip, first),
      rebuild: () => latest.current.rebuild(),
    });
  }, [path, copies]);
}
