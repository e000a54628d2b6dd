/*
 * Runs the map service over real HTTP and checks the JSON it answers for autocomplete, geocoding,
 * directions and the distance matrix. One test server is started before the tests and shared by
 * them, and its settings supply the accepted key. Requests go through one small helper that
 * returns the HTTP status with the parsed body. Expected places come from the same gazetteer the
 * service searches, and returned polylines are decoded and measured again with the geometry code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gazetteer, placeById } from './gazetteer';
import { pathMetres } from './geo';
import { decodePolyline, type JsonAnswer, startTestServer, type TestServer } from './test_server';

/**
 * Both are filled in by beforeAll, so they can be read inside tests and helpers but not while the
 * describe blocks are being set up.
 */
let server: TestServer;
let key: string;

beforeAll(async () => {
  server = await startTestServer();
  key = server.settings.webServices.mapsKey;
});
afterAll(() => server.close());

async function get(path: string, query: Record<string, string>) {
  // URLSearchParams escapes accents, spaces and the "|" between waypoints, so tests can pass plain
  // text.
  const response = await fetch(`${server.origin}${path}?${new URLSearchParams(query)}`);
  return { status: response.status, body: (await response.json()) as JsonAnswer };
}

/**
 * The query is spread after the key, so a case can replace the good key with its own, as the
 * wrong-key case does.
 */
const autocomplete = (query: Record<string, string>) =>
  get('/maps/api/place/autocomplete/json', { key, ...query });

describe('sandbox place autocomplete', () => {
  it('finds places by the start of their words, with or without accents, within the country', async () => {
    const plain = await autocomplete({ input: 'plaza bolivar', components: 'country:ve' });
    const accented = await autocomplete({ input: 'Plaza Bolívar', components: 'country:ve' });
    expect(plain.body).toEqual(accented.body);
    expect(plain.body.status).toBe('OK');
    const predictions = plain.body.predictions as JsonAnswer[];
    expect(predictions.length).toBeGreaterThan(1);
    // Five is the limit the autocomplete handler passes to the search.
    expect(predictions.length).toBeLessThanOrEqual(5);
    for (const prediction of predictions) {
      expect(prediction.description).toMatch(/Plaza Bolívar.*Venezuela$/);
      expect(placeById(prediction.place_id)?.country).toBe('ve');
      expect(prediction.structured_formatting.main_text).toMatch(/^Plaza Bolívar/);
    }
    // Offsets count from the start of the description: "Plaza" takes 0 to 4, the space is 5, and
    // "Bolívar" starts at 6. The typed "bolivar" still matches because both sides are folded.
    expect(predictions[0]?.matched_substrings).toEqual([
      { length: 5, offset: 0 },
      { length: 7, offset: 6 },
    ]);
  });

  it('keeps to the countries asked for', async () => {
    const { body } = await autocomplete({ input: 'plaza bolivar', components: 'country:co' });
    const descriptions = body.predictions.map((p: JsonAnswer) => p.description);
    expect(descriptions[0]).toBe('Plaza de Bolívar, Carrera 7, Bogotá, Bogotá, D.C., Colombia');
    for (const description of descriptions) expect(description).toMatch(/Colombia$/);
  });

  it.each([
    ['a wrong key', { key: 'nope', input: 'plaza' }, 'REQUEST_DENIED'],
    ['no input', {}, 'INVALID_REQUEST'],
    ['an unknown text', { input: 'zzzz qqqq' }, 'ZERO_RESULTS'],
  ])('answers %s with its status and no predictions', async (_case, query, status) => {
    const { status: http, body } = await autocomplete(query);
    // Refusals and empty answers also come with HTTP 200; the outcome is told by the status in the
    // body alone.
    expect(http).toBe(200);
    expect(body).toMatchObject({ predictions: [], status });
  });

  it('knows places in each of the thirteen cities', async () => {
    const cities = [...new Set(gazetteer.map((place) => place.city))];
    expect(cities).toHaveLength(13);
    // The city's name alone is the input here, and passing it as the message names the failing
    // city.
    for (const city of cities) {
      const { body } = await autocomplete({ input: city });
      expect(body.predictions.length, city).toBeGreaterThan(0);
    }
  });
});

