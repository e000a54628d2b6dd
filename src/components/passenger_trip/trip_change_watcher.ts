// The trip change watcher: one subscription per trip page on the trip's live document. The first
// copy is only kept; each later copy that differs from the last one in any of the 28 stored values
// is answered by a fresh read of the trip, and the page's decision table, tried in order on the
// re-read status, names the move. A page never moves twice for the same status.
import { useEffect, useRef } from 'react';
import { TripsRecord, TripsRecordDocumentEquality } from '../../backend/schema/trips_record';
import type { Stream, Unsubscribe } from '../../backend/schema/util/stream';
import type { DocumentReference } from '../../platform/cloud/refs';

/** The two copies a watching page keeps in its model. */
export interface TripWatchCopies {
  /** The last copy the live stream delivered. */
  previousTrip?: TripsRecord;
  /** The copy read once more after the latest change; the decision is taken on it. */
  refreshedTrip?: TripsRecord;
}

/** Matches any status, the empty one included. */
export const anyStatus = Symbol('anyStatus');

export interface DecisionEntry {
  readonly status: string | typeof anyStatus;
  readonly move: () => void;
}

export type DecisionTable = readonly DecisionEntry[];

/** The first entry whose status equals the given one (exactly, case included). */
export function decide(table: DecisionTable, status: string): DecisionEntry | undefined {
  return table.find((entry) => entry.status === anyStatus || entry.status === status);
}

export interface TripWatchSource {
  readonly live: Stream<TripsRecord>;
  readOnce(): Promise<TripsRecord>;
}

export interface TripChangeWatcherOptions {
  readonly source: TripWatchSource;
  readonly copies: TripWatchCopies;
  /** Read at each decision, so the page's latest table counts. */
  readonly table: () => DecisionTable;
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
  const { source, copies, table, rebuild } = options;
  const log = options.log ?? ((message, error) => console.error(message, error));
  let stopped = false;
  const movedFor = new Set<string>();

  const handle = async (copy: TripsRecord) => {
    const previous = copies.previousTrip;
    if (previous === undefined || TripsRecordDocumentEquality.equals(copy, previous)) {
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
    const entry = decide(table(), fresh.status);
    if (entry && !movedFor.has(fresh.status)) {
      movedFor.add(fresh.status);
      entry.move();
    }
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

/**
 * The watcher of a page: started once for its trip, stopped with the page. The table may change
 * from render to render; the one of the latest render decides.
 */
export function useTripChangeWatcher(
  reference: DocumentReference | undefined,
  copies: TripWatchCopies,
  table: DecisionTable,
  rebuild: () => void,
): void {
  const latest = useRef({ table, rebuild });
  latest.current = { table, rebuild };
  const path = reference?.path;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the trip is named by its path
  useEffect(() => {
    if (!reference) return;
    return startTripChangeWatcher({
      source: tripWatchSource(reference),
      copies,
      table: () => latest.current.table,
      rebuild: () => latest.current.rebuild(),
    });
  }, [path, copies]);
}
