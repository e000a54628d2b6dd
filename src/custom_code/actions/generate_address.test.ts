/*
 * Runs generateAddress against a local sandbox geocoder and, for an answer made to measure,
 * against a short-lived stub server. The server address and key reach the code through the shared
 * app settings, so a case that changes them puts them back in a finally block; otherwise the cases
 * after it would ask the wrong server or use the wrong key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendJson } from '../../../cloud/http';
import { startTestServer, type TestServer } from '../../../cloud/sandbox/test_server';
import { setAppSettings } from '../../settings';
import { LatLng } from '../../tessel/lat_lng';
import { generateAddress } from './generate_address';

let sandbox: TestServer;

beforeAll(async () => {
  sandbox = await startTestServer();
  setAppSettings({ mapsEndpoint: sandbox.origin, mapsKey: sandbox.settings.webServices.mapsKey });
});
afterAll(() => sandbox.close());

async function withGeocoderAnswer(body: unknown, run: () => Promise<void>) {
  // The stub gives the same body to every request, whatever its path, coordinate or key.
  const stub = await startTestServer((_req, res) => {
    sendJson(res, 200, body);
    return true;
  });
  setAppSettings({ mapsEndpoint: stub.origin });
  try {
    await run();
  } finally {
    // The settings point back at the sandbox before the stub closes, even when the run has failed.
    setAppSettings({ mapsEndpoint: sandbox.origin });
    await stub.close();
  }
}

describe('generateAddress', () => {
  it.each([
    [new LatLng(10.5062, -66.9147), 'Avenida Universidad, Municipio Libertador'],
    [new LatLng(10.4966, -66.8332), 'Avenida Francisco de Miranda, Municipio Sucre'],
    [new LatLng(4.676, -74.048), 'Calle 93A, Bogotá'],
  ])('gives the street and municipality at %s', async (point, address) => {
    expect(await generateAddress(point)).toBe(address);
  });

  it('writes a missing part as null', async () => {
    // The only component is a route, so the street has no number and the municipality is
    // undefined, which generateAddress writes as the word "null".
    const answer = {
      status: 'OK',
      results: [{ address_components: [{ long_name: 'Calle 5', types: ['route'] }] }],
    };
    await withGeocoderAnswer(answer, async () => {
      expect(await generateAddress(new LatLng(1, 2))).toBe('Calle 5, null');
    });
  });

  it('fails where the geocoder knows no place, and when it refuses the key', async () => {
    // placemarksAt gives an empty list here, and the error is generateAddress's own. With the
    // wrong key below, placemarksAt itself throws and carries the service's status in the message.
    await expect(generateAddress(new LatLng(0, 0))).rejects.toThrow(/No address/);
    setAppSettings({ mapsKey: 'wrong' });
    try {
      await expect(generateAddress(new LatLng(10.5, -66.9))).rejects.toThrow(/REQUEST_DENIED/);
    } finally {
      setAppSettings({ mapsKey: sandbox.settings.webServices.mapsKey });
    }
  });
});
