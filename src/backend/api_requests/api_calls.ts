// The declared web calls: each a request through the call layer and readers of its answer.
// The card payment and one reverse-geocoding call run in the cloud, which holds their secrets.
import type { DocumentReference } from '../../platform/cloud/refs';
import { appSettings } from '../../settings';
import type { LatLng } from '../../tessel/lat_lng';
import { castToType } from '../../tessel/tessel_data_util';
import { callCloudFunction, FunctionsError } from '../cloud_functions/cloud_functions';
import { ApiCallResponse, makeApiCall } from './api_manager';
import { getJsonField } from './get_json_field';
import { serviceUrl } from './service_url';

/**
 * The cloud function that makes a web call whose secret the app must not hold. A failure of the
 * function (the service unreachable or too slow, a refused call) is a call without an answer,
 * status -1, that keeps the cloud's code.
 */
async function privateApiCall(
  callName: string,
  variables: Record<string, unknown>,
): Promise<ApiCallResponse> {
  let result: unknown;
  try {
    result = await callCloudFunction('kvPrivateApiCall', { callName, variables });
  } catch (error) {
    if (!(error instanceof FunctionsError)) throw error;
    console.log(`Cloud call error!\nCode: ${error.code}\nMessage: ${error.message}`);
    return new ApiCallResponse(undefined, -1, error.code);
  }
  const answer =
    typeof result === 'object' && result !== null && !Array.isArray(result)
      ? (result as Record<string, unknown>)
      : {};
  return ApiCallResponse.fromCloudCallResponse(answer);
}

export const SearchPlacesCall = {
  /** `near`, the user's position, makes the places around him come first. */
  call({
    input,
    key,
    near,
  }: {
    input: string;
    key: string;
    near?: LatLng;
  }): Promise<ApiCallResponse> {
    const bias = near ? { location: `${near.latitude},${near.longitude}`, radius: 30_000 } : {};
    return makeApiCall({
      callName: 'searchPlaces',
      apiUrl: serviceUrl(appSettings().mapsEndpoint, '/maps/api/place/autocomplete/json'),
      callType: 'GET',
      params: { input, key, components: 'country:ve', ...bias },
    });
  },
  /** The prediction items, or nothing. */
  place(body: unknown): unknown[] | undefined {
    return getJsonField(body, '$.predictions', true) as unknown[] | undefined;
  },
};

export const GeocodingSearchCall = {
  call({ key, placeId }: { key: string; placeId: string }): Promise<ApiCallResponse> {
    return makeApiCall({
      callName: 'geocodingSearch',
      apiUrl: serviceUrl(appSettings().mapsEndpoint, '/maps/api/geocode/json'),
      callType: 'GET',
      params: { place_id: placeId, key },
    });
  },
  /** One result's latitude; several results are an error. */
  lat(body: unknown): number | undefined {
    return castToType(getJsonField(body, '$.results[:].geometry.location.lat'), 'double');
  },
  lng(body: unknown): number | undefined {
    return castToType(getJsonField(body, '$.results[:].geometry.location.lng'), 'double');
  },
};

export const ReturnAdressCall = {
  /** Reverse geocoding of a coordinate (decimal texts), made by the cloud with its own key. */
  call({ lat, lon }: { lat: string; lon: string }): Promise<ApiCallResponse> {
    return privateApiCall('ReturnAdressCall', { lat, lon });
  },
  /** The first address line, or nothing. */
  street(body: unknown): string | undefined {
    return castToType(getJsonField(body, '$.features[:].properties.address_line1'), 'string');
  },
};

export interface CardData {
  readonly expirationMonth: string;
  readonly expirationYear: string;
  readonly cardNumber: string;
  readonly securityCode: string;
}

/** The card-token request body, members in the service's order, values as typed. */
export function cardTokenBody(card: CardData): string {
  return JSON.stringify(
    {
      card_number: card.cardNumber,
      cardholder: { name: '', identification: { type: '', number: '' } },
      security_code: card.securityCode,
      expiration_month: card.expirationMonth,
      expiration_year: card.expirationYear,
    },
    null,
    2,
  );
}

export const ObtenerTokenCardCall = {
  /** A card token from the card data, asked with the public key alone. */
  call(card: CardData): Promise<ApiCallResponse> {
    const { cardPaymentEndpoint, cardPaymentPublicKey } = appSettings();
    const path = `/v1/card_tokens?public_key=${encodeURIComponent(cardPaymentPublicKey)}`;
    return makeApiCall({
      callName: 'Obtener Token Card',
      apiUrl: serviceUrl(cardPaymentEndpoint, path),
      callType: 'POST',
      body: cardTokenBody(card),
      bodyType: 'JSON',
    });
  },
  idtokentarjeta(body: unknown): string | undefined {
    return castToType(getJsonField(body, '$.id'), 'string');
  },
};

export const CrearPagoTarjetaCall = {
  /**
   * Pays the trip with a card token. The cloud takes the amount from the trip, charges it once
   * per trip and finishes the trip only when the payment is approved.
   */
  call({
    installments,
    token,
    viaje,
  }: {
    installments: number;
    token: string;
    viaje: DocumentReference;
  }): Promise<ApiCallResponse> {
    return privateApiCall('CrearPagoTarjetaCall', { viaje: viaje.path, token, installments });
  },
  /**
   * "approved", "rejected", ... as the card service says; nothing when the answer has no such
   * text (an error answer carries its HTTP status there, as a number).
   */
  status(body: unknown): string | undefined {
    const status = getJsonField(body, '$.status');
    return typeof status === 'string' ? status : undefined;
  },
  statusDetail(body: unknown): string | undefined {
    const detail = getJsonField(body, '$.status_detail');
    return typeof detail === 'string' ? detail : undefined;
  },
};
