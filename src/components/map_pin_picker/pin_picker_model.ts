// What the three map-pin pickers keep: the focus sink, the picked centre and the map controller.
import { Completer } from '../../tessel/completer';
import type { LatLng } from '../../tessel/lat_lng';
import type { MapController } from '../../tessel/map/map_port';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export abstract class PinPickerModel extends UnfocusNodeModel {
  /** The point under the pin: the position at first, then where the camera comes to rest. */
  mapCenter: LatLng | undefined;
  readonly mapController = new Completer<MapController>();
}
