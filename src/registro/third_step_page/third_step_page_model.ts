// The personal-data step's model: the pickers' values start absent; "Nombre de comercio",
// "Nombre" and "Apellido" are its three fields.

import type { CountryCityFields } from '../../components/sign_up/country_city';
import { FocusNode } from '../../tessel/focus_node';
import { FormFieldController } from '../../tessel/form_field_controller';
import { TextEditingController } from '../../tessel/text_editing_controller';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class ThirdStepPageModel extends UnfocusNodeModel implements CountryCityFields {
  paisValue: string | undefined;
  readonly paisValueController = new FormFieldController<string>(null);
  ciudadValue: string | undefined;
  readonly ciudadValueController = new FormFieldController<string>(null);
  readonly textControllerComercio = new TextEditingController();
  readonly textFieldFocusNodeComercio = new FocusNode();
  readonly textController1 = new TextEditingController();
  readonly textFieldFocusNode1 = new FocusNode();
  readonly textController2 = new TextEditingController();
  readonly textFieldFocusNode2 = new FocusNode();

  override dispose(): void {
    super.dispose();
    this.textFieldFocusNodeComercio.dispose();
    this.textControllerComercio.dispose();
    this.textFieldFocusNode1.dispose();
    this.textController1.dispose();
    this.textFieldFocusNode2.dispose();
    this.textController2.dispose();
  }
}
