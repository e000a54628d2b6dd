// Two requests sent directly rather than through the call layer: the address of a coordinate and
// the driving distance between two points. A service error gives nothing (or 0); a network failure
// or a time-out is an error for the caller.
import { KvAppState } from '../../app_state';
import { appSettings } from '../../settings';
import type { LatLng } from '../../tessel/lat_lng';
import { castToType, formatDecimal } from '../../tessel/tessel_data_util';
import { serviceUrl } from './service_url';
import { withTimeLimit } from './time_limit';

async function fetchText(url: string): Promise<{ response: Response; text: string }> {
  return withTimeLimit(async (signal) => {
    const response = await fetch(url, { signal });
    return { response, text: await response.text() };
  });
}

export const GlobalApi = {
  /** The first address line of the place at the coordinate (decimal texts), or nothing. */
  async getAddress(lat: string, lon: string): Promise<string | undefined> {
    const { reverseGeocodingEndpoint, reverseGeocodingKey } = appSettings();
    const query = [
      `lat=${encodeURIComponent(lat)}`,
      `lon=${encodeURIComponent(lon)}`,
      `apiKey=${encodeURIComponent(reverseGeocodingKey)}`,
    ].join('&');
    const { response, text } = await fetchText(
      serviceUrl(reverseGeocodingEndpoint, `/v1/geocode/reverse?${query}`),
    );
    if (response.status !== 200) {
      console.debug(response.statusText);
      return undefined;
    }
    // The path reader is large, and the fare page, which measures routes only, never needs it.
    const { getJsonField } = await import('./get_json_field');
    const street = castToType(
      getJsonField(JSON.parse(text), '$.features[:].properties.address_line1'),
      'string',
    );
    console.debug(`Respuesta del api: ${street}`);
    return street;
  },
};

export const ApiGlobal = {
  /**
   * The driving route's length in km, also left in `KvAppState.distancia` (without telling its
   * watchers); 0, leaving the state alone, when the service gives no route.
   */
  async getDistanceMapbox(start: LatLng, end: LatLng): Promise<number> {
    const { directionsEndpoint, directionsAccessToken } = appSettings();
    const coordinates =
      `${formatDecimal(start.longitude)},${formatDecimal(start.latitude)};` +
      `${formatDecimal(end.longitude)},${formatDecimal(end.latitude)}`;
    const path =
      `/directions/v5/mapbox/driving/${coordinates}` +
      `?access_token=${encodeURIComponent(directionsAccessToken)}`;
    const { response, text } = await fetchText(serviceUrl(directionsEndpoint, path));
    if (response.status !== 200) return 0;
    const routes = (JSON.parse(text) as { routes?: unknown }).routes;
    const metres = Array.isArray(routes)
      ? (routes[0] as { distance?: unknown })?.distance
      : undefined;
    if (typeof metres !== 'number') return 0;
    const km = metres / 1000;
    KvAppState.instance.distancia = km;
    return km;
  },
};
