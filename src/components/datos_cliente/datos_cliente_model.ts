// The client sheet's two fields, empty each time the sheet opens.
import { FocusNode } from '../../tessel/focus_node';
import { TesselModel } from '../../tessel/tessel_model';
import { TextEditingController } from '../../tessel/text_editing_controller';

/**
 * Each controller holds typed text and is paired with the focus node of the same number: pair 1
 * serves the name, pair 2 the telephone. A controller or node added here also needs its own line
 * in dispose.
 */
export class DatosClienteModel extends TesselModel {
  readonly textController1 = new TextEditingController();
  readonly textFieldFocusNode1 = new FocusNode();
  readonly textController2 = new TextEditingController();
  readonly textFieldFocusNode2 = new FocusNode();

  override initState(): void {}

  override dispose(): void {
    this.textFieldFocusNode1.dispose();
    this.textController1.dispose();
    this.textFieldFocusNode2.dispose();
    this.textController2.dispose();
  }
}
