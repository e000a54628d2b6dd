// The map web service of the sandbox, in its JSON shapes: place autocomplete, geocoding (by place
// id, and by coordinate for the app's geocoder), driving directions and the distance matrix.
import type { ServerResponse } from 'node:http';
import { chain, type HttpHandler, sendJson } from '../http';
import {
  type CountryCode,
  countryNames,
  describePlace,
  fold,
  type GazetteerPlace,
  nearestPlaces,
  placeById,
  searchPlaces,
} from './gazetteer';
import { encodePolyline, type PlannedRoute, type Point, parseLatLngText, planRoute } from './geo';
import { addressNear, formattedAddress, onRoadNetwork, route, sameKey } from './sandbox_http';

const deniedMessage = 'The provided API key is invalid.';

function answer(res: ServerResponse, body: Record<string, unknown>): void {
  // The service reports its own errors in "status" with HTTP 200.
  sendJson(res, 200, body);
}

/**
 * Reads a filter such as "country:ve|country:co" into ["ve", "co"]. Undefined means no filter was
 * sent, whereas a text with no country part gives an empty list. Other kinds of component are
 * dropped, and the cast does not check that a code is a known one.
 */
function countriesOf(components: string | null): CountryCode[] | undefined {
  if (!components) return undefined;
  return components
    .split('|')
    .map((part) => part.trim().toLowerCase())
    .filter((part) => part.startsWith('country:'))
    .map((part) => part.slice('country:'.length) as CountryCode);
}

/**
 * Shared by predictions and geocode results, so a place reports the same types in both.
 */
function placeTypes(place: GazetteerPlace): string[] {
  return place.kind === 'street' ? ['route', 'geocode'] : ['point_of_interest', 'establishment'];
}

/** Where each typed word starts a word of the text (the text is folded one character per one). */
function matchedSubstrings(text: string, input: string): { length: number; offset: number }[] {
  // Folding keeps the text's length, so an offset found in the folded text also points at the
  // right character of the original. A fold that changed the length would shift the highlights.
  const folded = fold(text);
  // Splitting on anything but letters and digits can leave empty pieces at the ends. They must go,
  // because every word starts with an empty text and would match.
  const typed = fold(input)
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
  const matches: { length: number; offset: number }[] = [];
  for (const word of typed) {
    // Only the first word that starts with the typed one counts, and a typed word with no match
    // adds nothing.
    const found = [...folded.matchAll(/[\p{L}\p{N}]+/gu)].find((m) => m[0].startsWith(word));
    // The index is compared with undefined because 0, a match at the very start, is a valid
    // offset.
    if (found?.index !== undefined) matches.push({ length: word.length, offset: found.index });
  }
  // Matches were gathered in typing order, so "bolivar plaza" gives offsets 6 and 0 for "Plaza
  // Bolívar" until they are sorted.
  return matches.sort((a, b) => a.offset - b.offset);
}

function prediction(place: GazetteerPlace, input: string) {
  const description = describePlace(place);
  // Relies on the description starting with the name and ", ", hence the 2. With "Plaza de
  // Bolívar" (16 characters) the rest starts at 18, with "Carrera 7".
  const secondary = description.slice(place.name.length + 2);
  let offset = 0;
  // Each term's offset is the running length of the terms before it plus 2 for each separator:
  // "Plaza de Bolívar" is at 0, "Carrera 7" at 18, and the next term at 18 + 9 + 2 = 29. A part
  // that itself holds ", ", such as "Bogotá, D.C.", becomes two terms.
  const terms = description.split(', ').map((value) => {
    const term = { offset, value };
    offset += value.length + 2;
    return term;
  });
  // The two match lists are worked out separately because their offsets belong to different texts,
  // the whole description and the name alone.
  return {
    description,
    matched_substrings: matchedSubstrings(description, input),
    place_id: place.placeId,
    reference: place.placeId,
    structured_formatting: {
      main_text: place.name,
      main_text_matched_substrings: matchedSubstrings(place.name, input),
      secondary_text: secondary,
    },
    terms,
    types: placeTypes(place),
  };
}

/**
 * Runs from the street out to the country, then the postcode. Clients pick a part by its type;
 * only the country has a short name that differs, its code in capitals.
 */
