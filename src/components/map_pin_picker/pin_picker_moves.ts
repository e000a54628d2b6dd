// Where each map-pin picker goes with the picked point, as route names and query texts.

import type { LatLng } from '../../tessel/lat_lng';
import type { QueryParameters } from '../../tessel/nav/nav';
import { ParamType, serializeParam } from '../../tessel/nav/serialization_util';

export interface PickPlaceParams {
  readonly isDestination?: boolean;
  readonly defaultPlaceFrom?: string;
  readonly defaultPlaceFromLatLng?: LatLng;
  readonly defaultPlaceTo?: string;
  readonly defaultPlaceToLatLng?: LatLng;
}

const text = (value: string | undefined) => serializeParam(value, ParamType.String);
const point = (value: LatLng | undefined) => serializeParam(value, ParamType.LatLng);

/**
 * The search page's query after "Elegir ubicación": the picked place on its side, the other
 * side's given text and point as they are (an unset value is left out, an empty text is kept).
 */
export function pickedPlaceQuery(
  params: PickPlaceParams,
  pickedAddress: string | undefined,
  mapCenter: LatLng | undefined,
): QueryParameters {
  if (params.isDestination === true) {
    return {
      destinoAddress: text(pickedAddress),
      destinoLatLng: point(mapCenter),
      originAddress: text(params.defaultPlaceFrom),
      originLatLng: point(params.defaultPlaceFromLatLng),
    };
  }
  return {
    destinoAddress: text(params.defaultPlaceTo),
    destinoLatLng: point(params.defaultPlaceToLatLng),
    originAddress: text(pickedAddress),
    originLatLng: point(mapCenter),
  };
}

/** The query of the search from the start page's road, with both points chosen. */
export function bothPointsQuery(places: {
  readonly originLatLng: LatLng | undefined;
  readonly destinoLatLng: LatLng | undefined;
  readonly originAddress?: string;
  readonly destinoAddress?: string;
}): QueryParameters {
  return {
    destinoAddress: text(places.destinoAddress),
    destinoLatLng: point(places.destinoLatLng),
    originAddress: text(places.originAddress),
    originLatLng: point(places.originLatLng),
    inicio: serializeParam(false, ParamType.bool),
  };
}
