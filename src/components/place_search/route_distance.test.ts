/*
 * Checks how route lengths are stored and looked up by ordered pair. Stub measures stand in for
 * the service, and what they return or throw decides whether knownRouteDistance finds a length
 * afterwards. The lengths sit in a map shared by the whole module, so it is emptied before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../tessel/lat_lng';
import { forgetRouteDistances, knownRouteDistance, measureRouteDistance } from './route_distance';

const a = new LatLng(10.5061, -66.9146);
const b = new LatLng(10.4894, -66.8519);
const c = new LatLng(10.4966, -66.8332);

beforeEach(forgetRouteDistances);

describe('route lengths by pair', () => {
  it('knows a length only for the pair it was measured for, in that direction', async () => {
    await measureRouteDistance(a, b, async () => 8.4);
    expect(knownRouteDistance(a, b)).toBe(8.4);
    expect(knownRouteDistance(a, c)).toBeUndefined();
    expect(knownRouteDistance(b, a)).toBeUndefined();
  });

  // A 0 between two different points returns before the map is written, and a throwing measure
  // rejects before that write too, so the pair stays unknown both times.
  it('remembers nothing when the service gives no route, and fails with the network', async () => {
    expect(await measureRouteDistance(a, b, async () => 0)).toBeUndefined();
    expect(knownRouteDistance(a, b)).toBeUndefined();
    const offline = vi.fn(async () => {
      throw new TypeError('fetch failed');
    });
    await expect(measureRouteDistance(a, b, offline)).rejects.toThrow('fetch failed');
    expect(knownRouteDistance(a, b)).toBeUndefined();
  });

  // Equal points let the 0 past the no-route check, so 0 is stored as a real length, distinct from
  // undefined.
  it('takes 0 km for a route from a point to itself', async () => {
    expect(await measureRouteDistance(a, a, async () => 0)).toBe(0);
    expect(knownRouteDistance(a, a)).toBe(0);
  });
});
