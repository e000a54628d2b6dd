// The narrow port that map widgets draw through; one adapter (Leaflet) sits behind it.
import { LatLng } from '../lat_lng';
import type { Color } from '../tessel_theme';
import { GoogleMapStyle } from './google_map_style';

export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

/** The smallest box holding every point (south-west and north-east corners). */
export function boundsOf(points: readonly LatLng[]): LatLngBounds {
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  return {
    southwest: new LatLng(Math.min(...lats), Math.min(...lngs)),
    northeast: new LatLng(Math.max(...lats), Math.max(...lngs)),
  };
}

/** Where the map's coordinate type puts a location: latitude clamped, longitude wrapped. */
export function normalizeLatLng(point: LatLng): LatLng {
  const latitude = Math.min(90, Math.max(-90, point.latitude));
  const lng = point.longitude;
  const longitude = lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  return new LatLng(latitude, longitude);
}

export type CameraUpdate =
  | { readonly kind: 'newLatLng'; readonly target: LatLng }
  | { readonly kind: 'newLatLngZoom'; readonly target: LatLng; readonly zoom: number }
  | { readonly kind: 'newLatLngBounds'; readonly bounds: LatLngBounds; readonly padding: number };

export const CameraUpdate = {
  newLatLng: (target: LatLng): CameraUpdate => ({ kind: 'newLatLng', target }),
  newLatLngZoom: (target: LatLng, zoom: number): CameraUpdate => ({
    kind: 'newLatLngZoom',
    target,
    zoom,
  }),
  newLatLngBounds: (bounds: LatLngBounds, padding: number): CameraUpdate => ({
    kind: 'newLatLngBounds',
    bounds,
    padding,
  }),
};

/** What a page may do with a map once it exists. */
export interface MapController {
  /** Resolves when the camera has arrived. */
  animateCamera(update: CameraUpdate): Promise<void>;
  moveCamera(update: CameraUpdate): void;
  getCenter(): LatLng;
  getZoom(): number;
}

export interface MapMarkerSpec {
  readonly id: string;
  readonly position: LatLng;
  /** Degrees on the marker hue scale. */
  readonly hue: number;
  /** An information window shown on a tap. */
  readonly title?: string;
  readonly snippet?: string;
}

export interface MapPolylineSpec {
  readonly id: string;
  readonly points: readonly LatLng[];
  readonly color: Color;
  readonly width: number;
}

export interface MapViewOptions {
  readonly center: LatLng;
  readonly zoom: number;
  /** False: the map takes no touches at all, markers included. */
  readonly interactive: boolean;
  readonly zoomGestures: boolean;
  readonly zoomControls: boolean;
  readonly myLocationButton: boolean;
  readonly style: GoogleMapStyle;
  readonly tileUrlTemplate: string;
  readonly tileAttribution: string;
  readonly maxZoom: number;
}

export interface MapView extends MapController {
  setMarkers(markers: readonly MapMarkerSpec[]): void;
  setPolylines(lines: readonly MapPolylineSpec[]): void;
  setStyle(style: GoogleMapStyle): void;
  /** Every camera move, with the camera's target. */
  onCameraMove(listener: (center: LatLng) => void): () => void;
  /** The camera has come to rest (also once when the map is first ready). */
  onCameraIdle(listener: () => void): () => void;
  onMarkerTap(listener: (marker: MapMarkerSpec) => void): () => void;
  /** The container changed size or became visible again. */
  invalidateSize(): void;
  destroy(): void;
}

export type MapViewFactory = (container: HTMLElement, options: MapViewOptions) => MapView;

export const defaultMapStyle = GoogleMapStyle.standard;
