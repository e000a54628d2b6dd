// The all-trips desk: the status filter and chip, the search field and its last results.
import type { TripsRecord } from '../../../backend/schema/trips_record';
import { SuperAdminMenuPageModel } from '../../../components/menu_s_admin/menu_s_admin_model';
import { FocusNode } from '../../../tessel/focus_node';
import { FormFieldController } from '../../../tessel/form_field_controller';
import { TextEditingController } from '../../../tessel/text_editing_controller';

/** The statuses listed while no chip is chosen. */
export const startStatusFilter: readonly string[] = [
  'En camino',
  'Finalizado',
  'Cancelado',
  'Buscando',
];

export class ViajesSuperrAdminModel extends SuperAdminMenuPageModel {
  /**
   * The first query runs with this shared default. Choosing a chip replaces the whole array and
   * never edits it, so startStatusFilter stays intact for the next model.
   */
  statusFilter: readonly string[] = startStatusFilter;
  readonly choiceChipsController = new FormFieldController<string[]>([]);
  readonly searchFocusNode = new FocusNode();
  readonly searchController = new TextEditingController();
  searchResults: readonly TripsRecord[] = [];

  /**
   * The controller stores a list although one chip is chosen at a time, so its first entry is the
   * choice; an empty list reads as undefined.
   */
  get choiceChipsValue(): string | undefined {
    return this.choiceChipsController.value?.[0];
  }

  /**
   * Clearing stores an empty list, not a list holding undefined, so the stored value stays a true
   * string array.
   */
  set choiceChipsValue(value: string | undefined) {
    this.choiceChipsController.value = value === undefined ? [] : [value];
  }

  override dispose(): void {
    super.dispose();
    this.searchFocusNode.dispose();
    this.searchController.dispose();
  }
}
