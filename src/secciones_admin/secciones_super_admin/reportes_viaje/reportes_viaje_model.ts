// The trip report: the search field, its last results and whether they replace the date list.
import type { TripsRecord } from '../../../backend/schema/trips_record';
import { MenuSAdminModel } from '../../../components/menu_s_admin/menu_s_admin_model';
import { FocusNode } from '../../../tessel/focus_node';
import { createModel, type ModelContext } from '../../../tessel/tessel_model';
import { TextEditingController } from '../../../tessel/text_editing_controller';
import { UnfocusNodeModel } from '../../../tessel/unfocus_node_model';

export class ReportesViajeModel extends UnfocusNodeModel {
  menuSAdminModel!: MenuSAdminModel;
  readonly searchController = new TextEditingController();
  readonly searchFocusNode = new FocusNode();
  searchResults: readonly TripsRecord[] = [];
  /** Once a search is submitted its results take the date list's place. */
  searchShown = false;

  override initState(context: ModelContext): void {
    this.menuSAdminModel = createModel(context, MenuSAdminModel);
  }

  override dispose(): void {
    super.dispose();
    this.searchController.dispose();
    this.searchFocusNode.dispose();
  }
}
