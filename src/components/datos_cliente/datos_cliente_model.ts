// The client sheet's two fields, empty each time the sheet opens.
import { FocusNode } from '../../flujo_usuario/common/focus_node';
import { TextController } from '../../flujo_usuario/common/text_controller';
import { TesselModel } from '../../tessel/tessel_model';

export class DatosClienteModel extends TesselModel {
  readonly textController1 = new TextController();
  readonly textFieldFocusNode1 = new FocusNode();
  readonly textController2 = new TextController();
  readonly textFieldFocusNode2 = new FocusNode();

  override initState(): void {}

  override dispose(): void {
    this.textFieldFocusNode1.dispose();
    this.textController1.dispose();
    this.textFieldFocusNode2.dispose();
    this.textController2.dispose();
  }
}
