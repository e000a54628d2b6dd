// The budget entries of every company: the chosen company and cost centre and their pickers.
import { MenuSAdminModel } from '../../../components/menu_s_admin/menu_s_admin_model';
import { FormFieldController } from '../../../tessel/form_field_controller';
import { createModel, type ModelContext } from '../../../tessel/tessel_model';
import { UnfocusNodeModel } from '../../../tessel/unfocus_node_model';

export class PartidaEmpresaModel extends UnfocusNodeModel {
  menuSAdminModel!: MenuSAdminModel;
  chosenCompany: string | undefined;
  chosenCostCentre: string | undefined;
  readonly companyController = new FormFieldController<string>(null);
  readonly chipsController = new FormFieldController<string[]>([]);

  get choiceChipsValue(): string | undefined {
    return this.chipsController.value?.[0];
  }

  set choiceChipsValue(value: string | undefined) {
    this.chipsController.value = value === undefined ? [] : [value];
  }

  override initState(context: ModelContext): void {
    this.menuSAdminModel = createModel(context, MenuSAdminModel);
  }

  override dispose(): void {
    super.dispose();
    this.menuSAdminModel.dispose();
  }
}
