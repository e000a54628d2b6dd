// The cost-centre sheet's model: the name and code fields.
import type { FocusNode } from '../../tessel/focus_node';
import { TesselModel } from '../../tessel/tessel_model';
import type { TextEditingController } from '../../tessel/text_editing_controller';

/**
 * The fields start undefined and `CrearAreaWidget` fills them during its first render, then reuses
 * the same objects.
 */
export class CrearAreaModel extends TesselModel {
  nombreFocusNode: FocusNode | undefined;
  nombreTextController: TextEditingController | undefined;
  codigoFocusNode: FocusNode | undefined;
  codigoTextController: TextEditingController | undefined;

  override initState(): void {}

  /**
   * The optional calls cover a model that is disposed before any render has filled its fields.
   */
  override dispose(): void {
    this.nombreFocusNode?.dispose();
    this.nombreTextController?.dispose();
    this.codigoFocusNode?.dispose();
    this.codigoTextController?.dispose();
  }
}
