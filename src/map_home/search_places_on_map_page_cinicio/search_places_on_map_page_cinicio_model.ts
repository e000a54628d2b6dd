// The passenger start page's model: the map's centre and controller, and the menu's model.

import { PassengerMenuPageModel } from '../../components/account/profile_page_model';
import { Completer } from '../../tessel/completer';
import type { LatLng } from '../../tessel/lat_lng';
import type { MapController } from '../../tessel/map/map_port';

export class SearchPlacesOnMapPageCINICIOModel extends PassengerMenuPageModel {
  /** The camera centre: the position when the map is first built, then each reported centre. */
  mapCenter: LatLng | undefined;
  readonly mapController = new Completer<MapController>();
}
