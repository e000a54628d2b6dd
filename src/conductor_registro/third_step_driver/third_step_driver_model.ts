// The driver's account step's model: e-mail and password, the password hidden at first.
import { StepFieldsModel } from '../../components/sign_up/step_field';

export class ThirdStepDriverModel extends StepFieldsModel {
  readonly email = this.field();
  readonly password = this.field();
}
