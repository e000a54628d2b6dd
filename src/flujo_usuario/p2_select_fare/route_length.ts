// The route length the fare page prices with: the one measured for exactly its origin and
// destination, measured again when none is known for that pair.
import { useCallback, useEffect, useState } from 'react';
import { isPlace } from '../../components/place_search/positions';
import {
  knownRouteDistance,
  measureRouteDistance,
} from '../../components/place_search/route_distance';
import type { LatLng } from '../../tessel/lat_lng';

export type RouteLength =
  | { readonly state: 'known'; readonly km: number }
  | { readonly state: 'measuring' }
  | { readonly state: 'failed' }
  /** An end of the route is (0, 0), which is no place: there is nothing to measure. */
  | { readonly state: 'noPlaces' };

export type MeasurePair = (from: LatLng, to: LatLng) => Promise<number | undefined>;

function initial(from: LatLng | undefined, to: LatLng | undefined): RouteLength {
  if (!isPlace(from) || !isPlace(to)) return { state: 'noPlaces' };
  const km = knownRouteDistance(from, to);
  return km === undefined ? { state: 'measuring' } : { state: 'known', km };
}

/** The pair's length, and a way to measure again after a failure. */
export function useRouteLength(
  from: LatLng | undefined,
  to: LatLng | undefined,
  measure: MeasurePair = measureRouteDistance,
): { readonly length: RouteLength; readonly retry: () => void } {
  const [length, setLength] = useState<RouteLength>(() => initial(from, to));
  const [attempt, setAttempt] = useState(0);
  const pairText = from && to ? `${from.serialize()};${to.serialize()}` : '';

  // biome-ignore lint/correctness/useExhaustiveDependencies: the pair is compared by its text
  useEffect(() => {
    if (!isPlace(from) || !isPlace(to)) return;
    const known = knownRouteDistance(from, to);
    if (known !== undefined) {
      setLength({ state: 'known', km: known });
      return;
    }
    let current = true;
    setLength({ state: 'measuring' });
    measure(from, to).then(
      (km) => {
        if (current) setLength(km === undefined ? { state: 'failed' } : { state: 'known', km });
      },
      (error: unknown) => {
        console.error(error);
        if (current) setLength({ state: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [pairText, attempt, measure]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { length, retry };
}
