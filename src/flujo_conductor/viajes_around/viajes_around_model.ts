// The nearby requests' model: the map's centre and controller and the switch.
import { Completer } from '../../tessel/completer';
import type { LatLng } from '../../tessel/lat_lng';
import type { MapController } from '../../tessel/map/map_port';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class ViajesAroundModel extends UnfocusNodeModel {
  mapCenter: LatLng | undefined;
  readonly mapController = new Completer<MapController>();
  switchValue: boolean | undefined;
}
