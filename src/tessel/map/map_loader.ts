// The map adapter, loaded on demand so pages without a map do not carry it (and apart from the
// port it implements, which the adapter imports).
import type { MapViewFactory } from './map_port';

/** Resolves once the browser has a moment to spare (at the latest after `timeoutMs`). */
function idle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}

/**
 * The map library is the largest part of a page with a map: it waits for the first moment the
 * browser has to spare, so that the rest of the page (a fare list, say) is usable first.
 */
export async function loadMapViewFactory(): Promise<MapViewFactory> {
  await idle(1000);
  const module = await import('./leaflet_map_view');
  return module.createLeafletMapView;
}