describe('sandbox geocoding', () => {
  it('geocodes a place id to its coordinate', async () => {
    const place = gazetteer.find((p) => p.name === 'Parque del Este')!;
    const { body } = await get('/maps/api/geocode/json', { key, place_id: place.placeId });
    expect(body.status).toBe('OK');
    expect(body.results).toHaveLength(1);
    expect(body.results[0].geometry.location).toEqual({ lat: place.lat, lng: place.lng });
    expect(body.results[0].formatted_address).toBe(
      'Parque del Este, Avenida Francisco de Miranda, Caracas 1071, Venezuela',
    );
  });

  it('geocodes a coordinate to the nearest places, street and municipality first', async () => {
    // This point lies about 15 m from the plaza coordinate used by the directions tests below, so
    // it checks a lookup near a place and not on it.
    const { body } = await get('/maps/api/geocode/json', { key, latlng: '10.5062,-66.9147' });
    const components = body.results[0].address_components as JsonAnswer[];
    const part = (type: string) =>
      components.find((c: JsonAnswer) => c.types.includes(type))?.long_name;
    expect(part('route')).toBe('Avenida Universidad');
    expect(part('administrative_area_level_2')).toBe('Municipio Libertador');
  });

  // "0,0" is a valid coordinate with no known place within reach, so it gives ZERO_RESULTS, while
  // "ten,twenty" does not parse and is an invalid request.
  it.each([
    [{ place_id: 'sbx-unknown' }, 'INVALID_REQUEST'],
    [{ latlng: '0,0' }, 'ZERO_RESULTS'],
    [{ latlng: 'ten,twenty' }, 'INVALID_REQUEST'],
    [{}, 'INVALID_REQUEST'],
  ])('answers %j with %s', async (query, status) => {
    const { body } = await get('/maps/api/geocode/json', { key, ...query });
    expect(body).toMatchObject({ results: [], status });
  });

  it('refuses a wrong key', async () => {
    const { body } = await get('/maps/api/geocode/json', {
      key: 'x',
      place_id: gazetteer[0]!.placeId,
    });
    expect(body.status).toBe('REQUEST_DENIED');
  });
});

describe('sandbox directions and distance matrix', () => {
  const origin = '10.5061,-66.9146';
  const destination = '10.4967,-66.8331';

  it('gives a driving route whose overview polyline runs from start to end', async () => {
    // The handler does not read avoidFerries; sending it shows that an extra parameter does no
    // harm.
    const query = { origin, destination, mode: 'driving', avoidFerries: 'true', key };
    const first = await get('/maps/api/directions/json', query);
    const again = await get('/maps/api/directions/json', query);
    expect(first.body).toEqual(again.body);
    expect(first.body.status).toBe('OK');
    const route = first.body.routes[0];
    const points = decodePolyline(route.overview_polyline.points);
    expect(points[0]).toEqual({ lat: 10.5061, lng: -66.9146 });
    expect(points.at(-1)).toEqual({ lat: 10.4967, lng: -66.8331 });
    // The leg's value is rounded to whole metres from a length already rounded to 0.1 m, so the
    // two can differ by a little over half a metre.
    expect(Math.abs(pathMetres(points) - route.legs[0].distance.value)).toBeLessThan(1);
    expect(route.legs[0].start_address).toContain('Caracas');
  });

  it('finds no route from (0, 0)', async () => {
    const { body } = await get('/maps/api/directions/json', { origin: '0,0', destination, key });
    expect(body).toMatchObject({ routes: [], status: 'ZERO_RESULTS' });
  });

  it('refuses a wrong key', async () => {
    const { body } = await get('/maps/api/directions/json', { origin, destination, key: 'x' });
    expect(body).toMatchObject({ routes: [], status: 'REQUEST_DENIED' });
  });

  it('gives the driving time of each pair, and no duration where there is no road', async () => {
    // The "|" separates two destinations, so the single origin gives one row with two elements, in
    // the order asked.
    const { body } = await get('/maps/api/distancematrix/json', {
      destinations: `${destination}|0,0`,
      origins: origin,
      key,
    });
    expect(body.status).toBe('OK');
    const [reachable, unreachable] = body.rows[0].elements;
    expect(reachable.status).toBe('OK');
    // The road is a little over 9 km, about 22 minutes at the 25 km/h town speed, so the text
    // stays in the minutes-only form.
    expect(reachable.duration.text).toMatch(/^\d+ mins?$/);
    // toEqual also proves that the element carries no distance or duration, which toMatchObject
    // would let through.
    expect(unreachable).toEqual({ status: 'ZERO_RESULTS' });
    const directions = await get('/maps/api/directions/json', { origin, destination, key });
    // Both endpoints plan the road with the same function and round alike, so the lengths must be
    // equal, not just close.
    expect(reachable.distance.value).toBe(directions.body.routes[0].legs[0].distance.value);
  });

  it('refuses a wrong key in the distance matrix', async () => {
    const { body } = await get('/maps/api/distancematrix/json', {
      destinations: destination,
      origins: origin,
      key: 'x',
    });
    expect(body).toMatchObject({ rows: [], status: 'REQUEST_DENIED' });
  });
});
