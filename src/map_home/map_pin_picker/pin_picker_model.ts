// What the three map-pin pickers keep: the focus sink, the picked centre and the map controller.
import { FocusNode } from '../../flujo_usuario/common/focus_node';
import { Completer } from '../../tessel/completer';
import type { LatLng } from '../../tessel/lat_lng';
import type { MapController } from '../../tessel/map/map_port';
import { TesselModel } from '../../tessel/tessel_model';

export abstract class PinPickerModel extends TesselModel {
  readonly unfocusNode = new FocusNode();
  /** The point under the pin: the position at first, then where the camera comes to rest. */
  mapCenter: LatLng | undefined;
  readonly mapController = new Completer<MapController>();

  override initState(): void {}

  override dispose(): void {
    this.unfocusNode.dispose();
  }
}
