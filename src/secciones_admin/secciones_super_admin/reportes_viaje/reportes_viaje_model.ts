// The trip report: the search field, its last results and whether they replace the date list.
import type { TripsRecord } from '../../../backend/schema/trips_record';
import { SuperAdminMenuPageModel } from '../../../components/menu_s_admin/menu_s_admin_model';
import { FocusNode } from '../../../tessel/focus_node';
import { TextEditingController } from '../../../tessel/text_editing_controller';

export class ReportesViajeModel extends SuperAdminMenuPageModel {
  readonly searchController = new TextEditingController();
  readonly searchFocusNode = new FocusNode();
  searchResults: readonly TripsRecord[] = [];
  /** Once a search is submitted its results take the date list's place. */
  searchShown = false;

  override dispose(): void {
    super.dispose();
    this.searchController.dispose();
    this.searchFocusNode.dispose();
  }
}
