/*
 * Runs the location query against scripted geolocation answers and checks both the position it
 * gives and the last fix it remembers. A usable fix replaces the remembered one. A refusal, an
 * unavailable position, a time-out or a zero coordinate resolves to (0, 0) without rejecting. The
 * remembered fix outlives a single query, so it is cleared before each test; otherwise a cached
 * query could answer from an earlier one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from './lat_lng';
import {
  getCurrentUserLocation,
  type LocationPlatform,
  lastKnownUserLocation,
  resetLastKnownUserLocation,
} from './user_location';

const codes = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as const;

/**
 * 'never' stands for a query that calls neither callback.
 */
type Answer = { lat: number; lng: number } | { error: keyof typeof codes } | 'never';

/** A navigator whose geolocation answers from a list, one answer per query. */
function fakePlatform(answers: Answer[], permission: PermissionState = 'prompt') {
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null) => {
    // Takes the answers in order; once the list is used up, a further query gets no answer at all.
    const answer = answers.shift() ?? 'never';
    if (answer === 'never') return;
    if ('error' in answer) {
      fail?.({
        code: codes[answer.error],
        message: answer.error,
        ...codes,
      } as GeolocationPositionError);
    } else {
      ok({ coords: { latitude: answer.lat, longitude: answer.lng } } as GeolocationPosition);
    }
  });
  const platform: LocationPlatform = {
    geolocation: { getCurrentPosition } as unknown as Geolocation,
    permissions: { query: async () => ({ state: permission }) as PermissionStatus },
  };
  return { platform, getCurrentPosition };
}

describe('getCurrentUserLocation', () => {
  beforeEach(() => {
    resetLastKnownUserLocation();
    // Keeps the log quiet and lets the failure rows check the reason.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    // Done here and not in the test that fakes the clock, so the real one returns even if that
    // test fails.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('gives a fix and keeps it as the last known position', async () => {
    const { platform } = fakePlatform([{ lat: 10.49, lng: -66.88 }]);
    const position = await getCurrentUserLocation({ platform });
    expect(position.equals(new LatLng(10.49, -66.88))).toBe(true);
    expect(lastKnownUserLocation()?.equals(position)).toBe(true);
  });

  // One zero coordinate discards the whole fix: 10.49 with longitude 0 gives (0, 0), not a
  // half-kept position, and the earlier fix stays remembered.
  it.each([
    ['latitude exactly 0', { lat: 0, lng: -66.88 }],
    ['longitude exactly 0', { lat: 10.49, lng: 0 }],
  ])('treats a fix at %s as none and keeps the earlier fix', async (_name, fix) => {
    const { platform } = fakePlatform([{ lat: 10.49, lng: -66.88 }, fix]);
    await getCurrentUserLocation({ platform });
    const position = await getCurrentUserLocation({ platform });
    expect(position.equals(new LatLng(0, 0))).toBe(true);
    expect(lastKnownUserLocation()?.equals(new LatLng(10.49, -66.88))).toBe(true);
  });

  it.each([
    [
      'no geolocation at all',
      { permissions: undefined } as LocationPlatform,
      'Location services are disabled.',
    ],
    [
      'a refused prompt',
      fakePlatform([{ error: 'PERMISSION_DENIED' }]).platform,
      'Location permissions are denied',
    ],
    [
      'a permission refused before',
      fakePlatform([], 'denied').platform,
      'Location permissions are permanently denied, we cannot request permissions.',
    ],
    [
      'no position available',
      fakePlatform([{ error: 'POSITION_UNAVAILABLE' }]).platform,
      'Location services are disabled.',
    ],
  ])('gives (0, 0) and logs the reason for %s', async (_name, platform, reason) => {
    const position = await getCurrentUserLocation({ platform });
    expect(position.equals(new LatLng(0, 0))).toBe(true);
    expect(console.debug).toHaveBeenCalledWith(`Error querying user location: ${reason}`);
    // The (0, 0) given on failure must not be remembered, or a later cached query would take it
    // for a real fix.
    expect(lastKnownUserLocation()).toBeUndefined();
  });

  it('gives (0, 0) when the browser never answers within the time-out', async () => {
    // The clock has to be faked before the query starts, so that its time-out is set on the fake
    // one.
    vi.useFakeTimers();
    const { platform } = fakePlatform(['never']);
    const pending = getCurrentUserLocation({ platform, timeoutMs: 5000 });
    // Passes the 5000 ms limit; the async form also lets pending promise steps run between timers.
    await vi.advanceTimersByTimeAsync(6000);
    expect((await pending).equals(new LatLng(0, 0))).toBe(true);
  });

  it('answers a cached query from the last fix without asking, and asks when there is none', async () => {
    const { platform, getCurrentPosition } = fakePlatform([
      { lat: 10.49, lng: -66.88 },
      { lat: 4.6, lng: -74.08 },
    ]);
    const first = await getCurrentUserLocation({ cached: true, platform });
    expect(first.equals(new LatLng(10.49, -66.88))).toBe(true);
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    const again = await getCurrentUserLocation({ cached: true, platform });
    // The very same object, not just an equal position: the held fix is handed back.
    expect(again).toBe(first);
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    // Without the cached option a held fix is passed over and the second scripted answer is used.
    const fresh = await getCurrentUserLocation({ platform });
    expect(fresh.equals(new LatLng(4.6, -74.08))).toBe(true);
  });
});
