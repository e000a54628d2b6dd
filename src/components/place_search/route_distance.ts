// Route lengths by origin and destination. A length is used only for the pair it was measured
// for; any other pair is measured again.
import { ApiGlobal } from '../../backend/api_requests/directions_api';
import type { LatLng } from '../../tessel/lat_lng';

export type MeasureRoute = (from: LatLng, to: LatLng) => Promise<number>;

const measured = new Map<string, number>();

function pairKey(from: LatLng, to: LatLng): string {
  return `${from.serialize()};${to.serialize()}`;
}

/** The length measured in this run for exactly this pair, if any. */
export function knownRouteDistance(from: LatLng, to: LatLng): number | undefined {
  return measured.get(pairKey(from, to));
}

/**
 * Measures the driving route (also leaving it in the app state) and remembers it for the pair.
 * Nothing when the service gives no route; a network failure is the caller's error.
 */
export async function measureRouteDistance(
  from: LatLng,
  to: LatLng,
  measure: MeasureRoute = ApiGlobal.getDistanceMapbox,
): Promise<number | undefined> {
  const km = await measure(from, to);
  // The service's "no route" reads as 0, which only the same point twice can honestly be.
  if (km === 0 && !from.equals(to)) return undefined;
  measured.set(pairKey(from, to), km);
  return km;
}

/** For tests: forgets every measured length. */
export function forgetRouteDistances(): void {
  measured.clear();
}