function addressComponents(place: GazetteerPlace) {
  const country = countryNames[place.country];
  return [
    { long_name: place.street, short_name: place.street, types: ['route'] },
    {
      long_name: place.neighbourhood,
      short_name: place.neighbourhood,
      types: ['neighborhood', 'political'],
    },
    { long_name: place.city, short_name: place.city, types: ['locality', 'political'] },
    {
      long_name: place.municipality,
      short_name: place.municipality,
      types: ['administrative_area_level_2', 'political'],
    },
    {
      long_name: place.state,
      short_name: place.state,
      types: ['administrative_area_level_1', 'political'],
    },
    {
      long_name: country,
      short_name: place.country.toUpperCase(),
      types: ['country', 'political'],
    },
    { long_name: place.postcode, short_name: place.postcode, types: ['postal_code'] },
  ];
}

function geocodeResult(place: GazetteerPlace) {
  // Half the viewport's height and width in degrees: 0.004 is about 445 m to the north and south
  // of a street's point, 0.0013 about 145 m for any other place.
  const span = place.kind === 'street' ? 0.004 : 0.0013;
  return {
    address_components: addressComponents(place),
    formatted_address: formattedAddress(place),
    geometry: {
      location: { lat: place.lat, lng: place.lng },
      location_type: place.kind === 'street' ? 'GEOMETRIC_CENTER' : 'ROOFTOP',
      viewport: {
        northeast: { lat: place.lat + span, lng: place.lng + span },
        southwest: { lat: place.lat - span, lng: place.lng - span },
      },
    },
    place_id: place.placeId,
    types: placeTypes(place),
  };
}

/** Reverse lookups reach this far from a known place. */
const reverseRadiusMetres = 50_000;

const autocomplete = (key: string): HttpHandler =>
  route('/maps/api/place/autocomplete/json', ['GET'], (_req, res, url) => {
    const query = url.searchParams;
    // The key is checked before the other parameters, so a request with a wrong key and no input
    // is answered REQUEST_DENIED, not INVALID_REQUEST.
    if (!sameKey(query.get('key'), key)) {
      return answer(res, {
        error_message: deniedMessage,
        predictions: [],
        status: 'REQUEST_DENIED',
      });
    }
    const input = query.get('input');
    if (!input) {
      return answer(res, {
        error_message: "Invalid request. Missing the 'input' parameter.",
        predictions: [],
        status: 'INVALID_REQUEST',
      });
    }
    const found = searchPlaces(
      input,
      countriesOf(query.get('components')),
      5,
      // A location that cannot be read biases nothing, as a missing one.
      parseLatLngText(query.get('location') ?? ''),
    );
    answer(res, {
      predictions: found.map((place) => prediction(place, input)),
      status: found.length > 0 ? 'OK' : 'ZERO_RESULTS',
    });
  });

const geocode = (key: string): HttpHandler =>
  route('/maps/api/geocode/json', ['GET'], (_req, res, url) => {
    const query = url.searchParams;
    if (!sameKey(query.get('key'), key)) {
      return answer(res, { error_message: deniedMessage, results: [], status: 'REQUEST_DENIED' });
    }
    const placeId = query.get('place_id');
    const latlng = query.get('latlng');
    // The place id wins when both parameters are sent; latlng is then not even parsed.
    if (placeId !== null) {
      const place = placeById(placeId);
      if (!place) {
        return answer(res, {
          error_message: "Invalid request. Invalid 'place_id' parameter.",
          results: [],
          status: 'INVALID_REQUEST',
        });
      }
      return answer(res, { results: [geocodeResult(place)], status: 'OK' });
    }
    if (latlng !== null) {
      const point = parseLatLngText(latlng);
      if (!point) {
        return answer(res, {
          error_message: "Invalid request. Invalid 'latlng' parameter.",
          results: [],
          status: 'INVALID_REQUEST',
        });
      }
      // Asks for up to three places within 50 km. A readable point with nothing in reach is a
      // valid question with no answer, hence ZERO_RESULTS and not an error.
      const near = nearestPlaces(point, reverseRadiusMetres, 3);
      return answer(res, {
        results: near.map(({ place }) => geocodeResult(place)),
        status: near.length > 0 ? 'OK' : 'ZERO_RESULTS',
      });
    }
    answer(res, {
      error_message: "Invalid request. Missing the 'place_id' or 'latlng' parameter.",
      results: [],
      status: 'INVALID_REQUEST',
    });
  });

