// Which points count as places: (0, 0), the stand-in for "no position", never does.
import { isNoPosition, type LatLng } from '../../tessel/lat_lng';

export function isPlace(point: LatLng | undefined): point is LatLng {
  return point !== undefined && !isNoPosition(point);
}

/** The point when it is a place; nothing otherwise. */
export function placeOrNothing(point: LatLng | undefined): LatLng | undefined {
  return isPlace(point) ? point : undefined;
}
