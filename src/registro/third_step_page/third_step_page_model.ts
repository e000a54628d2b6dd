// The personal-data step's model: the pickers' values start absent; "Nombre de comercio",
// "Nombre" and "Apellido" are its three fields.

import type { CountryCityFields } from '../../components/sign_up/country_city';
import { StepFieldsModel } from '../../components/sign_up/step_field';
import { FormFieldController } from '../../tessel/form_field_controller';

export class ThirdStepPageModel extends StepFieldsModel implements CountryCityFields {
  paisValue: string | undefined;
  readonly paisValueController = new FormFieldController<string>(null);
  ciudadValue: string | undefined;
  readonly ciudadValueController = new FormFieldController<string>(null);
  readonly comercio = this.field();
  readonly nombre = this.field();
  readonly apellido = this.field();
}
