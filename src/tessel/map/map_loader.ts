// The map adapter, loaded on demand so pages without a map do not carry it (and apart from the
// port it implements, which the adapter imports).
import type { MapViewFactory } from './map_port';

export async function loadMapViewFactory(): Promise<MapViewFactory> {
  const module = await import('./leaflet_map_view');
  return module.createLeafletMapView;
}
