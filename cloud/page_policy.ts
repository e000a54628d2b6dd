// What the app's pages may load and who may frame them: scripts and styles from this origin,
// calls to this origin and the outside web services the settings name, no framing at all.
import type { WebServiceSettings } from './settings';

function originOf(endpoint: string): string | undefined {
  if (endpoint === '') return undefined;
  try {
    return new URL(endpoint).origin;
  } catch {
    return undefined;
  }
}

/** The headers of every page of the app. */
export function appPageHeaders(services: WebServiceSettings): Record<string, string> {
  const outside = [
    services.mapsEndpoint,
    services.directionsEndpoint,
    services.reverseGeocodingEndpoint,
    services.cardPaymentEndpoint,
  ]
    .map(originOf)
    .filter((origin): origin is string => origin !== undefined);
  const connect = ["'self'", ...new Set(outside)].join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    // Profile pictures may live anywhere on the web.
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'content-security-policy': policy,
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
}
