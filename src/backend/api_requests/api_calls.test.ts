import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type {
  CardPaymentRecord,
  CardPaymentStore,
  PayableTrip,
} from '../../../cloud/functions/card_payment';
import { kvPrivateApiCall } from '../../../cloud/functions/private_api_call';
import { sendJson } from '../../../cloud/http';
import { sandboxTestCards } from '../../../cloud/sandbox/card_service';
import { gazetteer } from '../../../cloud/sandbox/gazetteer';
import { planRoute } from '../../../cloud/sandbox/geo';
import { startTestServer, type TestServer } from '../../../cloud/sandbox/test_server';
import { KvAppState } from '../../app_state';
import type { CloudDatabase } from '../../platform/cloud/database';
import { CloudError } from '../../platform/cloud/database';
import { DocumentReference } from '../../platform/cloud/refs';
import { setAppSettings } from '../../settings';
import { LatLng } from '../../tessel/lat_lng';
import { callCloudFunction, FunctionsError } from '../cloud_functions/cloud_functions';
import {
  CrearPagoTarjetaCall,
  cardTokenBody,
  GeocodingSearchCall,
  ObtenerTokenCardCall,
  ReturnAdressCall,
  SearchPlacesCall,
} from './api_calls';
import { ApiGlobal } from './directions_api';
import { GlobalApi } from './global_api';

vi.mock('../cloud_functions/cloud_functions', async (original) => ({
  ...(await original<typeof import('../cloud_functions/cloud_functions')>()),
  callCloudFunction: vi.fn(),
}));

/** The trip the card payments run on, kept as the cloud would keep it. */
class TripStore implements CardPaymentStore {
  trip: PayableTrip = { pasajero: 'user/p1', status: 'En Pago', price: 20, esperaCosto: 3 };
  record: CardPaymentRecord | undefined;
  async readTrip(id: string) {
    return id === 'trip1' ? this.trip : undefined;
  }
  async readPayment() {
    return this.record;
  }
  async writePayment(_id: string, record: CardPaymentRecord) {
    this.record = record;
  }
  async finishTrip() {
    if (this.trip.status !== 'En Pago') return false;
    this.trip = { ...this.trip, status: 'Finalizado' };
    return true;
  }
}

let sandbox: TestServer;
let tripStore: TripStore;
const trip = new DocumentReference({} as CloudDatabase, 'trips', 'trip1');

beforeAll(async () => {
  sandbox = await startTestServer();
  const services = sandbox.settings.webServices;
  setAppSettings({
    mapsEndpoint: sandbox.origin,
    directionsEndpoint: sandbox.origin,
    reverseGeocodingEndpoint: sandbox.origin,
    cardPaymentEndpoint: sandbox.origin,
  });
  // The cloud function as the signed-in passenger "p1" reaches it: its answer crosses the wire
  // as JSON, and a refusal of the function is its error.
  vi.mocked(callCloudFunction).mockImplementation(async (name, data) => {
    expect(name).toBe('kvPrivateApiCall');
    try {
      const result = await kvPrivateApiCall(
        data,
        { uid: 'p1', blocked: false },
        {
          store: tripStore,
          payments: { endpoint: sandbox.origin, accessToken: services.cardPaymentAccessToken },
          geocoding: { endpoint: sandbox.origin, key: services.reverseGeocodingPrivateKey },
        },
      );
      return JSON.parse(JSON.stringify(result)) as Record<string, unknown>;
    } catch (error) {
      throw error instanceof CloudError ? new FunctionsError(error.code, error.message) : error;
    }
  });
});
afterAll(() => sandbox.close());
afterEach(() => vi.restoreAllMocks());

const mapsKey = () => sandbox.settings.webServices.mapsKey;

