// The cost-centre sheet of any company: the chosen company and the two fields.
import { FocusNode } from '../../tessel/focus_node';
import { FormFieldController } from '../../tessel/form_field_controller';
import { TesselModel } from '../../tessel/tessel_model';
import { TextEditingController } from '../../tessel/text_editing_controller';

/**
 * The objects exist from construction, so the widget can use them without creating any.
 * `companyController` starts at null, meaning no choice yet, and `chosenCompany` is the copy that
 * the widget tests and sends, written by the picker's `onChanged`.
 */
export class CrearAreaSAdminModel extends TesselModel {
  chosenCompany: string | undefined;
  readonly companyController = new FormFieldController<string>(null);
  readonly nombreFocusNode = new FocusNode();
  readonly nombreController = new TextEditingController();
  readonly codigoFocusNode = new FocusNode();
  readonly codigoController = new TextEditingController();

  override initState(): void {}

  override dispose(): void {
    this.nombreFocusNode.dispose();
    this.nombreController.dispose();
    this.codigoFocusNode.dispose();
    this.codigoController.dispose();
  }
}
