// The company user creation sheet's model: the five fields and the chosen cost centres.
import { FocusNode } from '../../tessel/focus_node';
import type { FormFieldController } from '../../tessel/form_field_controller';
import { TesselModel } from '../../tessel/tessel_model';
import { TextEditingController } from '../../tessel/text_editing_controller';

export class CreateUserAdminModel extends TesselModel {
  readonly fields = {
    nombre: { controller: new TextEditingController(), focusNode: new FocusNode() },
    cedula: { controller: new TextEditingController(), focusNode: new FocusNode() },
    email: { controller: new TextEditingController(), focusNode: new FocusNode() },
    telefono: { controller: new TextEditingController(), focusNode: new FocusNode() },
    contrasena: { controller: new TextEditingController(), focusNode: new FocusNode() },
  };
  /** The chosen cost-centre codes, in the order chosen; made when the chips first show. */
  choiceChipsValueController: FormFieldController<string[]> | undefined;

  get choiceChipsValues(): string[] | undefined {
    return this.choiceChipsValueController?.value ?? undefined;
  }

  /** "Crear" waits until none of the five fields is empty (blanks count as filled). */
  get complete(): boolean {
    return Object.values(this.fields).every(({ controller }) => controller.text !== '');
  }

  override initState(): void {}

  override dispose(): void {
    for (const { controller, focusNode } of Object.values(this.fields)) {
      controller.dispose();
      focusNode.dispose();
    }
    this.choiceChipsValueController?.dispose();
  }
}
