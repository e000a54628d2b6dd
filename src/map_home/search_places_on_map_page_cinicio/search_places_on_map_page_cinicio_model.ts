// The passenger start page's model: the map's centre and controller, and the menu's model.
import { MenuPasajeroModel } from '../../components/menu_pasajero/menu_pasajero_model';
import { Completer } from '../../tessel/completer';
import { FocusNode } from '../../tessel/focus_node';
import type { LatLng } from '../../tessel/lat_lng';
import type { MapController } from '../../tessel/map/map_port';
import { createModel, type ModelContext, TesselModel } from '../../tessel/tessel_model';

export class SearchPlacesOnMapPageCINICIOModel extends TesselModel {
  readonly unfocusNode = new FocusNode();
  /** The camera centre: the position when the map is first built, then each reported centre. */
  mapCenter: LatLng | undefined;
  readonly mapController = new Completer<MapController>();
  menuPasajeroModel!: MenuPasajeroModel;

  override initState(context: ModelContext): void {
    this.menuPasajeroModel = createModel(context, MenuPasajeroModel);
  }

  override dispose(): void {
    this.unfocusNode.dispose();
    this.menuPasajeroModel.dispose();
  }
}
