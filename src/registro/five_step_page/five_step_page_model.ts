// The card step's model. What is typed stays in these fields only: it is never stored, sent or
// turned into a card token, and goes with the page.
import { StepFieldsModel } from '../../components/sign_up/step_field';

export class FiveStepPageModel extends StepFieldsModel {
  readonly number = this.field();
  readonly expiry = this.field();
  readonly cvv = this.field();
  readonly holder = this.field();
}
