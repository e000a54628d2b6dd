// The driving distance between two points, asked of the directions service directly.
import { KvAppState } from '../../app_state';
import { appSettings } from '../../settings';
import type { LatLng } from '../../tessel/lat_lng';
import { formatDecimal } from '../../tessel/tessel_data_util';
import { serviceUrl } from './service_url';
import { fetchText } from './time_limit';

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
