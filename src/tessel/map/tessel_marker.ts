// A marker that a page puts on a map: an id (pages use the coordinate's text form) and a place.
import type { LatLng } from '../lat_lng';

export interface TesselMarker {
  readonly markerId: string;
  readonly location: LatLng;
}
