import { FocusNode } from '../../tessel/focus_node';
import { TextEditingController } from '../../tessel/text_editing_controller';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class FiveStepDriverModel extends UnfocusNodeModel {
  readonly marcaTextController = new TextEditingController();
  readonly marcaFocusNode = new FocusNode();
  readonly tipoTextController = new TextEditingController();
  readonly tipoFocusNode = new FocusNode();
  readonly placaTextController = new TextEditingController();
  readonly placaFocusNode = new FocusNode();

  override dispose(): void {
    super.dispose();
    this.marcaFocusNode.dispose();
    this.marcaTextController.dispose();
    this.tipoFocusNode.dispose();
    this.tipoTextController.dispose();
    this.placaFocusNode.dispose();
    this.placaTextController.dispose();
  }
}
