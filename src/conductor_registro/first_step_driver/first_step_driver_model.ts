// The driver's telephone step's model: the calling code shown and the number.
import { defaultCallingCode } from '../../components/sign_up/calling_codes';
import { StepFieldsModel } from '../../components/sign_up/step_field';
import { FormFieldController } from '../../tessel/form_field_controller';

export class FirstStepDriverModel extends StepFieldsModel {
  readonly dropDownValueController = new FormFieldController<string>(defaultCallingCode);
  readonly celular = this.field();
}
