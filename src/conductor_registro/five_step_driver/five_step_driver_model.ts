// The driver's vehicle step's model: make, type and plate.
import { StepFieldsModel } from '../../components/sign_up/step_field';

export class FiveStepDriverModel extends StepFieldsModel {
  readonly marca = this.field();
  readonly tipo = this.field();
  readonly placa = this.field();
}
