// The map adapter, loaded on demand so pages without a map do not carry it (and apart from the
// port it implements, which the adapter imports).
import { idle } from '../idle';
import type { MapViewFactory } from './map_port';

/**
 * The map library is the largest part of a page with a map: it waits for the first moment the
 * browser has to spare, so that the rest of the page (a fare list, say) is usable first.
 */
export async function loadMapViewFactory(): Promise<MapViewFactory> {
  await idle(1000);
  const module = await import('./leaflet_map_view');
  return module.createLeafletMapView;
}
