// The route map that fills a trip page behind its card.
import { RouteViewStatic } from '../../custom_code/widgets/route_view_static';
import { appSettings } from '../../settings';
import type { LatLng } from '../../tessel/lat_lng';
import { Waiting } from './trip_views';

/**
 * Draws the route only when both ends are known; with either one undefined it shows the waiting
 * view instead. The trip page frame derives its `map` result type from these props, so changing
 * them changes what each page must return.
 */
export function TripMap({
  from,
  to,
  fromSnippet = '-',
  toSnippet = '-',
}: {
  readonly from: LatLng | undefined;
  readonly to: LatLng | undefined;
  /**
   * The '-' default replaces only undefined; an empty string is passed on as it is.
   */
  readonly fromSnippet?: string;
  readonly toSnippet?: string;
}) {
  const { mapsKey } = appSettings();
  return (
    <div className="velko-pax-map">
      {from && to ? (
        <RouteViewStatic
          width="100%"
          height="100%"
          startCoordinate={from}
          endCoordinate={to}
          lineColor={0xff14181b}
          mapsKey1={mapsKey}
          mapsKey2={mapsKey}
          mapsKey3={mapsKey}
          startAddress={fromSnippet}
          endAddress={toSnippet}
        />
      ) : (
        <Waiting />
      )}
    </div>
  );
}
