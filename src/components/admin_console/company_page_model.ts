// The base of the company console's pages with the bottom menu: the unfocus node and the menu's
// model, made when the page model is.

import { FocusNode } from '../../tessel/focus_node';
import { createModel, type ModelContext } from '../../tessel/tessel_model';
import { TextEditingController } from '../../tessel/text_editing_controller';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';
import { MenuAdminModel } from '../menu_admin/menu_admin_model';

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

/** A company page with a search field, made when the page first builds. */
export abstract class CompanySearchPageModel extends CompanyPageModel {
  textFieldFocusNode: FocusNode | undefined;
  textController: TextEditingController | undefined;

  makeFields(): void {
    this.textFieldFocusNode ??= new FocusNode();
    this.textController ??= new TextEditingController();
  }

  override dispose(): void {
    super.dispose();
    this.textFieldFocusNode?.dispose();
    this.textController?.dispose();
  }
}
