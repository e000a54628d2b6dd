// The company budget page's model: the cost-centre chips' holder.

import { CompanyPageModel } from '../../components/admin_console/company_page_model';
import { FormFieldController } from '../../tessel/form_field_controller';

export class PartidaEmpresaCopyModel extends CompanyPageModel {
  choiceChipsValueController: FormFieldController<string[]> | undefined;

  /**
   * The chips hold a list even for a single choice, so the first element is the choice. No
   * controller, a null value and an empty list all read as undefined.
   */
  get choiceChipsValue(): string | undefined {
    return this.choiceChipsValueController?.value?.[0];
  }

  /**
   * Creates the controller if no chips have been drawn yet. "Ventas" is kept as ["Ventas"], and
   * undefined as an empty list.
   */
  set choiceChipsValue(value: string | undefined) {
    this.choiceChipsValueController ??= new FormFieldController<string[]>([]);
    this.choiceChipsValueController.value = value === undefined ? [] : [value];
  }

  override dispose(): void {
    super.dispose();
    this.choiceChipsValueController?.dispose();
  }
}
