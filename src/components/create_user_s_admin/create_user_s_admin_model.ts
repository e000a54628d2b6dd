// The creation of a user of any role: the typed fields, the ID type, the role, the company-user
// switch, the company and the chosen cost centres.
import { FocusNode } from '../../tessel/focus_node';
import { FormFieldController } from '../../tessel/form_field_controller';
import { TesselModel } from '../../tessel/tessel_model';
import { TextEditingController } from '../../tessel/text_editing_controller';

export interface SheetField {
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
}

const field = (): SheetField => ({
  controller: new TextEditingController(),
  focusNode: new FocusNode(),
});

export const roleOptions = [1, 2, 3, 4] as const;
export const roleNames = ['Comercio', 'Conductor', 'Administrador', 'Super Administrador'];

export class CreateUserSAdminModel extends TesselModel {
  readonly nombre = field();
  readonly dni = field();
  readonly email = field();
  readonly empresa = field();
  readonly telefono = field();
  readonly contrasena = field();
  readonly idTypeController = new FormFieldController<string[]>(['Cédula']);
  readonly roleController = new FormFieldController<number>(1);
  readonly costCentresController = new FormFieldController<string[]>([]);
  isEmpresarial = false;

  get role(): number {
    return this.roleController.value ?? 1;
  }

  /** The company shows for an administrator and for a company user. */
  get showsCompany(): boolean {
    return this.role === 3 || this.isEmpresarial;
  }

  /** Every required text typed; a company administrator needs his company too. */
  get complete(): boolean {
    const required = [this.nombre, this.dni, this.email, this.telefono, this.contrasena];
    const typed = required.every(({ controller }) => controller.text !== '');
    return typed && (this.role !== 3 || this.empresa.controller.text.trim() !== '');
  }

  override initState(): void {}

  override dispose(): void {
    for (const { controller, focusNode } of [
      this.nombre,
      this.dni,
      this.email,
      this.empresa,
      this.telefono,
      this.contrasena,
    ]) {
      controller.dispose();
      focusNode.dispose();
    }
  }
}
