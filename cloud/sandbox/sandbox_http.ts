// Small pieces that every sandbox service shares: routing by path and method, bodies, addresses.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLargeError, type HttpHandler, readBody, sendJson } from '../http';
import { nestingProblem } from '../nesting';
import { countryNames, type GazetteerPlace, nearestPlaces } from './gazetteer';
import type { Point } from './geo';

export type Route = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

/** Takes requests for one path (or a path pattern) with the listed methods; 405 for others. */
export function route(
  matches: string | RegExp,
  methods: readonly string[],
  handle: Route,
): HttpHandler {
  return async (req, res, url) => {
    const hit = typeof matches === 'string' ? url.pathname === matches : matches.test(url.pathname);
    if (!hit) return false;
    if (!methods.includes(req.method ?? '')) {
      res.setHeader('allow', methods.join(', '));
      sendJson(res, 405, { message: `Method ${req.method} not allowed` });
      return true;
    }
    await handle(req, res, url);
    return true;
  };
}

export type JsonBody =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly reason: string };

/** The request's JSON body, within a small size limit. */
export async function readJsonBody(
  req: IncomingMessage,
  res: ServerResponse,
  maxBytes = 16 * 1024,
): Promise<JsonBody> {
  try {
    const text = (await readBody(req, res, maxBytes)).toString('utf8');
    const value: unknown = JSON.parse(text);
    const problem = nestingProblem(value);
    return problem ? { ok: false, reason: problem } : { ok: true, value };
  } catch (error) {
    if (error instanceof BodyTooLargeError) return { ok: false, reason: 'body too large' };
    return { ok: false, reason: 'body is not valid JSON' };
  }
}

/** How far from a known place a point still lies on the sandbox's road network. */
export const serviceRadiusMetres = 60_000;

export function onRoadNetwork(point: Point): boolean {
  return nearestPlaces(point, serviceRadiusMetres, 1).length > 0;
}

export function formattedAddress(place: GazetteerPlace): string {
  const town = `${place.city} ${place.postcode}`;
  const country = countryNames[place.country];
  return place.kind === 'street'
    ? `${place.street}, ${town}, ${country}`
    : `${place.name}, ${place.street}, ${town}, ${country}`;
}

/** The address of the nearest known place, or the coordinate itself far from any. */
export function addressNear(point: Point): string {
  const nearest = nearestPlaces(point, serviceRadiusMetres, 1)[0];
  return nearest ? formattedAddress(nearest.place) : `${point.lat},${point.lng}`;
}

export function sameKey(given: string | null | undefined, expected: string): boolean {
  return typeof given === 'string' && given !== '' && given === expected;
}
