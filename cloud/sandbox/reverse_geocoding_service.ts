// The reverse-geocoding service of the sandbox, in its GeoJSON shape: the features nearest to a
// coordinate, each with its address lines.
import { type HttpHandler, sendJson } from '../http';
import { countryNames, type GazetteerPlace, nearestPlaces } from './gazetteer';
import { isCoordinate } from './geo';
import { route } from './sandbox_http';

const reachMetres = 50_000;
const maxLimit = 20;

/**
 * Looked up by a place's country code, so a country added to the gazetteer needs an entry here.
 * The seconds repeat the offset: -4 × 3,600 = -14,400.
 */
const timezones = {
  ve: {
    name: 'America/Caracas',
    offset_STD: '-04:00',
    offset_STD_seconds: -14400,
    abbreviation_STD: 'VET',
  },
  co: {
    name: 'America/Bogota',
    offset_STD: '-05:00',
    offset_STD_seconds: -18000,
    abbreviation_STD: 'COT',
  },
} as const;

function feature(place: GazetteerPlace, metres: number) {
  const town = `${place.city} ${place.postcode}, ${countryNames[place.country]}`;
  const street = place.kind === 'street';
  // A street's first line is the street itself. Any other place leads with its name, and its
  // street moves to the second line before the town.
  const lines = street ? [place.street, town] : [place.name, `${place.street}, ${town}`];
  // The coordinates follow GeoJSON order, longitude first, the reverse of the lat and lng order
  // used elsewhere here. A street gets no name property at all.
  return {
    type: 'Feature',
    properties: {
      datasource: {
        sourcename: 'openstreetmap',
        attribution: '© OpenStreetMap contributors',
        license: 'Open Database License',
      },
      ...(street ? {} : { name: place.name }),
      country: countryNames[place.country],
      country_code: place.country,
      state: place.state,
      county: place.municipality,
      city: place.city,
      postcode: place.postcode,
      suburb: place.neighbourhood,
      street: place.street,
      lon: place.lng,
      lat: place.lat,
      distance: Math.round(metres),
      result_type: street ? 'street' : 'amenity',
      formatted: lines.join(', '),
      address_line1: lines[0],
      address_line2: lines[1],
      timezone: timezones[place.country],
      place_id: place.placeId,
    },
    geometry: { type: 'Point', coordinates: [place.lng, place.lat] },
  };
}

function badRequest(message: string) {
  return { statusCode: 400, error: 'Bad Request', message };
}

/**
 * Any one of the accepted keys is enough, and the key is checked before the parameters, so a bad
 * key gives 401 even when the coordinate is bad too.
 */
export function reverseGeocodingService(acceptedKeys: readonly string[]): HttpHandler {
  return route('/v1/geocode/reverse', ['GET'], (_req, res, url) => {
    const query = url.searchParams;
    const key = query.get('apiKey');
    if (!key || !acceptedKeys.includes(key)) {
      return sendJson(res, 401, {
        statusCode: 401,
        error: 'Unauthorized',
        message: 'Invalid apiKey',
      });
    }
    // Number(null) is 0, so a missing parameter is turned into NaN instead of a valid-looking
    // zero.
    const lat = Number(query.get('lat') ?? Number.NaN);
    const lon = Number(query.get('lon') ?? Number.NaN);
    // The raw texts are tested as well because Number of an empty text is also 0, which would pass
    // as a coordinate.
    if (!query.get('lat') || !query.get('lon') || !isCoordinate(lat, lon)) {
      return sendJson(res, 400, badRequest('"lat" and "lon" must be coordinates'));
    }
    const limit = Number(query.get('limit') ?? '1');
    // A limit that is not a number becomes NaN and fails the whole-number test, as 2.5 does; a
    // missing one means 1.
    if (!Number.isInteger(limit) || limit < 1 || limit > maxLimit) {
      return sendJson(res, 400, badRequest(`"limit" must be a whole number from 1 to ${maxLimit}`));
    }
    const near = nearestPlaces({ lat, lng: lon }, reachMetres, limit);
    sendJson(res, 200, {
      type: 'FeatureCollection',
      features: near.map(({ place, metres }) => feature(place, metres)),
      query: { lat, lon },
    });
  });
}
