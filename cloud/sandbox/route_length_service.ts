// The driving-route service of the sandbox, in its JSON shape: routes with their length in metres.
import type { HttpHandler } from '../http';
import { sendJson } from '../http';
import { nearestPlaces } from './gazetteer';
import { encodePolyline, isCoordinate, type Point, planRoute } from './geo';
import { onRoadNetwork, route } from './sandbox_http';

/**
 * The lazy coordinates group leaves a trailing ".json" to the third group, so
 * "-66.9,10.5;-66.8,10.4.json" yields clean numbers. The pattern must stay without the `g` flag:
 * `route` tests it and the handler runs it again, and a remembered position would make the second
 * match fail.
 */
const pathPattern = /^\/directions\/v5\/mapbox\/([^/]+)\/([^/]+?)(\.json)?$/;
const profiles = new Set(['driving', 'driving-traffic']);
const maxWaypoints = 25;

/** "lon,lat;lon,lat": the points, or the first part that is not a coordinate. */
function parseCoordinates(text: string): { points: Point[] } | { invalid: string } {
  const points: Point[] = [];
  for (const part of text.split(';')) {
    // `Number('')` is 0, so without the NaN "-66.9," would pass as latitude 0.
    const numbers = part
      .split(',')
      .map((value) => (value.trim() === '' ? Number.NaN : Number(value)));
    const [lng, lat] = numbers;
    // The count is checked first, so `isCoordinate` never gets a missing number.
    if (numbers.length !== 2 || !isCoordinate(lat!, lng!)) return { invalid: part };
    points.push({ lat: lat!, lng: lng! });
  }
  return { points };
}

export function routeLengthService(accessToken: string): HttpHandler {
  return route(pathPattern, ['GET'], (_req, res, url) => {
    const token = url.searchParams.get('access_token');
    if (!token) return sendJson(res, 401, { message: 'Not Authorized - No Token' });
    if (token !== accessToken)
      return sendJson(res, 401, { message: 'Not Authorized - Invalid Token' });
    // The match cannot be null here, since `route` calls the handler only for paths that fit this
    // same pattern.
    const [, profile, coordinates] = pathPattern.exec(url.pathname)!;
    if (!profiles.has(profile!)) {
      return sendJson(res, 404, { code: 'ProfileNotFound', message: 'Profile not found' });
    }
    const parsed = parseCoordinates(decodeURIComponent(coordinates!));
    if ('invalid' in parsed) {
      return sendJson(res, 422, {
        code: 'InvalidInput',
        message: `Coordinate is invalid: ${parsed.invalid}`,
      });
    }
    const { points } = parsed;
    if (points.length < 2 || points.length > maxWaypoints) {
      return sendJson(res, 422, {
        code: 'InvalidInput',
        message: `Give between 2 and ${maxWaypoints} coordinates`,
      });
    }
    if (!points.every(onRoadNetwork)) {
      return sendJson(res, 200, {
        code: 'NoSegment',
        message: 'No suitable edges near location',
        routes: [],
      });
    }
    // `slice(1)` shifts the index by one, so `points[i]` is the start of the leg that ends at
    // `end`; three points give two legs.
    const legs = points.slice(1).map((end, i) => planRoute(points[i]!, end));
    // Rounds to one decimal, which also drops floating-point noise: 0.1 + 0.2 becomes 0.3.
    const distance = Math.round(legs.reduce((sum, leg) => sum + leg.distanceMetres, 0) * 10) / 10;
    const duration = legs.reduce((sum, leg) => sum + leg.durationSeconds, 0);
    // Later legs drop their first point, where the leg before ended, so that no joint appears
    // twice in the line.
    const line = legs.flatMap((leg, i) => (i === 0 ? leg.points : leg.points.slice(1)));
    sendJson(res, 200, {
      routes: [
        {
          weight_name: 'auto',
          weight: duration,
          duration,
          distance,
          legs: legs.map((leg) => ({
            via_waypoints: [],
            weight: leg.durationSeconds,
            duration: leg.durationSeconds,
            steps: [],
            distance: leg.distanceMetres,
            summary: '',
          })),
          geometry: encodePolyline(line),
        },
      ],
      waypoints: points.map((point) => {
        // The same radius as `onRoadNetwork` uses, which every point has passed by now, so a place
        // is found; a smaller one here could leave names empty.
        const near = nearestPlaces(point, 60_000, 1)[0];
        return { distance: 0, name: near?.place.street ?? '', location: [point.lng, point.lat] };
      }),
      code: 'Ok',
    });
  });
}
