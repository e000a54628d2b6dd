/*
 * Runs the route computation against canned web answers and checks its request addresses, log
 * lines, drawings and notifications. The fake replies by call order, directions first and distance
 * matrix second, so swapping those calls would hand each the wrong body. Failures inside the
 * computation become a log line and an empty result, so the failure cases look at the log and the
 * last drawing, not for a rejected promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../tessel/lat_lng';
import { encodePolyline } from './polyline_decoder';
import {
  calculateRoute,
  coordinateText,
  directionsUrl,
  distanceMatrixUrl,
  type Fetch,
} from './route_view_requests';

const start = new LatLng(-12.04, -77.03);
const end = new LatLng(-12.1, -77.0);
const line = [start, new LatLng(-12.07, -77.02), end];

function answers(directions: unknown, matrix: unknown, statuses = [200, 200]): Fetch {
  const bodies = [directions, matrix];
  let call = 0;
  return vi.fn(async () => {
    // The counter belongs to one fake, so each run needs a fresh one to start again at the
    // directions answer.
    const i = call++;
    return new Response(JSON.stringify(bodies[i]), { status: statuses[i] });
  });
}

const okDirections = {
  status: 'OK',
  routes: [{ overview_polyline: { points: encodePolyline(line) } }],
};
const okMatrix = { rows: [{ elements: [{ duration: { text: '9 mins' } }] }] };

function run(fetch: Fetch, from = start, to = end) {
  const log: string[] = [];
  const draws: { markers: string[]; line: number }[] = [];
  const notifyAppState = vi.fn();
  const fitBounds = vi.fn();
  const result = calculateRoute({
    start: from,
    end: to,
    startAddress: '-',
    base: 'http://127.0.0.1:9',
    key: 'K',
    fetch,
    log: (l) => log.push(l),
    fitBounds,
    // Keeps only marker ids and the line's length. A full run draws three times, empty, markers,
    // then markers with line, so the tests look at the last entry.
    draw: (d) => draws.push({ markers: d.markers.map((m) => m.id), line: d.line.length }),
    notifyAppState,
  });
  return { result, log, draws, notifyAppState, fitBounds };
}

describe('route view computation', () => {
  it('writes the requests with the query keys in order and negative numbers signed', () => {
    expect(coordinateText(start)).toBe('(-12.04, -77.03)');
    // Whole numbers keep a ".0".
    expect(coordinateText(new LatLng(10, -66))).toBe('(10.0, -66.0)');
    expect(directionsUrl('https://maps.example', start, end, 'K')).toBe(
      'https://maps.example/maps/api/directions/json?origin=-12.04%2C-77.03&destination=-12.1%2C-77.0&mode=driving&avoidHighways=false&avoidFerries=true&avoidTolls=false&key=K',
    );
    // The base's trailing slash must not double up with the path's leading one.
    expect(distanceMatrixUrl('https://maps.example/', start, end, 'K')).toBe(
      'https://maps.example/maps/api/distancematrix/json?destinations=-12.1%2C-77.0&origins=-12.04%2C-77.03&key=K',
    );
  });

  it('draws two markers and the line, logs the length and the time, and notifies twice', async () => {
    const r = run(answers(okDirections, okMatrix));
    // The two legs measure about 3.51 and 3.98 km; start to end directly would be about 7.43, so
    // the middle point counts.
    expect(await r.result).toEqual({ placeDistance: '7.49' });
    expect(r.draws.at(-1)).toEqual({ markers: ['(-12.04, -77.03)', '(-12.1, -77.0)'], line: 3 });
    // The corners mix the two points: the lower latitude is the end's, the lower longitude the
    // start's.
    expect(r.fitBounds).toHaveBeenCalledWith(new LatLng(-12.1, -77.03), new LatLng(-12.04, -77.0));
    expect(r.log).toEqual([
      'MAP::START COORDINATES: (-12.04, -77.03)',
      'MAP::DESTINATION COORDINATES: (-12.1, -77.0)',
      'MAP::STATUS: OK',
      'MAP::POLYLINES: 3',
      'MAP::DISTANCE: 7.49 km',
      'MAP::9 mins',
    ]);
    // Once after the distance, once after the driving time.
    expect(r.notifyAppState).toHaveBeenCalledTimes(2);
  });

  it('keeps one marker when start and end are equal, with a length of 0.00', async () => {
    // Markers are identified by their coordinate text, so equal points leave just the
    // destination's.
    const r = run(answers({ status: 'ZERO_RESULTS', routes: [] }, okMatrix), start, start);
    expect(await r.result).toEqual({ placeDistance: '0.00' });
    expect(r.draws.at(-1)).toEqual({ markers: ['(-12.04, -77.03)'], line: 0 });
    expect(r.log).toContain('MAP::POLYLINES: 0');
  });

  it('logs a failed distance matrix call and still keeps the line', async () => {
    const r = run(answers(okDirections, {}, [200, 500]));
    await r.result;
    expect(r.log.at(-1)).toBe('ERROR in distance matrix API');
    expect(r.draws.at(-1)?.line).toBe(3);
  });

  it('ends after the first notification when the matrix element has no duration', async () => {
    const r = run(answers(okDirections, { rows: [{ elements: [{}] }] }));
    // The distance was already worked out and logged, but the later failure drops it from the
    // result; the drawn line stays.
    expect(await r.result).toEqual({});
    expect(r.notifyAppState).toHaveBeenCalledTimes(1);
    expect(r.draws.at(-1)?.line).toBe(3);
    expect(r.log.at(-1)).toBe('The distance matrix answer has no duration text');
  });

  it('draws no line when the directions service fails', async () => {
    // The undefined body is never parsed, because a status other than 200 returns first; the
    // missing answer status is then logged as "null".
    const r = run(answers(undefined, okMatrix, [503, 200]));
    await r.result;
    expect(r.log).toContain('MAP::STATUS: null');
    expect(r.draws.at(-1)?.markers).toHaveLength(2);
    expect(r.draws.at(-1)?.line).toBe(0);
  });
});
