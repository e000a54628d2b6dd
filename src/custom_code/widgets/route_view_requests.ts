// The route view's computation: markers, the driving route's line from the directions service,
// its length, and the driving time from the distance-matrix service (which only goes to the log).
import { LatLng } from '../../tessel/lat_lng';
import { formatDecimal } from '../../tessel/tessel_data_util';
import { decodePolyline } from './polyline_decoder';

export type Fetch = (url: string, init?: RequestInit) => Promise<Response>;
export type DebugLog = (line: string) => void;

/** Web calls give up after 30 s, as a failed call. */
const requestTimeoutMs = 30_000;

/** "(10.5, -66.0)": each number in its shortest decimal form. */
export function coordinateText(point: LatLng): string {
  return `(${formatDecimal(point.latitude)}, ${formatDecimal(point.longitude)})`;
}

function pair(point: LatLng): string {
  return `${formatDecimal(point.latitude)},${formatDecimal(point.longitude)}`;
}

function serviceUrl(base: string, path: string, query: [string, string][]): string {
  const search = query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return `${base.replace(/\/$/, '')}${path}?${search}`;
}

export function directionsUrl(base: string, start: LatLng, end: LatLng, key: string): string {
  return serviceUrl(base, '/maps/api/directions/json', [
    ['origin', pair(start)],
    ['destination', pair(end)],
    ['mode', 'driving'],
    ['avoidHighways', 'false'],
    ['avoidFerries', 'true'],
    ['avoidTolls', 'false'],
    ['key', key],
  ]);
}

export function distanceMatrixUrl(base: string, start: LatLng, end: LatLng, key: string): string {
  return serviceUrl(base, '/maps/api/distancematrix/json', [
    ['destinations', pair(end)],
    ['origins', pair(start)],
    ['key', key],
  ]);
}

/** The haversine distance in kilometres on a sphere of diameter 12742 km. */
export function coordinateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const p = 0.017453292519943295;
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * p) / 2 +
    (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lon2 - lon1) * p))) / 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/** The sum over neighbouring points; 0 with fewer than two. */
export function routeLengthKm(points: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    total += coordinateDistance(a.latitude, a.longitude, b.latitude, b.longitude);
  }
  return total;
}

function field(value: unknown, ...path: (string | number)[]): unknown {
  let current = value;
  for (const step of path) {
    if (current === null || typeof current !== 'object') return undefined;
    current = (current as Record<string | number, unknown>)[step];
  }
  return current;
}

async function getJson(fetchFn: Fetch, url: string): Promise<{ status: number; body: unknown }> {
  const response = await fetchFn(url, { signal: AbortSignal.timeout(requestTimeoutMs) });
  if (response.status !== 200) return { status: response.status, body: undefined };
  return { status: 200, body: await response.json() };
}

/** The route's points; none unless the answer is 200 with status "ok" and a route. */
export async function fetchRoutePoints(
  fetchFn: Fetch,
  url: string,
  log: DebugLog,
): Promise<LatLng[]> {
  const { status, body } = await getJson(fetchFn, url);
  const answerStatus = status === 200 ? field(body, 'status') : undefined;
  const routes = field(body, 'routes');
  let points: LatLng[] = [];
  if (
    typeof answerStatus === 'string' &&
    answerStatus.toLowerCase() === 'ok' &&
    Array.isArray(routes) &&
    routes.length > 0
  ) {
    const encoded = field(routes, 0, 'overview_polyline', 'points');
    if (typeof encoded !== 'string') throw new Error('The route has no overview polyline');
    points = decodePolyline(encoded);
  }
  log(`MAP::STATUS: ${answerStatus ?? 'null'}`);
  log(`MAP::POLYLINES: ${points.length}`);
  return points;
}

/** The driving time text, or none on a status other than 200; a missing field is a failure. */
export async function fetchDrivingTime(fetchFn: Fetch, url: string): Promise<string | undefined> {
  const { status, body } = await getJson(fetchFn, url);
  if (status !== 200) return undefined;
  const text = field(body, 'rows', 0, 'elements', 0, 'duration', 'text');
  if (typeof text !== 'string') throw new Error('The distance matrix answer has no duration text');
  return text;
}

export interface RouteMarker {
  readonly id: string;
  readonly position: LatLng;
  readonly title: string;
  readonly snippet: string;
}

export interface RouteViewDrawing {
  /** Both markers; one id when start and end are the same place, so the map keeps one. */
  readonly markers: RouteMarker[];
  readonly line: LatLng[];
}

export interface RouteComputation {
  readonly start: LatLng;
  readonly end: LatLng;
  readonly startAddress?: string;
  readonly endAddress?: string;
  readonly base: string;
  readonly key: string;
  readonly fetch: Fetch;
  readonly log: DebugLog;
  /** Fits the camera to the two points; not waited for. */
  readonly fitBounds: (southwest: LatLng, northeast: LatLng) => void;
  /** Called with what is to be drawn so far: first the markers, then the line. */
  readonly draw: (drawing: RouteViewDrawing) => void;
  /** The app-wide state's empty update, so its watchers rebuild. */
  readonly notifyAppState: () => void;
}

/** The whole computation; a failure ends it where it stands, its text going to the log. */
export async function calculateRoute(c: RouteComputation): Promise<{ placeDistance?: string }> {
  c.draw({ markers: [], line: [] });
  try {
    const startText = coordinateText(c.start);
    const endText = coordinateText(c.end);
    const startMarker = {
      id: startText,
      position: c.start,
      title: `Start ${startText}`,
      snippet: c.startAddress ?? '',
    };
    const endMarker = {
      id: endText,
      position: c.end,
      title: `Destination ${endText}`,
      snippet: c.endAddress ?? '',
    };
    const markers = startText === endText ? [endMarker] : [startMarker, endMarker];
    c.draw({ markers, line: [] });
    c.log(`MAP::START COORDINATES: ${startText}`);
    c.log(`MAP::DESTINATION COORDINATES: ${endText}`);

    c.fitBounds(
      new LatLng(
        Math.min(c.start.latitude, c.end.latitude),
        Math.min(c.start.longitude, c.end.longitude),
      ),
      new LatLng(
        Math.max(c.start.latitude, c.end.latitude),
        Math.max(c.start.longitude, c.end.longitude),
      ),
    );

    const line = await fetchRoutePoints(
      c.fetch,
      directionsUrl(c.base, c.start, c.end, c.key),
      c.log,
    );
    c.draw({ markers, line });

    const placeDistance = routeLengthKm(line).toFixed(2);
    c.log(`MAP::DISTANCE: ${placeDistance} km`);
    c.notifyAppState();

    const time = await fetchDrivingTime(c.fetch, distanceMatrixUrl(c.base, c.start, c.end, c.key));
    if (time === undefined) {
      c.log('ERROR in distance matrix API');
    } else {
      c.log(`MAP::${time}`);
      c.notifyAppState();
    }
    return { placeDistance };
  } catch (error) {
    c.log(error instanceof Error ? error.message : String(error));
    return {};
  }
}
