// The telephone step's model: the last code drawn, the calling code and the number.

import { defaultCallingCode } from '../../components/sign_up/calling_codes';
import { FocusNode } from '../../tessel/focus_node';
import { FormFieldController } from '../../tessel/form_field_controller';
import { TextEditingController } from '../../tessel/text_editing_controller';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class SixStepPageModel extends UnfocusNodeModel {
  otpCode: number | undefined;
  codigoPaisValue = defaultCallingCode;
  readonly codigoPaisValueController = new FormFieldController<string>(defaultCallingCode);
  readonly celularTextController = new TextEditingController();
  readonly celularFocusNode = new FocusNode();

  override dispose(): void {
    super.dispose();
    this.celularFocusNode.dispose();
    this.celularTextController.dispose();
  }
}
