// A short address for a coordinate, from the geocoder's first place: "street, municipality".
import { serviceUrl } from '../../backend/api_requests/service_url';
import { withTimeLimit } from '../../backend/api_requests/time_limit';
import { appSettings } from '../../settings';
import type { LatLng } from '../../tessel/lat_lng';
import { formatDecimal } from '../../tessel/tessel_data_util';

/** The parts of a geocoded place that the app reads; a part the geocoder lacks is absent. */
export interface Placemark {
  readonly street?: string;
  readonly subAdministrativeArea?: string;
}

interface GeocodeAnswer {
  status?: string;
  error_message?: string;
  results?: { address_components?: { long_name?: string; types?: string[] }[] }[];
}

function placemarkOf(result: NonNullable<GeocodeAnswer['results']>[number]): Placemark {
  const part = (type: string) =>
    result.address_components?.find((component) => component.types?.includes(type))?.long_name;
  const route = part('route');
  const number = part('street_number');
  return {
    street: route === undefined ? undefined : number ? `${route} ${number}` : route,
    subAdministrativeArea: part('administrative_area_level_2'),
  };
}

/** The places at a coordinate, nearest first, from the map service's reverse geocoding. */
export async function placemarksAt(point: LatLng): Promise<Placemark[]> {
  const { mapsEndpoint, mapsKey } = appSettings();
  const query = new URLSearchParams({
    latlng: `${formatDecimal(point.latitude)},${formatDecimal(point.longitude)}`,
    key: mapsKey,
  });
  const answer = await withTimeLimit(async (signal) => {
    const response = await fetch(serviceUrl(mapsEndpoint, `/maps/api/geocode/json?${query}`), {
      signal,
    });
    if (!response.ok) throw new Error(`The geocoder answered ${response.status}`);
    return (await response.json()) as GeocodeAnswer;
  });
  if (answer.status === 'ZERO_RESULTS') return [];
  if (answer.status !== 'OK') {
    throw new Error(`The geocoder refused: ${answer.status} ${answer.error_message ?? ''}`.trim());
  }
  return (answer.results ?? []).map(placemarkOf);
}

/**
 * "street, municipality" of the first place at the coordinate, a missing part written as null.
 * No place, or a geocoder failure, is an error for the caller.
 */
export async function generateAddress(point: LatLng): Promise<string> {
  const [first] = await placemarksAt(point);
  if (!first) throw new Error(`No address is known at ${point.serialize()}`);
  return `${first.street ?? 'null'}, ${first.subAdministrativeArea ?? 'null'}`;
}
