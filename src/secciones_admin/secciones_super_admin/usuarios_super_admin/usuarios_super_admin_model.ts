// The all-users list: the role chip and the search.
import { SuperAdminMenuPageModel } from '../../../components/menu_s_admin/menu_s_admin_model';
import { FocusNode } from '../../../tessel/focus_node';
import { FormFieldController } from '../../../tessel/form_field_controller';
import { TextEditingController } from '../../../tessel/text_editing_controller';

export const roleChips: Readonly<Record<string, number | undefined>> = {
  Todos: undefined,
  Usuarios: 1,
  Conductores: 2,
  Administradores: 3,
};

export class UsuariosSuperAdminModel extends SuperAdminMenuPageModel {
  /** None lists every user. */
  roleFilter: number | undefined;
  /** The last submitted search; the list then shows the live list's best matches for it. */
  searchText: string | undefined;
  readonly chipsController = new FormFieldController<string[]>([]);
  readonly searchFocusNode = new FocusNode();
  readonly searchController = new TextEditingController();

  override dispose(): void {
    super.dispose();
    this.searchFocusNode.dispose();
    this.searchController.dispose();
  }
}
