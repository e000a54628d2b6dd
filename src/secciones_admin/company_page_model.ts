// The base of the company console's pages with the bottom menu: the unfocus node and the menu's
// model, made when the page model is.
import { MenuAdminModel } from '../components/menu_admin/menu_admin_model';
import { createModel, type ModelContext } from '../tessel/tessel_model';
import { UnfocusNodeModel } from '../tessel/unfocus_node_model';

export abstract class CompanyPageModel extends UnfocusNodeModel {
  menuAdminModel!: MenuAdminModel;

  override initState(context: ModelContext): void {
    this.menuAdminModel = createModel(context, MenuAdminModel);
  }

  override dispose(): void {
    super.dispose();
    this.menuAdminModel.dispose();
  }
}
