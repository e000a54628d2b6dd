// The home page's model: the passenger menu's model, the map and the read-only destination field.
import { MenuPasajeroModel } from '../../components/menu_pasajero/menu_pasajero_model';
import { FocusNode } from '../../flujo_usuario/common/focus_node';
import type { TextController } from '../../flujo_usuario/common/text_controller';
import { Completer } from '../../tessel/completer';
import type { LatLng } from '../../tessel/lat_lng';
import type { MapController } from '../../tessel/map/map_port';
import { createModel, type ModelContext, TesselModel } from '../../tessel/tessel_model';

export class HomePageModel extends TesselModel {
  menuPasajeroModel!: MenuPasajeroModel;
  readonly unfocusNode = new FocusNode();
  /** The map's camera centre; unset until the map is first built. */
  googleMapsCenter: LatLng | undefined;
  readonly googleMapsController = new Completer<MapController>();
  textFieldFocusNode: FocusNode | undefined;
  textController: TextController | undefined;

  override initState(context: ModelContext): void {
    this.menuPasajeroModel = createModel(context, MenuPasajeroModel);
  }

  override dispose(): void {
    this.unfocusNode.dispose();
    this.textFieldFocusNode?.dispose();
    this.textController?.dispose();
  }
}
