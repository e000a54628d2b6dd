// Two requests sent directly rather than through the call layer: the address of a coordinate and
// (in its own module, which the fare page takes alone) the driving distance between two points.
// A service error gives nothing (or 0); a network failure or a time-out is an error for the caller.
import { appSettings } from '../../settings';
import { castToType } from '../../tessel/tessel_data_util';
import { serviceUrl } from './service_url';
import { fetchText } from './time_limit';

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
