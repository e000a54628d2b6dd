// The home page's model: the passenger menu's model, the map and the read-only destination field.
import { MenuPasajeroModel } from '../../components/menu_pasajero/menu_pasajero_model';
import { Completer } from '../../tessel/completer';
import type { FocusNode } from '../../tessel/focus_node';
import type { LatLng } from '../../tessel/lat_lng';
import type { MapController } from '../../tessel/map/map_port';
import { createModel, type ModelContext } from '../../tessel/tessel_model';
import type { TextEditingController } from '../../tessel/text_editing_controller';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class HomePageModel extends UnfocusNodeModel {
  menuPasajeroModel!: MenuPasajeroModel;
  /** The map's camera centre; unset until the map is first built. */
  googleMapsCenter: LatLng | undefined;
  readonly googleMapsController = new Completer<MapController>();
  textFieldFocusNode: FocusNode | undefined;
  textController: TextEditingController | undefined;

  override initState(context: ModelContext): void {
    this.menuPasajeroModel = createModel(context, MenuPasajeroModel);
  }

  override dispose(): void {
    super.dispose();
    this.textFieldFocusNode?.dispose();
    this.textController?.dispose();
  }
}
