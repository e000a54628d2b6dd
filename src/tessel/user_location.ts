// The phone's position through the browser, with a time-out and the last fix kept for reuse.
// A fix at latitude 0 or longitude 0 counts as none, and (0, 0) stands for "no position".
import { appSettings } from '../settings';
import { isNoPosition, LatLng, noPosition } from './lat_lng';

/** The parts of the browser that position queries use; tests pass their own. */
export interface LocationPlatform {
  readonly geolocation?: Geolocation;
  readonly permissions?: Pick<Permissions, 'query'>;
}

let lastKnownPosition: LatLng | undefined;

export function lastKnownUserLocation(): LatLng | undefined {
  return lastKnownPosition;
}

/** For tests: forgets the last fix. */
export function resetLastKnownUserLocation(): void {
  lastKnownPosition = undefined;
}

function browserPlatform(): LocationPlatform {
  return typeof navigator === 'undefined' ? {} : navigator;
}

async function permissionState(platform: LocationPlatform): Promise<PermissionState | undefined> {
  try {
    return (await platform.permissions?.query({ name: 'geolocation' }))?.state;
  } catch {
    return undefined;
  }
}

function currentPosition(
  geolocation: Geolocation,
  timeoutMs: number,
): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    let settled = false;
    // Some browsers never answer while the permission prompt stays open; the guard ends it.
    const guard = setTimeout(() => {
      settled = true;
      reject(new Error('Location request timed out.'));
    }, timeoutMs + 1000);
    geolocation.getCurrentPosition(
      (position) => {
        if (settled) return;
        clearTimeout(guard);
        resolve(position);
      },
      (error) => {
        if (settled) return;
        clearTimeout(guard);
        reject(positionError(error));
      },
      { timeout: timeoutMs, maximumAge: 0, enableHighAccuracy: false },
    );
  });
}

function positionError(error: GeolocationPositionError): Error {
  switch (error.code) {
    case error.PERMISSION_DENIED:
      return new Error('Location permissions are denied');
    case error.POSITION_UNAVAILABLE:
      return new Error('Location services are disabled.');
    default:
      return new Error('Location request timed out.');
  }
}

/** The current position, none for a fix on a zero coordinate; fails with the reason. */
export async function queryCurrentUserLocation(
  platform: LocationPlatform = browserPlatform(),
  timeoutMs: number = appSettings().locationTimeoutMs,
): Promise<LatLng | undefined> {
  const { geolocation } = platform;
  if (!geolocation) throw new Error('Location services are disabled.');
  // A permission the user refused before cannot be asked for again from the page.
  if ((await permissionState(platform)) === 'denied') {
    throw new Error('Location permissions are permanently denied, we cannot request permissions.');
  }
  const fix = await currentPosition(geolocation, timeoutMs);
  const position = new LatLng(fix.coords.latitude, fix.coords.longitude);
  return isNoPosition(position) ? undefined : position;
}

export interface UserLocationOptions {
  /** Give the last fix at once when there is one. */
  readonly cached?: boolean;
  readonly platform?: LocationPlatform;
  readonly timeoutMs?: number;
}

/** Never fails: (0, 0) when the position cannot be had, the reason going to the log. */
export async function getCurrentUserLocation(options: UserLocationOptions = {}): Promise<LatLng> {
  if (options.cached && lastKnownPosition) return lastKnownPosition;
  try {
    const position = await queryCurrentUserLocation(options.platform, options.timeoutMs);
    if (!position) return noPosition;
    lastKnownPosition = position;
    return position;
  } catch (error) {
    console.debug(
      `Error querying user location: ${error instanceof Error ? error.message : error}`,
    );
    return noPosition;
  }
}
