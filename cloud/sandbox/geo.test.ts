/*
 * Checks the geometry behind the sandbox routes: polyline encoding, road planning and measured
 * length. Encoded text is read back with the decoder from the test server helper, not with code
 * from geo.ts.
 */
import { describe, expect, it } from 'vitest';
import { encodePolyline, haversineMetres, pathMetres, planRoute } from './geo';
import { decodePolyline } from './test_server';

describe('sandbox geometry', () => {
  it('encodes the map service reference polyline', () => {
    const points = [
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ];
    expect(encodePolyline(points)).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    expect(decodePolyline(encodePolyline(points))).toEqual(points);
  });

  it('plans the same road every time, measured along its own points', () => {
    const plaza = { lat: 10.5061, lng: -66.9146 };
    const parque = { lat: 10.4967, lng: -66.8331 };
    const route = planRoute(plaza, parque);
    expect(planRoute(plaza, parque)).toEqual(route);
    expect(route.points[0]).toEqual(plaza);
    expect(route.points.at(-1)).toEqual(parque);
    const decoded = decodePolyline(encodePolyline(route.points));
    // The stated distance is rounded to 0.1 m, so it may differ from the raw sum by up to 0.05 m.
    expect(Math.abs(pathMetres(decoded) - route.distanceMetres)).toBeLessThan(0.1);
    // Longer than the straight line, but not absurdly so.
    const straight = haversineMetres(plaza, parque);
    expect(route.distanceMetres).toBeGreaterThan(straight);
    // The arc swings out by 12% of the line's length, which makes it roughly 3.5% longer, well
    // under this 20% limit.
    expect(route.distanceMetres).toBeLessThan(straight * 1.2);
    expect(route.durationSeconds).toBeGreaterThan(0);
  });

  it('gives a zero-length road between a point and itself', () => {
    const point = { lat: -12.04, lng: -77.03 };
    expect(planRoute(point, point)).toMatchObject({ distanceMetres: 0, durationSeconds: 0 });
  });
});
