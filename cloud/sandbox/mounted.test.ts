/*
 * Starts a whole test cloud and checks that the sandbox is reachable through it. The settings the
 * cloud publishes are merged as the app would merge them, and the resulting key is then used for a
 * real autocomplete request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mergeSettings } from '../../src/settings';
import { startTestCloud, type TestCloud } from '../test_cloud';

let test: TestCloud;

beforeAll(async () => {
  test = await startTestCloud();
});
afterAll(() => test.close());

describe('the sandbox in the running cloud', () => {
  it("points the app's settings at the sandbox on the cloud's own origin, without any secret", async () => {
    const text = await (await fetch(`${test.cloud.url}/api/settings`)).text();
    const services = test.cloud.settings.webServices;
    // The raw text is searched, before any parsing, so a secret would be found under whatever
    // field name it appeared.
    expect(text).not.toContain(services.cardPaymentAccessToken);
    expect(text).not.toContain(services.reverseGeocodingPrivateKey);
    const app = mergeSettings(JSON.parse(text));
    expect(app).toMatchObject({
      mapsEndpoint: '',
      mapsKey: services.mapsKey,
      directionsAccessToken: services.directionsAccessToken,
      reverseGeocodingKey: services.reverseGeocodingPublicKey,
      cardPaymentPublicKey: services.cardPaymentPublicKey,
    });
    // With an empty endpoint the app calls its own origin, where the sandbox answers.
    const search = new URLSearchParams({ input: 'Parque Lleras', key: app.mapsKey });
    const answer = await fetch(`${test.cloud.url}/maps/api/place/autocomplete/json?${search}`);
    expect(((await answer.json()) as { status: string }).status).toBe('OK');
  });
});
