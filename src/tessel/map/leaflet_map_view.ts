// The map port on Leaflet, with the tile source from the settings.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { LatLng } from '../lat_lng';
import { cssColor } from '../tessel_theme';
import { getCurrentUserLocation } from '../user_location';
import { mapStyleTileFilter } from './google_map_style';
import {
  type CameraUpdate,
  type MapMarkerSpec,
  type MapView,
  type MapViewOptions,
  normalizeLatLng,
} from './map_port';
import './map.css';

/**
 * Brings a point into range first: latitude 95 becomes 90, longitude 190 becomes -170.
 */
function toLeaflet(point: LatLng): L.LatLng {
  const p = normalizeLatLng(point);
  return L.latLng(p.latitude, p.longitude);
}

/**
 * Nothing is wrapped on the way back: a map dragged past the 180th meridian gives a longitude
 * beyond 180.
 */
function fromLeaflet(point: L.LatLng): LatLng {
  return new LatLng(point.lat, point.lng);
}

/** The default pin, tinted by hue, anchored at the middle of its bottom edge. */
function markerIcon(hue: number): L.DivIcon {
  // Fill and outline share the hue; the darker outline shade also colours the inner dot.
  const fill = `hsl(${hue} 78% 52%)`;
  const stroke = `hsl(${hue} 70% 32%)`;
  // A class name of its own replaces Leaflet's default one, which would draw a white box behind
  // the pin. The popup offset counts from the anchor, so it opens 40 pixels above the tip.
  return L.divIcon({
    className: 'tessel-map-marker',
    html: `<svg width="27" height="43" viewBox="0 0 27 43" aria-hidden="true"><path d="M13.5 1C6.6 1 1 6.6 1 13.5c0 9.4 12.5 28.5 12.5 28.5S26 22.9 26 13.5C26 6.6 20.4 1 13.5 1z" fill="${fill}" stroke="${stroke}" stroke-width="1.5"/><circle cx="13.5" cy="13.5" r="4.5" fill="${stroke}"/></svg>`,
    iconSize: [27, 43],
    iconAnchor: [13.5, 43],
    popupAnchor: [0, -40],
  });
}

