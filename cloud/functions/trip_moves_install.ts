// The trip moves in the running cloud: measured against the driving-route service named in the
// settings (the sandbox at this origin), timed by the cloud's clock.
import type { CloudDatabase } from '../../src/platform/cloud/database';
import { formatDecimal } from '../../src/platform/cloud/decimal_text';
import type { GeoPoint } from '../../src/platform/cloud/values';
import type { WebServiceSettings } from '../settings';
import { callService, resolveEndpoint } from './private_api';
import type { FunctionRegistry } from './registry';
import { tripMoves } from './trip_moves';

export interface TripMovesOptions {
  readonly services: WebServiceSettings;
  readonly database: CloudDatabase;
  readonly origin: () => string;
  readonly now: () => Date;
}

/** The driving route's length in km, as the fare page measures it. */
async function routeKm(
  services: WebServiceSettings,
  origin: string,
  from: GeoPoint,
  to: GeoPoint,
): Promise<number | undefined> {
  const coordinates =
    `${formatDecimal(from.longitude)},${formatDecimal(from.latitude)};` +
    `${formatDecimal(to.longitude)},${formatDecimal(to.latitude)}`;
  const answer = await callService(
    { endpoint: resolveEndpoint(services.directionsEndpoint, origin) },
    `/directions/v5/mapbox/driving/${coordinates}?access_token=${encodeURIComponent(services.directionsAccessToken)}`,
    { method: 'GET' },
  );
  if (answer.statusCode !== 200) return undefined;
  const routes = (answer.body as { routes?: unknown } | undefined)?.routes;
  const metres = Array.isArray(routes)
    ? (routes[0] as { distance?: unknown })?.distance
    : undefined;
  if (typeof metres !== 'number' || !Number.isFinite(metres)) return undefined;
  // No route reads as 0, which only the same point twice can honestly be.
  if (metres === 0 && !from.isEqual(to)) return undefined;
  return metres / 1000;
}

export function registerTripMoves(
  functions: FunctionRegistry,
  { services, database, origin, now }: TripMovesOptions,
): void {
  const moves = tripMoves({
    database,
    now,
    measureKm: (from, to) => routeKm(services, origin(), from, to),
  });
  for (const [name, move] of Object.entries(moves)) {
    functions.register(name, (data, { caller }) => move(data, caller));
  }
}
