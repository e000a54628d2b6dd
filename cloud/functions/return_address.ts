// "ReturnAdressCall": the address of a coordinate, looked up by the cloud with its private key.
import {
  callService,
  decimalVariable,
  exactVariables,
  type PrivateCallResult,
  type ServiceTarget,
} from './private_api';
import type { FunctionCaller } from './registry';

export interface ReturnAddressDeps {
  readonly geocoding: ServiceTarget & { readonly key: string };
}

/**
 * The caller is not used; the parameter is there to fit the signature shared by the private calls.
 */
export async function returnAddressCall(
  variables: unknown,
  _caller: FunctionCaller,
  deps: ReturnAddressDeps,
): Promise<PrivateCallResult> {
  // Extra names are refused, so a client cannot slip in an apiKey of its own.
  const { lat, lon } = exactVariables(variables, ['lat', 'lon'] as const);
  // Each value is sent as the parsed number, not as the client's text: "+10.50" goes out as
  // "10.5".
  const query = new URLSearchParams({
    lat: String(decimalVariable(lat, 'lat', 90)),
    lon: String(decimalVariable(lon, 'lon', 180)),
    apiKey: deps.geocoding.key,
  });
  return callService(deps.geocoding, `/v1/geocode/reverse?${query}`, { method: 'GET' });
}
