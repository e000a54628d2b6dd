// The identity step's model: the identity number.
import { StepFieldsModel } from '../../components/sign_up/step_field';

export class SecondStepPageModel extends StepFieldsModel {
  readonly dni = this.field();
}
