// The budget entries of every company: the chosen company and cost centre and their pickers.

import { SuperAdminMenuPageModel } from '../../../components/menu_s_admin/menu_s_admin_model';
import { FormFieldController } from '../../../tessel/form_field_controller';

export class PartidaEmpresaModel extends SuperAdminMenuPageModel {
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
}
