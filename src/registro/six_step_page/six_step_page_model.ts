// The telephone step's model: the last code drawn, the calling code and the number.

import { defaultCallingCode } from '../../components/sign_up/calling_codes';
import { StepFieldsModel } from '../../components/sign_up/step_field';
import { FormFieldController } from '../../tessel/form_field_controller';

export class SixStepPageModel extends StepFieldsModel {
  otpCode: number | undefined;
  codigoPaisValue = defaultCallingCode;
  readonly codigoPaisValueController = new FormFieldController<string>(defaultCallingCode);
  readonly celular = this.field();
}
