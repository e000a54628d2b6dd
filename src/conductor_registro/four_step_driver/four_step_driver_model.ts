// The driver's personal-data step: names, identity number, country and city, and two dates.

import type { CountryCityFields } from '../../components/sign_up/country_city';
import { FocusNode } from '../../tessel/focus_node';
import { FormFieldController } from '../../tessel/form_field_controller';
import { TextEditingController } from '../../tessel/text_editing_controller';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class FourStepDriverModel extends UnfocusNodeModel implements CountryCityFields {
  paisValue: string | undefined;
  readonly paisValueController = new FormFieldController<string>(null);
  ciudadValue: string | undefined;
  readonly ciudadValueController = new FormFieldController<string>(null);
  readonly nombresTextController = new TextEditingController();
  readonly nombresFocusNode = new FocusNode();
  readonly apellidosTextController = new TextEditingController();
  readonly apellidosFocusNode = new FocusNode();
  readonly identificacionTextController = new TextEditingController();
  readonly identificacionFocusNode = new FocusNode();
  /** The licence expiry and the birth date, each the chosen day at 00:00 local time. */
  licenciaVencimiento: Date | undefined;
  nacimiento: Date | undefined;

  override dispose(): void {
    super.dispose();
    this.nombresFocusNode.dispose();
    this.nombresTextController.dispose();
    this.apellidosFocusNode.dispose();
    this.apellidosTextController.dispose();
    this.identificacionFocusNode.dispose();
    this.identificacionTextController.dispose();
  }
}