describe('place search and geocoding', () => {
  it('sends the typed text percent-encoded with the fixed country, and reads the predictions', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const answer = await SearchPlacesCall.call({ input: 'Plaza Bolívar', key: mapsKey() });
    expect(String(fetchSpy.mock.calls[0]![0])).toBe(
      `${sandbox.origin}/maps/api/place/autocomplete/json` +
        `?input=Plaza%20Bol%C3%ADvar&key=${mapsKey()}&components=country%3Ave`,
    );
    const predictions = SearchPlacesCall.place(answer.jsonBody) as { description: string }[];
    expect(predictions.length).toBeGreaterThan(0);
    expect(predictions[0]!.description).toMatch(/^Plaza Bolívar/);
    expect(SearchPlacesCall.place(undefined)).toBeUndefined();
  });

  it('geocodes a picked suggestion to its point', async () => {
    const search = await SearchPlacesCall.call({ input: 'parque del este', key: mapsKey() });
    const [picked] = SearchPlacesCall.place(search.jsonBody) as { place_id: string }[];
    const answer = await GeocodingSearchCall.call({ key: mapsKey(), placeId: picked!.place_id });
    const place = gazetteer.find((p) => p.placeId === picked!.place_id)!;
    expect([
      GeocodingSearchCall.lat(answer.jsonBody),
      GeocodingSearchCall.lng(answer.jsonBody),
    ]).toEqual([place.lat, place.lng]);
  });

  it('reads nothing from a refused answer, and fails on several results', async () => {
    const refused = await GeocodingSearchCall.call({
      key: 'wrong',
      placeId: gazetteer[0]!.placeId,
    });
    expect(GeocodingSearchCall.lat(refused.jsonBody)).toBeUndefined();
    const two = { results: [0, 1].map((lat) => ({ geometry: { location: { lat, lng: lat } } })) };
    expect(() => GeocodingSearchCall.lat(two)).toThrow(TypeError);
  });
});

describe('reverse geocoding', () => {
  it('reads the street of a coordinate through the cloud', async () => {
    const answer = await ReturnAdressCall.call({ lat: '10.4964', lon: '-66.849' });
    expect(answer.statusCode).toBe(200);
    expect(ReturnAdressCall.street(answer.jsonBody)).toBe('Plaza Altamira');
  });

  it('gives status -1 and no street when the cloud call fails', async () => {
    const answer = await ReturnAdressCall.call({ lat: 'north', lon: '-66.849' });
    expect(answer.statusCode).toBe(-1);
    expect(answer.failureCode).toBe('invalid-argument');
    expect(ReturnAdressCall.street(answer.jsonBody)).toBeUndefined();
  });

  it("gives the app's own lookup the first address line, and logs it", async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      expect(await GlobalApi.getAddress('10.5061', '-66.9146')).toBe('Plaza Bolívar de Caracas');
      expect(debug).toHaveBeenCalledWith('Respuesta del api: Plaza Bolívar de Caracas');
    } finally {
      debug.mockRestore();
    }
  });

  it('gives nothing on a refusal and writes the reason phrase', async () => {
    const forbidden = await startTestServer((_req, res) => {
      sendJson(res, 403, { message: 'no' });
      return true;
    });
    setAppSettings({ reverseGeocodingEndpoint: forbidden.origin });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      expect(await GlobalApi.getAddress('10.5', '-66.9')).toBeUndefined();
      expect(debug).toHaveBeenCalledWith('Forbidden');
    } finally {
      setAppSettings({ reverseGeocodingEndpoint: sandbox.origin });
      await forbidden.close();
    }
  });
});

