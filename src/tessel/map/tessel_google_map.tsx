// The map that pages show: markers in one hue, the camera centre reported whenever the camera
// comes to rest (and at once on a marker tap), a controller for the page's own camera moves.
import { useEffect, useRef } from 'react';
import { appSettings } from '../../settings';
import type { Completer } from '../completer';
import type { LatLng } from '../lat_lng';
import { GoogleMapStyle } from './google_map_style';
import { type GoogleMarkerColor, googleMarkerColorMap } from './google_marker_color';
import { loadMapViewFactory } from './map_loader';
import {
  CameraUpdate,
  type MapController,
  type MapMarkerSpec,
  type MapView,
  type MapViewFactory,
} from './map_port';
import type { TesselMarker } from './tessel_marker';
import './map.css';

export type MapType = 'normal';

/**
 * The centre, zoom and gesture settings count only when the map is created. Markers, their colour
 * and the style are followed on later renders, while onCameraIdle and centerOnMarkerTap are read
 * afresh at each event.
 */
export interface TesselGoogleMapProps {
  readonly mapController: Completer<MapController>;
  readonly onCameraIdle: (center: LatLng) => void;
  readonly initialCenter: LatLng;
  readonly markers: readonly TesselMarker[];
  readonly markerColor: GoogleMarkerColor;
  readonly mapType?: MapType;
  readonly mapStyle?: GoogleMapStyle;
  readonly initialZoom?: number;
  readonly interactive?: boolean;
  readonly zoomable?: boolean;
  readonly zoomControlsEnabled?: boolean;
  readonly myLocationEnabled?: boolean;
  readonly compassEnabled?: boolean;
  readonly mapToolbarEnabled?: boolean;
  readonly trafficEnabled?: boolean;
  readonly centerOnMarkerTap?: boolean;
  /** Another adapter behind the map port (tests). */
  readonly mapViewFactory?: MapViewFactory;
}

export function markerSpecs(
  markers: readonly TesselMarker[],
  color: GoogleMarkerColor,
): MapMarkerSpec[] {
  // One hue for all markers. No title is set, so the Leaflet view binds no popup to them.
  const hue = googleMarkerColorMap[color];
  return markers.map((m) => ({ id: m.markerId, position: m.location, hue }));
}

/** Keeps the camera centre and reports it; a marker tap reports the marker at once. */
export class CameraCentreTracker {
  /**
   * Starting from the initial centre means that coming to rest before any move still has a place
   * to report.
   */
  constructor(
    private centre: LatLng,
    private readonly report: (centre: LatLng) => void,
  ) {}

  get currentMapCenter(): LatLng {
    return this.centre;
  }

  moved(centre: LatLng): void {
    // Only remembers the place; reporting waits for idle, so a drag does not flood the page with
    // calls.
    this.centre = centre;
  }

  idle(): void {
    this.report(this.centre);
  }

  markerTapped(location: LatLng): void {
    // Stored before the report, so currentMapCenter agrees with it while the camera is still on
    // its way.
    this.centre = location;
    this.report(location);
  }
}

/**
 * Renders an empty box and lets the map view fill it after mounting; from then on effects carry
 * changes to the map.
 */
export function TesselGoogleMap(props: TesselGoogleMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const view = useRef<MapView | undefined>(undefined);
  const latest = useRef(props);
  // Refreshed on every render, so the callbacks made by the run-once effect below see the newest
  // props.
  latest.current = props;
  const style = props.mapStyle ?? GoogleMapStyle.standard;

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    // Set by the cleanup, so a component unmounted while the map code loads creates no map in its
    // abandoned element.
    let cancelled = false;
    const cleanups: (() => void)[] = [];
    (async () => {
      // A factory passed in the props skips the await, so the map then exists before the effect
      // returns.
      const factory = latest.current.mapViewFactory ?? (await loadMapViewFactory());
      if (cancelled) return;
      // Read after the wait, to include props that changed during loading.
      const p = latest.current;
      const settings = appSettings();
      const interactive = p.interactive ?? true;
      const map = factory(element, {
        center: p.initialCenter,
        zoom: p.initialZoom ?? 14,
        interactive,
        zoomGestures: p.zoomable ?? interactive,
        zoomControls: p.zoomControlsEnabled ?? true,
        myLocationButton: p.myLocationEnabled ?? true,
        style: p.mapStyle ?? GoogleMapStyle.standard,
        tileUrlTemplate: settings.tileUrlTemplate,
        tileAttribution: settings.tileAttribution,
        maxZoom: settings.tileMaxZoom,
      });
      // Until this point the marker and style effects find no view and do nothing; the current
      // props used here make up for that.
      view.current = map;
      map.setMarkers(markerSpecs(p.markers, p.markerColor));
      const tracker = new CameraCentreTracker(p.initialCenter, (centre) =>
        latest.current.onCameraIdle(centre),
      );
      // The tracker takes the centre from moves and reports it at rest, so it needs both
      // subscriptions.
      cleanups.push(
        map.onCameraMove((centre) => tracker.moved(centre)),
        map.onCameraIdle(() => tracker.idle()),
        map.onMarkerTap((marker) => {
          // With centring switched off a marker tap is ignored: no report and no camera move.
          if (!(latest.current.centerOnMarkerTap ?? true)) return;
          tracker.markerTapped(marker.position);
          // Not awaited, since the tap is already reported; the camera's arrival reports the
          // centre once more through idle.
          void map.animateCamera(CameraUpdate.newLatLng(marker.position));
        }),
      );
      // Leaflet does not notice by itself that its container alone changed size, for instance when
      // a hidden page is shown.
      const resize = new ResizeObserver(() => map.invalidateSize());
      resize.observe(element);
      cleanups.push(() => resize.disconnect());
      // Completed last, so whoever waits for the controller gets a map with its markers and
      // listeners in place.
      p.mapController.complete(map);
    })().catch((error) => console.error('Error creating the map: ', error));
    return () => {
      // The subscriptions are undone while the map still exists, and only then is it destroyed.
      cancelled = true;
      for (const cleanup of cleanups) cleanup();
      view.current?.destroy();
      view.current = undefined;
    };
  }, []);

  // Markers and style follow the page's later builds.
  const markerKey = props.markers.map((m) => `${m.markerId}@${m.location.serialize()}`).join('|');
  // biome-ignore lint/correctness/useExhaustiveDependencies: markers are compared by their ids and places
  useEffect(() => {
    view.current?.setMarkers(markerSpecs(latest.current.markers, latest.current.markerColor));
  }, [markerKey, props.markerColor]);
  useEffect(() => {
    view.current?.setStyle(style);
  }, [style]);

  return (
    <div
      ref={container}
      className="tessel-map"
      data-testid="tessel-map"
      data-interactive={String(props.interactive ?? true)}
    />
  );
}