function escapeHtml(text: string): string {
  // Popup text is handed to Leaflet as HTML. A single pass turns "<" into "&#60;" without escaping
  // the new "&" again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Builds the map, its tiles and two overlay groups, then wraps them in a MapView whose methods
 * share this closure.
 */
export function createLeafletMapView(container: HTMLElement, options: MapViewOptions): MapView {
  // Gates every gesture and control below, so zoomGestures or zoomControls cannot enable anything
  // on a map that is not interactive.
  const gestures = options.interactive;
  const zoomGestures = gestures && options.zoomGestures;
  const map = L.map(container, {
    center: toLeaflet(options.center),
    zoom: options.zoom,
    zoomControl: gestures && options.zoomControls,
    attributionControl: true,
    dragging: gestures,
    touchZoom: zoomGestures,
    scrollWheelZoom: zoomGestures,
    doubleClickZoom: zoomGestures,
    boxZoom: zoomGestures,
    keyboard: gestures,
    tapHold: false,
    maxZoom: options.maxZoom,
  });
  if (!gestures) container.classList.add('tessel-map-inert');
  const tiles = L.tileLayer(options.tileUrlTemplate, {
    maxZoom: options.maxZoom,
    attribution: options.tileAttribution,
  }).addTo(map);

  // Separate groups let setMarkers and setPolylines each clear their own layer without touching
  // the other's.
  const markerLayer = L.layerGroup().addTo(map);
  const lineLayer = L.layerGroup().addTo(map);
  const tapListeners = new Set<(marker: MapMarkerSpec) => void>();
  // Read by calls and timers that may come after the Leaflet map has been removed.
  let destroyed = false;

  if (gestures && options.myLocationButton) addMyLocationControl(map);

  const view: MapView = {
    async animateCamera(update) {
      if (destroyed) return;
      // The listener goes on before the move, because a move without animation can fire its event
      // at once. Whichever of event and timer comes second resolves again, which has no effect.
      await new Promise<void>((resolve) => {
        map.once('moveend', () => resolve());
        applyCamera(map, update, true);
        // A move to where the camera already is fires no event.
        setTimeout(resolve, 1500);
      });
    },
    moveCamera(update) {
      if (!destroyed) applyCamera(map, update, false);
    },
    getCenter: () => fromLeaflet(map.getCenter()),
    getZoom: () => map.getZoom(),
    setMarkers(markers) {
      // The list replaces what was shown; nothing is compared by id.
      markerLayer.clearLayers();
      for (const spec of markers) {
        const marker = L.marker(toLeaflet(spec.position), {
          icon: markerIcon(spec.hue),
          draggable: false,
          interactive: gestures,
          keyboard: false,
        });
        if (spec.title !== undefined) {
          // A snippet shows only beneath a title, and an empty one adds no line break.
          const snippet = spec.snippet ? `<br>${escapeHtml(spec.snippet)}` : '';
          marker.bindPopup(`<strong>${escapeHtml(spec.title)}</strong>${snippet}`);
        }
        marker.on('click', () => {
          // The copy settles who hears this tap: a listener added or removed meanwhile counts from
          // the next one.
          for (const listener of [...tapListeners]) listener(spec);
        });
        marker.addTo(markerLayer);
      }
    },
    setPolylines(lines) {
      lineLayer.clearLayers();
      for (const line of lines) {
        L.polyline(
          line.points.map((p) => toLeaflet(p)),
          {
            color: cssColor(line.color),
            weight: line.width,
            lineCap: 'butt',
            interactive: false,
          },
        ).addTo(lineLayer);
      }
    },
    setStyle(style) {
      // The filter sits on the tile layer's container, so markers and lines keep their own
      // colours. That container exists only once the layer is on the map.
      tiles.getContainer()?.style.setProperty('filter', mapStyleTileFilter[style]);
    },
    onCameraMove(listener) {
      // The same function object must reach both on and off, or the listener would stay attached.
      const handler = () => listener(fromLeaflet(map.getCenter()));
      map.on('move', handler);
      return () => map.off('move', handler);
    },
    onCameraIdle(listener) {
      const handler = () => listener();
      // The map has a centre and zoom from its creation, so whenReady runs at once; the zero
      // timeout puts the first report after this method has returned. The destroyed check covers a
      // map removed in between.
      map.on('moveend', handler);
      // The camera is at rest once the map is ready, before anything has moved it.
      map.whenReady(() => setTimeout(() => !destroyed && listener(), 0));
      return () => map.off('moveend', handler);
    },
    onMarkerTap(listener) {
      tapListeners.add(listener);
      return () => tapListeners.delete(listener);
    },
    invalidateSize() {
      // Without panning, the map's content is not shifted to hold the old centre after a size
      // change.
      if (!destroyed) map.invalidateSize({ pan: false });
    },
    destroy() {
      // Set before the removal, so that anything still pending finds the flag.
      destroyed = true;
      tapListeners.clear();
      map.remove();
    },
  };
  // Has to follow the creation of the tile layer, whose container carries the filter.
  view.setStyle(options.style);
  return view;
}

/**
 * A plain target keeps the current zoom, a target with zoom sets both, and bounds let Leaflet work
 * out the zoom.
 */
function applyCamera(map: L.Map, update: CameraUpdate, animate: boolean): void {
  switch (update.kind) {
    case 'newLatLng':
      map.panTo(toLeaflet(update.target), { animate });
      return;
    case 'newLatLngZoom':
      map.setView(toLeaflet(update.target), update.zoom, { animate });
      return;
    case 'newLatLngBounds': {
      const bounds = L.latLngBounds(
        toLeaflet(update.bounds.southwest),
        toLeaflet(update.bounds.northeast),
      );
      // Bounds around a single point have no size and would zoom in as far as the map allows; the
      // cap stops at 17.
      map.fitBounds(bounds, { padding: [update.padding, update.padding], animate, maxZoom: 17 });
      return;
    }
  }
}

function addMyLocationControl(map: L.Map): void {
  // Kept between taps, so that a new position replaces the earlier dot.
  let dot: L.CircleMarker | undefined;
  const control = new L.Control({ position: 'bottomright' });
  control.onAdd = () => {
    const button = L.DomUtil.create('button', 'tessel-map-my-location');
    button.type = 'button';
    button.title = 'Mi ubicación';
    button.setAttribute('aria-label', 'Mi ubicación');
    button.innerHTML =
      '<svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.94 3A8.994 8.994 0 0 0 13 3.06V1h-2v2.06A8.994 8.994 0 0 0 3.06 11H1v2h2.06A8.994 8.994 0 0 0 11 20.94V23h2v-2.06A8.994 8.994 0 0 0 20.94 13H23v-2h-2.06zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z"/></svg>';
    // Keeps a tap on the button from also counting as a click on the map beneath it.
    L.DomEvent.disableClickPropagation(button);
    L.DomEvent.on(button, 'click', async () => {
      const position = await getCurrentUserLocation();
      // The same rule as isNoPosition: a zero in either coordinate means no fix, and the map stays
      // as it is.
      if (position.latitude === 0 || position.longitude === 0) return;
      const target = toLeaflet(position);
      dot?.remove();
      dot = L.circleMarker(target, {
        radius: 7,
        color: '#ffffff',
        weight: 2,
        fillColor: '#4285F4',
        fillOpacity: 1,
        interactive: false,
      }).addTo(map);
      map.panTo(target);
    });
    return button;
  };
  control.addTo(map);
}
