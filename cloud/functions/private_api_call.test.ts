/*
 * Calls kvPrivateApiCall directly, without the HTTP route, with its geocoding target taken from a
 * test server's settings. The server and deps are built once before the tests and shared, so a
 * test that needs another setting spreads a copy instead of changing deps. The cases cover a found
 * address, a service status passed through, and inputs refused before a request goes out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type JsonAnswer, startTestServer, type TestServer } from '../sandbox/test_server';
import type { CardPaymentStore } from './card_payment';
import { resolveEndpoint } from './private_api';
import { kvPrivateApiCall, type PrivateApiDeps } from './private_api_call';

let server: TestServer;
let deps: PrivateApiDeps;
const caller = { uid: 'u1', blocked: false };

beforeAll(async () => {
  server = await startTestServer();
  const services = server.settings.webServices;
  const endpoint = resolveEndpoint(services.reverseGeocodingEndpoint, server.origin);
  // The store is an empty object under a cast, which is enough because no test here names the card
  // payment call.
  deps = {
    store: {} as CardPaymentStore,
    payments: { endpoint, accessToken: services.cardPaymentAccessToken },
    geocoding: { endpoint, key: services.reverseGeocodingPrivateKey },
  };
});
afterAll(() => server.close());

describe('kvPrivateApiCall', () => {
  it('looks up an address with the private key and answers status, headers and body', async () => {
    const result = await kvPrivateApiCall(
      { callName: 'ReturnAdressCall', variables: { lat: '10.4964', lon: '-66.849' } },
      caller,
      deps,
    );
    expect(result.statusCode).toBe(200);
    expect(result.headers).toEqual({ 'content-type': 'application/json; charset=utf-8' });
    const features = (result.body as JsonAnswer).features;
    expect(features[0].properties.address_line1).toBe('Plaza Altamira');
    // The whole result is serialized, so the key would be found in the headers as well as in the
    // body.
    expect(JSON.stringify(result)).not.toContain(
      server.settings.webServices.reverseGeocodingPrivateKey,
    );
  });

  it('passes the service status on, e.g. when the cloud key is refused', async () => {
    const wrongKey = { ...deps, geocoding: { ...deps.geocoding, key: 'other' } };
    const result = await kvPrivateApiCall(
      { callName: 'ReturnAdressCall', variables: { lat: '10.5', lon: '-66.9' } },
      caller,
      wrongKey,
    );
    // A refusal by the service is a result, not an error: callService throws only when the request
    // fails or times out.
    expect(result.statusCode).toBe(401);
  });

  // "toString" exists on plain objects by inheritance, so it checks that only own names of the
  // call table count. "10.5&apiKey=x" fails the decimal pattern, 91 exceeds the latitude limit of
  // 90, and bare numbers are refused because the variables must be texts.
  it.each([
    [{ callName: 'SomethingElse', variables: {} }],
    [{ callName: 'toString', variables: {} }],
    [{ variables: { lat: '1', lon: '2' } }],
    [null],
    [{ callName: 'ReturnAdressCall', variables: { lat: '10.5' } }],
    [{ callName: 'ReturnAdressCall', variables: { lat: '10.5', lon: '-66.9', key: 'x' } }],
    [{ callName: 'ReturnAdressCall', variables: { lat: '10.5&apiKey=x', lon: '-66.9' } }],
    [{ callName: 'ReturnAdressCall', variables: { lat: '91', lon: '-66.9' } }],
    [{ callName: 'ReturnAdressCall', variables: { lat: 10.5, lon: -66.9 } }],
  ])('refuses %j as an invalid argument', async (data) => {
    await expect(kvPrivateApiCall(data, caller, deps)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});
