// A map with a start marker, a destination marker and the driving route between them, framed
// so that both points are in view. It reports nothing back; the length and time go to the log.
// Its box is drawn with the page; the map and the route's code come once the browser is idle,
// so that the rest of the page (a fare list, say) is usable first.
import { useEffect, useRef } from 'react';
import { idle } from '../../tessel/idle';
import type { MapViewFactory } from '../../tessel/map/map_port';
import '../../tessel/map/map.css';
import type { RouteDrawing, RouteMap } from './route_view_map';

export interface RouteViewStaticProps extends RouteDrawing {
  readonly height: number | string;
  readonly width: number | string;
  /** Another map adapter (tests). */
  readonly mapViewFactory?: MapViewFactory;
  /** While true, only the box is drawn: the page has more urgent things to show first. */
  readonly holdMap?: boolean;
}

export function RouteViewStatic(props: RouteViewStaticProps) {
  const container = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;

  const held = props.holdMap ?? false;
  // The route is worked out once per map; later coordinates do not start it again.
  useEffect(() => {
    const element = container.current;
    if (!element || held) return;
    let map: RouteMap | undefined;
    let gone = false;
    (async () => {
      await idle(1000);
      if (gone) return;
      const { loadMapViewFactory, showRouteMap } = await import('./route_view_map');
      const factory = latest.current.mapViewFactory ?? (await loadMapViewFactory());
      if (gone) return;
      map = showRouteMap(element, factory, () => latest.current);
      await map.drawn;
    })().catch((error) => console.debug(String(error)));
    return () => {
      gone = true;
      map?.destroy();
    };
  }, [held]);

  return (
    <div
      ref={container}
      className="tessel-map"
      data-testid="route-view"
      style={{ width: props.width, height: props.height }}
    />
  );
}
