// The company payment sheet's choices: the company budget and one cost-centre chip.
import { FormFieldController } from '../../tessel/form_field_controller';
import { TesselModel } from '../../tessel/tessel_model';

export type CompanyMethod = '' | 'Partida Empresa';

export class MetodoPagoUsuarioEmpresarialModel extends TesselModel {
  metodoSeleccionado: CompanyMethod = '';
  /** Made when the chips are first shown. */
  choiceChipsValueController: FormFieldController<string[]> | undefined;

  /** The selected chip's code, if any. */
  get choiceChipsValue(): string | undefined {
    return this.choiceChipsValueController?.value?.[0];
  }

  set choiceChipsValue(code: string | undefined) {
    if (!this.choiceChipsValueController) return;
    this.choiceChipsValueController.value = code === undefined ? [] : [code];
  }

  /** The chips' controller, made with no selection the first time it is asked for. */
  chipsController(): FormFieldController<string[]> {
    this.choiceChipsValueController ??= new FormFieldController<string[]>([]);
    return this.choiceChipsValueController;
  }

  override initState(): void {}

  override dispose(): void {
    this.choiceChipsValueController?.dispose();
  }
}
