// The driver home's model: the map's centre and controller, the switch and the menu's model.

import { DriverMenuPageModel } from '../../components/driver_account/profile_page_conductor_model';
import { Completer } from '../../tessel/completer';
import type { LatLng } from '../../tessel/lat_lng';
import type { MapController } from '../../tessel/map/map_port';

export class HomePageConductorModel extends DriverMenuPageModel {
  mapCenter: LatLng | undefined;
  readonly mapController = new Completer<MapController>();
  switchValue: boolean | undefined;
}
