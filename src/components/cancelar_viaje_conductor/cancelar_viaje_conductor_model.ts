// The driver's cancellation sheet's model: the reason field.
import { FocusNode } from '../../tessel/focus_node';
import { TesselModel } from '../../tessel/tessel_model';
import { TextEditingController } from '../../tessel/text_editing_controller';

/**
 * `initState` makes both objects, and the widget counts on the controller being there from its
 * first render.
 */
export class CancelarViajeConductorModel extends TesselModel {
  textFieldFocusNode: FocusNode | undefined;
  textController: TextEditingController | undefined;

  override initState(): void {
    // `??=` keeps an object that is already there, so a repeated call does not replace it.
    this.textFieldFocusNode ??= new FocusNode();
    this.textController ??= new TextEditingController();
  }

  override dispose(): void {
    this.textFieldFocusNode?.dispose();
    this.textController?.dispose();
  }
}
