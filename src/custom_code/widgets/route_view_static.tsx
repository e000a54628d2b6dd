// A map with a start marker, a destination marker and the driving route between them, framed
// so that both points are in view. It reports nothing back; the length and time go to the log.
import { useEffect, useRef } from 'react';
import { KvAppState } from '../../app_state';
import { appSettings } from '../../settings';
import type { LatLng } from '../../tessel/lat_lng';
import { GoogleMapStyle } from '../../tessel/map/google_map_style';
import { GoogleMarkerColor, googleMarkerColorMap } from '../../tessel/map/google_marker_color';
import { loadMapViewFactory } from '../../tessel/map/map_loader';
import { CameraUpdate, type MapView, type MapViewFactory } from '../../tessel/map/map_port';
import type { Color } from '../../tessel/tessel_theme';
import '../../tessel/map/map.css';
import { calculateRoute, type Fetch } from './route_view_requests';

export interface RouteViewStaticProps {
  readonly height: number | string;
  readonly width: number | string;
  readonly startCoordinate: LatLng;
  readonly endCoordinate: LatLng;
  readonly lineColor: Color;
  readonly mapsKey1: string;
  readonly mapsKey2: string;
  readonly mapsKey3: string;
  readonly startAddress?: string;
  readonly endAddress?: string;
  /** Other adapters (tests). */
  readonly mapViewFactory?: MapViewFactory;
  readonly fetch?: Fetch;
}

/** The web app uses the second platform's key. */
export function googleMapsApiKey(props: Pick<RouteViewStaticProps, 'mapsKey2'>): string {
  return props.mapsKey2;
}

const defaultMarkerHue = googleMarkerColorMap[GoogleMarkerColor.red];

export function RouteViewStatic(props: RouteViewStaticProps) {
  const container = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;

  // The route is worked out once per map; later coordinates do not start it again.
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let map: MapView | undefined;
    let gone = false;
    let resize: ResizeObserver | undefined;
    (async () => {
      const factory = latest.current.mapViewFactory ?? (await loadMapViewFactory());
      if (gone) return;
      const p = latest.current;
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
      map = view;
      resize = new ResizeObserver(() => view.invalidateSize());
      resize.observe(element);
      await calculateRoute({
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
              : [{ id: 'poly', points: line, color: latest.current.lineColor, width: 3 }],
          );
        },
        notifyAppState: () => KvAppState.instance.update(() => {}),
      });
    })().catch((error) => console.debug(String(error)));
    return () => {
      gone = true;
      resize?.disconnect();
      map?.destroy();
    };
  }, []);

  return (
    <div
      ref={container}
      className="tessel-map"
      data-testid="route-view"
      style={{ width: props.width, height: props.height }}
    />
  );
}
