// The route view's map once it is drawn: the map itself, kept in size with its box, and the
// route worked out and drawn on it. Loaded apart from the view's box, which a page shows first.
import { KvAppState } from '../../app_state';
import { appSettings } from '../../settings';
import type { LatLng } from '../../tessel/lat_lng';
import { GoogleMapStyle } from '../../tessel/map/google_map_style';
import { GoogleMarkerColor, googleMarkerColorMap } from '../../tessel/map/google_marker_color';
import { CameraUpdate, type MapViewFactory } from '../../tessel/map/map_port';
import type { Color } from '../../tessel/tessel_theme';
import { calculateRoute, type Fetch } from './route_view_requests';

export { loadMapViewFactory } from '../../tessel/map/map_loader';

/** What the map draws: the route view's props less its size. */
export interface RouteDrawing {
  readonly startCoordinate: LatLng;
  readonly endCoordinate: LatLng;
  readonly lineColor: Color;
  readonly mapsKey1: string;
  readonly mapsKey2: string;
  readonly mapsKey3: string;
  readonly startAddress?: string;
  readonly endAddress?: string;
  /** Another way to call the web services (tests). */
  readonly fetch?: Fetch;
}

/** The web app uses the second platform's key. */
export function googleMapsApiKey(props: Pick<RouteDrawing, 'mapsKey2'>): string {
  return props.mapsKey2;
}

const defaultMarkerHue = googleMarkerColorMap[GoogleMarkerColor.red];

export interface RouteMap {
  /** Resolves once the route is drawn (or could not be worked out). */
  readonly drawn: Promise<void>;
  readonly destroy: () => void;
}

/** Draws the map in the element; `latest` gives the view's props as they are now. */
export function showRouteMap(
  element: HTMLElement,
  factory: MapViewFactory,
  latest: () => RouteDrawing,
): RouteMap {
  let gone = false;
  const p = latest();
  const settings = appSettings();
  const view = factory(element, {
    center: p.startCoordinate,
    zoom: 14,
    interactive: true,
    zoomGestures: true,
    zoomControls: false,
    myLocationButton: false,
    style: GoogleMapStyle.standard,
    tileUrlTemplate: settings.tileUrlTemplate,
    tileAttribution: settings.tileAttribution,
    maxZoom: settings.tileMaxZoom,
  });
  const resize = new ResizeObserver(() => view.invalidateSize());
  resize.observe(element);
  const drawn = calculateRoute({
    start: p.startCoordinate,
    end: p.endCoordinate,
    startAddress: p.startAddress,
    endAddress: p.endAddress,
    base: settings.mapsEndpoint || window.location.origin,
    key: googleMapsApiKey(p),
    fetch: p.fetch ?? ((url, init) => fetch(url, init)),
    log: (line) => console.debug(line),
    fitBounds: (southwest, northeast) => {
      void view.animateCamera(CameraUpdate.newLatLngBounds({ southwest, northeast }, 60));
    },
    draw: ({ markers, line }) => {
      if (gone) throw new Error('The route view is no longer on screen');
      view.setMarkers(markers.map((m) => ({ ...m, hue: defaultMarkerHue })));
      view.setPolylines(
        line.length === 0
          ? []
          : [{ id: 'poly', points: line, color: latest().lineColor, width: 3 }],
      );
    },
    notifyAppState: () => KvAppState.instance.update(() => {}),
  });
  return {
    drawn: drawn.then(() => undefined),
    destroy: () => {
      gone = true;
      resize.disconnect();
      view.destroy();
    },
  };
}
