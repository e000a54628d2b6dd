// The passenger start page's model: the map's centre and controller, and the menu's model.
import { MenuPasajeroModel } from '../../components/menu_pasajero/menu_pasajero_model';
import { Completer } from '../../tessel/completer';
import type { LatLng } from '../../tessel/lat_lng';
import type { MapController } from '../../tessel/map/map_port';
import { createModel, type ModelContext } from '../../tessel/tessel_model';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class SearchPlacesOnMapPageCINICIOModel extends UnfocusNodeModel {
  /** The camera centre: the position when the map is first built, then each reported centre. */
  mapCenter: LatLng | undefined;
  readonly mapController = new Completer<MapController>();
  menuPasajeroModel!: MenuPasajeroModel;

  override initState(context: ModelContext): void {
    this.menuPasajeroModel = createModel(context, MenuPasajeroModel);
  }

  override dispose(): void {
    super.dispose();
    this.menuPasajeroModel.dispose();
  }
}
