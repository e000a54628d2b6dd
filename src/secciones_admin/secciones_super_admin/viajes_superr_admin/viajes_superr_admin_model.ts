// The all-trips desk: the status filter and chip, the search field and its last results.
import type { TripsRecord } from '../../../backend/schema/trips_record';
import { MenuSAdminModel } from '../../../components/menu_s_admin/menu_s_admin_model';
import { FocusNode } from '../../../tessel/focus_node';
import { FormFieldController } from '../../../tessel/form_field_controller';
import { createModel, type ModelContext } from '../../../tessel/tessel_model';
import { TextEditingController } from '../../../tessel/text_editing_controller';
import { UnfocusNodeModel } from '../../../tessel/unfocus_node_model';

/** The statuses listed while no chip is chosen. */
export const startStatusFilter: readonly string[] = [
  'En camino',
  'Finalizado',
  'Cancelado',
  'Buscando',
];

export class ViajesSuperrAdminModel extends UnfocusNodeModel {
  statusFilter: readonly string[] = startStatusFilter;
  readonly choiceChipsController = new FormFieldController<string[]>([]);
  readonly searchFocusNode = new FocusNode();
  readonly searchController = new TextEditingController();
  searchResults: readonly TripsRecord[] = [];
  menuSAdminModel!: MenuSAdminModel;

  get choiceChipsValue(): string | undefined {
    return this.choiceChipsController.value?.[0];
  }

  set choiceChipsValue(value: string | undefined) {
    this.choiceChipsController.value = value === undefined ? [] : [value];
  }

  override initState(context: ModelContext): void {
    this.menuSAdminModel = createModel(context, MenuSAdminModel);
  }

  override dispose(): void {
    super.dispose();
    this.searchFocusNode.dispose();
    this.searchController.dispose();
  }
}
