// Which points count as places: (0, 0), the stand-in for "no position", never does.
import type { LatLng } from '../../tessel/lat_lng';
import { isNoPosition } from '../../tessel/user_location';

export function isPlace(point: LatLng | undefined): point is LatLng {
  return point !== undefined && !isNoPosition(point);
}

/** The point when it is a place; nothing otherwise. */
export function placeOrNothing(point: LatLng | undefined): LatLng | undefined {
  return isPlace(point) ? point : undefined;
}
