// The company trips list's model: the chips' status filter and the search field.

import { CompanySearchPageModel } from '../../components/admin_console/company_page_model';
import type { FormFieldController } from '../../tessel/form_field_controller';

export class ViajesAdminModel extends CompanySearchPageModel {
  /** The statuses the list is narrowed to; empty is every status. */
  filtroStatus: string[] = [];
  choiceChipsValueController: FormFieldController<string[]> | undefined;

  get choiceChipsValue(): string | undefined {
    return this.choiceChipsValueController?.value?.[0];
  }

  set choiceChipsValue(value: string | undefined) {
    if (this.choiceChipsValueController) {
      this.choiceChipsValueController.value = value === undefined ? [] : [value];
    }
  }
}
