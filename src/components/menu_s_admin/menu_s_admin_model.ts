// The model of the super-administrador's bottom menu, which has nothing beyond the base's fields,
// and the model of the pages that embed the menu.
import { createModel, type ModelContext, TesselModel } from '../../tessel/tessel_model';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class MenuSAdminModel extends TesselModel {
  override initState(): void {}

  override dispose(): void {}
}

/** The model of a super-administrator page that embeds his bottom menu. */
export abstract class SuperAdminMenuPageModel extends UnfocusNodeModel {
  menuSAdminModel!: MenuSAdminModel;

  override initState(context: ModelContext): void {
    this.menuSAdminModel = createModel(context, MenuSAdminModel);
  }

  override dispose(): void {
    super.dispose();
    this.menuSAdminModel.dispose();
  }
}
