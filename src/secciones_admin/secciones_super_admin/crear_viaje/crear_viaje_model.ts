// The first step of a trip ordered for a passenger: the search, its hits and the chosen one.
import type { UserRecord } from '../../../backend/schema/user_record';
import { MenuSAdminModel } from '../../../components/menu_s_admin/menu_s_admin_model';
import type { DocumentReference } from '../../../platform/cloud/refs';
import { Completer } from '../../../tessel/completer';
import { FocusNode } from '../../../tessel/focus_node';
import type { LatLng } from '../../../tessel/lat_lng';
import type { MapController } from '../../../tessel/map/map_port';
import { createModel, type ModelContext } from '../../../tessel/tessel_model';
import { TextEditingController } from '../../../tessel/text_editing_controller';
import { UnfocusNodeModel } from '../../../tessel/unfocus_node_model';

export class CrearViajeModel extends UnfocusNodeModel {
  chosenPassenger: DocumentReference | undefined;
  hitsHidden = false;
  mapCentre: LatLng | undefined;
  readonly mapController = new Completer<MapController>();
  readonly searchFocusNode = new FocusNode();
  readonly textController1 = new TextEditingController();
  searchResults: readonly UserRecord[] = [];
  readonly destinationFocusNode = new FocusNode();
  readonly destinationController = new TextEditingController();
  menuSAdminModel!: MenuSAdminModel;

  override initState(context: ModelContext): void {
    this.menuSAdminModel = createModel(context, MenuSAdminModel);
  }

  override dispose(): void {
    super.dispose();
    this.searchFocusNode.dispose();
    this.destinationFocusNode.dispose();
    this.textController1.dispose();
    this.destinationController.dispose();
  }
}
