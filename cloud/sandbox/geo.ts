// Geometry of the sandbox routes: distances, the encoded polyline format and plausible roads.

export interface Point {
  readonly lat: number;
  readonly lng: number;
}

const earthRadiusKm = 6371;
const toRadians = Math.PI / 180;

/** Great-circle distance in metres (haversine on a 6,371 km sphere, as the route view measures). */
export function haversineMetres(a: Point, b: Point): number {
  const h =
    0.5 -
    Math.cos((b.lat - a.lat) * toRadians) / 2 +
    (Math.cos(a.lat * toRadians) *
      Math.cos(b.lat * toRadians) *
      (1 - Math.cos((b.lng - a.lng) * toRadians))) /
      2;
  return 2 * earthRadiusKm * 1000 * Math.asin(Math.sqrt(Math.min(1, Math.max(0, h))));
}

export function pathMetres(points: readonly Point[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += haversineMetres(points[i - 1]!, points[i]!);
  return total;
}

function encodeSigned(value: number): string {
  let rest = value < 0 ? ~(value << 1) : value << 1;
  let text = '';
  while (rest >= 0x20) {
    text += String.fromCharCode((0x20 | (rest & 0x1f)) + 63);
    rest >>= 5;
  }
  return text + String.fromCharCode(rest + 63);
}

/** The map service's encoded polyline: deltas of 1e-5 degrees, latitude before longitude. */
export function encodePolyline(points: readonly Point[]): string {
  let lastLat = 0;
  let lastLng = 0;
  let text = '';
  for (const point of points) {
    const lat = Math.round(point.lat * 1e5);
    const lng = Math.round(point.lng * 1e5);
    text += encodeSigned(lat - lastLat) + encodeSigned(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return text;
}

export interface PlannedRoute {
  /** The road's points at the polyline's precision, from start to end. */
  readonly points: readonly Point[];
  /** Length of those points in metres, to 0.1 m. */
  readonly distanceMetres: number;
  readonly durationSeconds: number;
}

const quantize = (value: number) => Math.round(value * 1e5) / 1e5;

/** A stable ±1 from the two ends, so the same pair always bends the same way. */
function bendSide(a: Point, b: Point): number {
  const text = `${a.lat},${a.lng};${b.lat},${b.lng}`;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash & 1 ? 1 : -1;
}

/**
 * A deterministic road between two points: a gentle arc off the straight line (as streets
 * detour), one point about every 400 m, measured along its own points.
 */
export function planRoute(start: Point, end: Point): PlannedRoute {
  const straight = haversineMetres(start, end);
  const segments = Math.min(256, Math.max(1, Math.ceil(straight / 400)));
  const side = bendSide(start, end);
  const dLat = end.lat - start.lat;
  const dLng = end.lng - start.lng;
  const points: Point[] = [];
  for (let i = 0; i <= segments; i++) {
    const t = i / segments;
    const bend = 0.12 * side * Math.sin(Math.PI * t);
    points.push({
      lat: quantize(start.lat + dLat * t - dLng * bend),
      lng: quantize(start.lng + dLng * t + dLat * bend),
    });
  }
  const distanceMetres = Math.round(pathMetres(points) * 10) / 10;
  // Town traffic for short trips, open road beyond 20 km.
  const metresPerSecond = distanceMetres < 20_000 ? 25 / 3.6 : 55 / 3.6;
  return { points, distanceMetres, durationSeconds: Math.round(distanceMetres / metresPerSecond) };
}

/** A "lat,lng" text; nothing when it is not two numbers within range. */
export function parseLatLngText(text: string): Point | undefined {
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  const [lat, lng] = parts.map((part) => (part.trim() === '' ? Number.NaN : Number(part)));
  if (!isCoordinate(lat!, lng!)) return undefined;
  return { lat: lat!, lng: lng! };
}

export function isCoordinate(lat: number, lng: number): boolean {
  return (
    Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
  );
}
