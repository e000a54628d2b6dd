/*
 * Drives the sandbox's driving-route and reverse-geocoding endpoints over real HTTP. One server
 * starts on a free port before the tests, and its settings supply the keys that most requests
 * carry. `get` turns each answer into a status and a decoded body, which the tests compare. The
 * expected road length comes from `planRoute` itself, so that test checks what the endpoint does
 * with coordinates and lengths, not the road model.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { planRoute } from './geo';
import { type JsonAnswer, startTestServer, type TestServer } from './test_server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function get(path: string) {
  const response = await fetch(`${server.origin}${path}`);
  return { status: response.status, body: (await response.json()) as JsonAnswer };
}

describe('sandbox driving-route length', () => {
  // A function, because the describe body runs while tests are collected, before `beforeAll` has
  // set `server`.
  const token = () => server.settings.webServices.directionsAccessToken;
  const path = (coordinates: string, accessToken = token()) =>
    `/directions/v5/mapbox/driving/${coordinates}?access_token=${encodeURIComponent(accessToken)}`;

  it('measures the same road as the directions service', async () => {
    const { status, body } = await get(path('-66.9146,10.5061;-66.8331,10.4967'));
    expect(status).toBe(200);
    expect(body.code).toBe('Ok');
    // The path gives longitude first. The service rounds its total to a tenth of a metre, so this
    // exact comparison needs `planRoute` to give no finer lengths.
    const expected = planRoute({ lat: 10.5061, lng: -66.9146 }, { lat: 10.4967, lng: -66.8331 });
    expect(body.routes[0].distance).toBe(expected.distanceMetres);
    expect(body.waypoints[0].location).toEqual([-66.9146, 10.5061]);
  });

  // The paths are functions for the same reason as `token`. A single point parses well and fails
  // only on the count; "flying" still fits the path pattern, so its 404 comes from the profile
  // check.
  it.each([
    ['no token', () => '/directions/v5/mapbox/driving/-66.9,10.5;-66.8,10.4', 401],
    ['a wrong token', () => path('-66.9,10.5;-66.8,10.4', 'pk.other'), 401],
    ['a latitude out of range', () => path('-66.9,100;-66.8,10.4'), 422],
    ['a single point', () => path('-66.9,10.5'), 422],
    ['an unknown profile', () => path('-66.9,10.5;-66.8,10.4').replace('driving', 'flying'), 404],
  ])('refuses %s', async (_case, url, status) => {
    expect((await get(url())).status).toBe(status);
  });

  it('has no route where there is no road', async () => {
    // A point beyond reach of every known place is an answer with status 200, not an error.
    const { status, body } = await get(path('0,0;-66.8331,10.4967'));
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 'NoSegment', routes: [] });
  });
});

describe('sandbox reverse geocoding', () => {
  const path = (query: string, key: string) => `/v1/geocode/reverse?${query}&apiKey=${key}`;

  it('answers one feature with its first address line, to both the public and the private key', async () => {
    for (const key of [
      server.settings.webServices.reverseGeocodingPublicKey,
      server.settings.webServices.reverseGeocodingPrivateKey,
    ]) {
      const { status, body } = await get(path('lat=10.4964&lon=-66.8490', key));
      expect(status).toBe(200);
      expect(body.type).toBe('FeatureCollection');
      expect(body.features).toHaveLength(1);
      expect(body.features[0].properties).toMatchObject({
        address_line1: 'Plaza Altamira',
        street: 'Avenida Francisco de Miranda',
        city: 'Caracas',
        country_code: 've',
      });
    }
  });

  it('gives no features far from every known place', async () => {
    const key = server.settings.webServices.reverseGeocodingPublicKey;
    expect((await get(path('lat=0&lon=0', key))).body.features).toEqual([]);
  });

  it.each([
    ['a wrong key', 'lat=10.5&lon=-66.9', 'other', 401],
    ['a missing latitude', 'lon=-66.9', 'sandbox-geocoding-key', 400],
    ['a limit of zero', 'lat=10.5&lon=-66.9&limit=0', 'sandbox-geocoding-key', 400],
  ])('refuses %s', async (_case, query, key, status) => {
    expect((await get(path(query, key))).status).toBe(status);
  });
});
