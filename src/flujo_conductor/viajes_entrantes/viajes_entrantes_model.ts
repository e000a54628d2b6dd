// The incoming requests' model: the unfocus node and the menu's model.
import { MenuModel } from '../../components/menu/menu_model';
import { createModel, type ModelContext } from '../../tessel/tessel_model';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class ViajesEntrantesModel extends UnfocusNodeModel {
  menuModel!: MenuModel;

  override initState(context: ModelContext): void {
    this.menuModel = createModel(context, MenuModel);
  }

  override dispose(): void {
    super.dispose();
    this.menuModel.dispose();
  }
}