/** "lat,lng" or "place_id:ID". */
function parseWaypoint(text: string): Point | undefined {
  // A gazetteer place carries lat and lng, so it serves directly as the point. An unknown id gives
  // undefined, just as an unreadable coordinate does.
  if (text.startsWith('place_id:')) return placeById(text.slice('place_id:'.length));
  return parseLatLngText(text);
}

/**
 * Shows at most two units, the smaller one left out when it is zero: 5,400 s is 90 minutes and
 * gives "1 hour 30 mins".
 */
export function durationText(seconds: number): string {
  const plural = (count: number, unit: string) => `${count} ${unit}${count === 1 ? '' : 's'}`;
  // Rounding to minutes comes before the choice of unit, so 3,599 s becomes 60 minutes and reads
  // "1 hour", never "60 mins". The lower bound makes even a zero-length trip "1 min".
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return plural(minutes, 'min');
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours < 24)
    return rest === 0 ? plural(hours, 'hour') : `${plural(hours, 'hour')} ${plural(rest, 'min')}`;
  // From a day on, the odd minutes are dropped: 1,530 minutes is 25 hours and 30 minutes, shown as
  // "1 day 1 hour".
  const days = Math.floor(hours / 24);
  const restHours = hours % 24;
  return restHours === 0
    ? plural(days, 'day')
    : `${plural(days, 'day')} ${plural(restHours, 'hour')}`;
}

