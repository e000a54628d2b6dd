// The company trips list's model: the chips' status filter and the search field.
import { FocusNode } from '../../tessel/focus_node';
import type { FormFieldController } from '../../tessel/form_field_controller';
import { TextEditingController } from '../../tessel/text_editing_controller';
import { CompanyPageModel } from '../company_page_model';

export class ViajesAdminModel extends CompanyPageModel {
  /** The statuses the list is narrowed to; empty is every status. */
  filtroStatus: string[] = [];
  choiceChipsValueController: FormFieldController<string[]> | undefined;
  textFieldFocusNode: FocusNode | undefined;
  textController: TextEditingController | undefined;

  get choiceChipsValue(): string | undefined {
    return this.choiceChipsValueController?.value?.[0];
  }

  set choiceChipsValue(value: string | undefined) {
    if (this.choiceChipsValueController) {
      this.choiceChipsValueController.value = value === undefined ? [] : [value];
    }
  }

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
