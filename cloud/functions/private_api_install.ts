// "kvPrivateApiCall" in the running cloud: the web calls whose secrets only the cloud holds, for
// signed-in callers, against the services named in the settings (the sandbox at this origin).
import type { CloudDatabase } from '../../src/platform/cloud/database';
import { CloudError } from '../../src/platform/cloud/database';
import type { WebServiceSettings } from '../settings';
import { cardPaymentStore } from './card_payment_store';
import { resolveEndpoint } from './private_api';
import { kvPrivateApiCall } from './private_api_call';
import type { FunctionRegistry } from './registry';

export interface PrivateApiOptions {
  readonly services: WebServiceSettings;
  readonly database: CloudDatabase;
  /** This cloud's own origin, known once it listens. */
  readonly origin: () => string;
  readonly cardPaymentTimeoutMs?: number;
}

export function registerPrivateApiCall(
  functions: FunctionRegistry,
  { services, database, origin, cardPaymentTimeoutMs }: PrivateApiOptions,
): void {
  const store = cardPaymentStore(database);
  functions.register('kvPrivateApiCall', (data, { caller }) => {
    if (!caller) throw new CloudError('unauthenticated', 'Sign in first');
    const own = origin();
    return kvPrivateApiCall(data, caller, {
      store,
      payments: {
        endpoint: resolveEndpoint(services.cardPaymentEndpoint, own),
        accessToken: services.cardPaymentAccessToken,
        timeoutMs: cardPaymentTimeoutMs,
      },
      geocoding: {
        endpoint: resolveEndpoint(services.reverseGeocodingEndpoint, own),
        key: services.reverseGeocodingPrivateKey,
      },
    });
  });
}
