// The status sheet's model: the chosen status and the drop-down's holder, both made at the
// first build from the entry's current status.
import type { FormFieldController } from '../../tessel/form_field_controller';
import { TesselModel } from '../../tessel/tessel_model';

export class StatusPartidaModel extends TesselModel {
  statusElegido: string | undefined;
  dropDownValueController: FormFieldController<string> | undefined;

  override initState(): void {}

  override dispose(): void {
    this.dropDownValueController?.dispose();
  }
}
