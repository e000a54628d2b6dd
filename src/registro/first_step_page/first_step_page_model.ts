// The account step's model: e-mail, password and its repeat, each password hidden at first.
import { StepFieldsModel } from '../../components/sign_up/step_field';

export class FirstStepPageModel extends StepFieldsModel {
  readonly email = this.field();
  readonly password = this.field();
  readonly repassword = this.field();
}
