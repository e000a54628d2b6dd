// The driver home's model: the map's centre and controller, the switch and the menu's model.
import { MenuModel } from '../../components/menu/menu_model';
import { Completer } from '../../tessel/completer';
import type { LatLng } from '../../tessel/lat_lng';
import type { MapController } from '../../tessel/map/map_port';
import { createModel, type ModelContext } from '../../tessel/tessel_model';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class HomePageConductorModel extends UnfocusNodeModel {
  mapCenter: LatLng | undefined;
  readonly mapController = new Completer<MapController>();
  switchValue: boolean | undefined;
  menuModel!: MenuModel;

  override initState(context: ModelContext): void {
    this.menuModel = createModel(context, MenuModel);
  }

  override dispose(): void {
    super.dispose();
    this.menuModel.dispose();
  }
}