describe('driving distance', () => {
  async function withRouteAnswer(body: unknown, run: () => Promise<void>) {
    const stub = await startTestServer((_req, res) => {
      sendJson(res, 200, body);
      return true;
    });
    setAppSettings({ directionsEndpoint: stub.origin });
    try {
      await run();
    } finally {
      setAppSettings({ directionsEndpoint: sandbox.origin });
      await stub.close();
    }
  }

  it('gives 12.345 for a route of 12,345 m and leaves it in the app state', async () => {
    await withRouteAnswer({ routes: [{ distance: 12345 }], code: 'Ok' }, async () => {
      KvAppState.instance.distancia = 0;
      expect(
        await ApiGlobal.getDistanceMapbox(new LatLng(10.5, -66.9), new LatLng(10.4, -66.8)),
      ).toBe(12.345);
      expect(KvAppState.instance.distancia).toBe(12.345);
    });
  });

  it('gives 0 for an answer without routes and leaves the app state alone', async () => {
    await withRouteAnswer({ code: 'NoRoute', routes: [] }, async () => {
      KvAppState.instance.distancia = 7.5;
      expect(await ApiGlobal.getDistanceMapbox(new LatLng(0, 0), new LatLng(10.4, -66.8))).toBe(0);
      expect(KvAppState.instance.distancia).toBe(7.5);
    });
  });

  it('measures the sandbox road, asking longitude before latitude', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const km = await ApiGlobal.getDistanceMapbox(
      new LatLng(10.5061, -66.9146),
      new LatLng(10.0, -66.8331),
    );
    const token = sandbox.settings.webServices.directionsAccessToken;
    expect(String(fetchSpy.mock.calls[0]![0])).toBe(
      `${sandbox.origin}/directions/v5/mapbox/driving/-66.9146,10.5061;-66.8331,10.0?access_token=${token}`,
    );
    const road = planRoute({ lat: 10.5061, lng: -66.9146 }, { lat: 10, lng: -66.8331 });
    expect(km).toBe(road.distanceMetres / 1000);
  });

  it('lets a network failure through', async () => {
    const closed = await startTestServer(() => false);
    await closed.close();
    setAppSettings({ directionsEndpoint: closed.origin });
    try {
      await expect(
        ApiGlobal.getDistanceMapbox(new LatLng(1, 2), new LatLng(3, 4)),
      ).rejects.toThrow();
    } finally {
      setAppSettings({ directionsEndpoint: sandbox.origin });
    }
  });
});

describe('card payment', () => {
  const card = (cardNumber: string) => ({
    expirationMonth: '9',
    expirationYear: '2099',
    cardNumber,
    securityCode: '123',
  });

  it('asks for a card token with the public key only, the body as the service expects it', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const answer = await ObtenerTokenCardCall.call(card(sandboxTestCards.approve));
    expect(answer.statusCode).toBe(201);
    expect(ObtenerTokenCardCall.idtokentarjeta(answer.jsonBody)).toMatch(/^[0-9a-f]{32}$/);
    const [url, init] = fetchSpy.mock.calls[0]!;
    expect(String(url)).toBe(
      `${sandbox.origin}/v1/card_tokens?public_key=${sandbox.settings.webServices.cardPaymentPublicKey}`,
    );
    expect(Object.keys(init?.headers ?? {}).map((name) => name.toLowerCase())).toEqual([
      'content-type',
    ]);
    expect(init?.body).toBe(cardTokenBody(card(sandboxTestCards.approve)));
    expect(cardTokenBody(card('4111'))).toBe(
      '{\n  "card_number": "4111",\n  "cardholder": {\n    "name": "",\n    "identification": {\n' +
        '      "type": "",\n      "number": ""\n    }\n  },\n  "security_code": "123",\n' +
        '  "expiration_month": "9",\n  "expiration_year": "2099"\n}',
    );
  });

  it('has no token for a card number that fails its check', async () => {
    const answer = await ObtenerTokenCardCall.call(card('1234'));
    expect(answer.succeeded).toBe(false);
    expect(ObtenerTokenCardCall.idtokentarjeta(answer.jsonBody)).toBeUndefined();
  });

  it('pays the trip: a rejected card leaves it unpaid and says so, another card then pays it', async () => {
    tripStore = new TripStore();
    const pay = async (cardNumber: string) => {
      const token = await ObtenerTokenCardCall.call(card(cardNumber));
      return CrearPagoTarjetaCall.call({
        installments: 1,
        token: ObtenerTokenCardCall.idtokentarjeta(token.jsonBody)!,
        viaje: trip,
      });
    };
    const rejected = await pay(sandboxTestCards.reject);
    expect(rejected.succeeded).toBe(true);
    expect(CrearPagoTarjetaCall.status(rejected.jsonBody)).toBe('rejected');
    expect(CrearPagoTarjetaCall.statusDetail(rejected.jsonBody)).toBe(
      'cc_rejected_insufficient_amount',
    );
    expect(tripStore.trip.status).toBe('En Pago');

    const approved = await pay(sandboxTestCards.approve);
    expect(CrearPagoTarjetaCall.status(approved.jsonBody)).toBe('approved');
    expect(approved.jsonBody).toMatchObject({ transaction_amount: 23 });
    expect(tripStore.trip.status).toBe('Finalizado');
    expect(JSON.stringify(approved.jsonBody)).not.toContain(
      sandbox.settings.webServices.cardPaymentAccessToken,
    );
  });
});
