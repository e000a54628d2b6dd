// The driver's personal-data step: names, identity number, country and city, and two dates.

import type { CountryCityFields } from '../../components/sign_up/country_city';
import { StepFieldsModel } from '../../components/sign_up/step_field';
import { FormFieldController } from '../../tessel/form_field_controller';

export class FourStepDriverModel extends StepFieldsModel implements CountryCityFields {
  paisValue: string | undefined;
  readonly paisValueController = new FormFieldController<string>(null);
  ciudadValue: string | undefined;
  readonly ciudadValueController = new FormFieldController<string>(null);
  readonly nombres = this.field();
  readonly apellidos = this.field();
  readonly identificacion = this.field();
  /** The licence expiry and the birth date, each the chosen day at 00:00 local time. */
  licenciaVencimiento: Date | undefined;
  nacimiento: Date | undefined;
}