/**
 * Precision falls as the length grows: 850 gives "850 m", 9,284 gives "9.3 km", and 1,234,567
 * gives "1,235 km".
 */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)} m`;
  const km = metres / 1000;
  return km < 100 ? `${km.toFixed(1)} km` : `${Math.round(km).toLocaleString('en-US')} km`;
}

/**
 * Needs at least one point, since Math.max of nothing is -Infinity. A planned road has from 2 to
 * 257 points, few enough to spread as arguments.
 */
function bounds(points: readonly Point[]) {
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  return {
    northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
    southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
  };
}

function directionsRoute(start: Point, end: Point, planned: PlannedRoute) {
  // The leg's ends are taken from the planned road, not from the request, so they agree with the
  // polyline, whose points are rounded to 1e-5 degrees. The addresses below still use the
  // requested points.
  const first = planned.points[0]!;
  const last = planned.points[planned.points.length - 1]!;
  const distance = {
    text: distanceText(planned.distanceMetres),
    value: Math.round(planned.distanceMetres),
  };
  const duration = { text: durationText(planned.durationSeconds), value: planned.durationSeconds };
  const points = encodePolyline(planned.points);
  // The route is one leg with one step, so the step repeats the leg's distance, duration and ends,
  // and its polyline is the overview polyline itself.
  return {
    bounds: bounds(planned.points),
    copyrights: 'Map data © Velko sandbox',
    legs: [
      {
        distance,
        duration,
        end_address: addressNear(end),
        end_location: last,
        start_address: addressNear(start),
        start_location: first,
        steps: [
          {
            distance,
            duration,
            end_location: last,
            html_instructions: 'Head toward the destination',
            polyline: { points },
            start_location: first,
            travel_mode: 'DRIVING',
          },
        ],
        traffic_speed_entry: [],
        via_waypoint: [],
      },
    ],
    overview_polyline: { points },
    summary: addressNear(end).split(', ')[0] ?? '',
    warnings: [],
    waypoint_order: [],
  };
}

const directions = (key: string): HttpHandler =>
  route('/maps/api/directions/json', ['GET'], (_req, res, url) => {
    const query = url.searchParams;
    if (!sameKey(query.get('key'), key)) {
      return answer(res, { error_message: deniedMessage, routes: [], status: 'REQUEST_DENIED' });
    }
    const origin = query.get('origin');
    const destination = query.get('destination');
    const mode = query.get('mode') ?? 'driving';
    // A missing mode counts as driving; any other mode is refused here, before the waypoints are
    // looked at.
    if (!origin || !destination || mode !== 'driving') {
      return answer(res, {
        error_message: "Invalid request. Give 'origin' and 'destination'; only driving is served.",
        routes: [],
        status: 'INVALID_REQUEST',
      });
    }
    const start = parseWaypoint(origin);
    const end = parseWaypoint(destination);
    // NOT_FOUND means a waypoint could not be turned into a point at all. A point that is readable
    // but off the roads gets ZERO_RESULTS further down.
    if (!start || !end) {
      return answer(res, { geocoded_waypoints: [], routes: [], status: 'NOT_FOUND' });
    }
    // Built before the road check because the ZERO_RESULTS answer carries the waypoints too. A
    // point with no known place within 50 km gets an empty place_id.
    const waypoints = [start, end].map((point) => ({
      geocoder_status: 'OK',
      types: ['street_address'],
      place_id: nearestPlaces(point, reverseRadiusMetres, 1)[0]?.place.placeId ?? '',
    }));
    if (!onRoadNetwork(start) || !onRoadNetwork(end)) {
      return answer(res, { geocoded_waypoints: waypoints, routes: [], status: 'ZERO_RESULTS' });
    }
    answer(res, {
      geocoded_waypoints: waypoints,
      routes: [directionsRoute(start, end, planRoute(start, end))],
      status: 'OK',
    });
  });

/**
 * Failures are reported per element, so one bad point spoils only its own row or column while the
 * whole answer stays OK. The road comes from planRoute, as in the directions, which keeps the
 * figures of both endpoints equal.
 */
function matrixElement(start: Point | undefined, end: Point | undefined) {
  if (!start || !end) return { status: 'NOT_FOUND' };
  if (!onRoadNetwork(start) || !onRoadNetwork(end)) return { status: 'ZERO_RESULTS' };
  const planned = planRoute(start, end);
  return {
    distance: {
      text: distanceText(planned.distanceMetres),
      value: Math.round(planned.distanceMetres),
    },
    duration: { text: durationText(planned.durationSeconds), value: planned.durationSeconds },
    status: 'OK',
  };
}

/**
 * Applies to origins and destinations separately, so one request plans at most 25 × 25 = 625
 * roads.
 */
const matrixLimit = 25;

const distanceMatrix = (key: string): HttpHandler =>
  route('/maps/api/distancematrix/json', ['GET'], (_req, res, url) => {
    const query = url.searchParams;
    // Spread into the error answers so that the three lists are present there too.
    const empty = { destination_addresses: [], origin_addresses: [], rows: [] };
    if (!sameKey(query.get('key'), key)) {
      return answer(res, { ...empty, error_message: deniedMessage, status: 'REQUEST_DENIED' });
    }
    // A missing parameter becomes an empty list, which the check below turns into INVALID_REQUEST.
    const origins = query.get('origins')?.split('|') ?? [];
    const destinations = query.get('destinations')?.split('|') ?? [];
    if (origins.length === 0 || destinations.length === 0) {
      return answer(res, {
        ...empty,
        error_message: "Invalid request. Missing the 'origins' or 'destinations' parameter.",
        status: 'INVALID_REQUEST',
      });
    }
    if (origins.length > matrixLimit || destinations.length > matrixLimit) {
      return answer(res, { ...empty, status: 'MAX_DIMENSIONS_EXCEEDED' });
    }
    // Unreadable waypoints stay in the list as undefined. Dropping them would shift the later rows
    // and columns away from the addresses they belong to.
    const starts = origins.map(parseWaypoint);
    const ends = destinations.map(parseWaypoint);
    // Rows follow the origins and elements follow the destinations, in request order; an
    // unreadable waypoint has an empty address.
    answer(res, {
      destination_addresses: ends.map((point) => (point ? addressNear(point) : '')),
      origin_addresses: starts.map((point) => (point ? addressNear(point) : '')),
      rows: starts.map((start) => ({ elements: ends.map((end) => matrixElement(start, end)) })),
      status: 'OK',
    });
  });

/**
 * The four handlers share one key and answer different paths, so their order in the chain does not
 * decide which one replies.
 */
export function mapsService(key: string): HttpHandler {
  return chain(autocomplete(key), geocode(key), directions(key), distanceMatrix(key));
}
