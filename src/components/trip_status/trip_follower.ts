// A trip page follows its trip: the watcher's decision, or the page's own move once the cloud
// has made it, takes the page (once) to the page of the trip's status. Each move replaces the
// stack, so one page of a trip stays alive per side and a page left behind never moves again.
// The side that did not cancel a trip is told so on the start page it lands on.
import { useReducer, useRef } from 'react';
import type { TripsRecord } from '../../backend/schema/trips_record';
import type { DocumentReference } from '../../platform/cloud/refs';
import { TransitionInfo, transitionInfoKey, useNavigation } from '../../tessel/nav/nav';
import { ParamType, serializeParam } from '../../tessel/nav/serialization_util';
import { showSnackBar } from '../../tessel/overlays';
import { useMounted } from '../../tessel/safe_set_state';
import { type TripWatchCopies, useTripChangeWatcher } from '../passenger_trip/trip_change_watcher';
import { cancelNotice, type TripMove, type TripSide } from './trip_decisions';

const noticeMs = 8000;

export interface TripFollower {
  /** Takes the page to `move`, unless it has moved already. */
  follow(move: TripMove): void;
}

export function useTripFollower(
  reference: DocumentReference | undefined,
  copies: TripWatchCopies,
  side: TripSide,
  decide: (trip: TripsRecord, first: boolean) => TripMove | undefined,
): TripFollower {
  const router = useNavigation();
  const mounted = useMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const moved = useRef(false);

  const follow = (move: TripMove, trip?: TripsRecord) => {
    if (moved.current || !reference) return;
    moved.current = true;
    const param = move.tripParam;
    router.goNamed(move.page, {
      queryParameters: param
        ? { [param]: serializeParam(reference, ParamType.DocumentReference) }
        : {},
      extra: move.slide
        ? { [transitionInfoKey]: new TransitionInfo(true, 'slideFromRight', 300) }
        : undefined,
    });
    const notice = move.ends && trip ? cancelNotice(side, trip) : undefined;
    if (notice) showSnackBar(notice, { durationMs: noticeMs });
  };

  useTripChangeWatcher(
    reference,
    copies,
    (trip, first) => {
      const move = decide(trip, first);
      if (move) follow(move, trip);
    },
    () => mounted.current && rebuild(),
  );
  return { follow };
}
