import { FocusNode } from '../../tessel/focus_node';
import { TextEditingController } from '../../tessel/text_editing_controller';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class SecondStepPageModel extends UnfocusNodeModel {
  readonly dniTextController = new TextEditingController();
  readonly dniFocusNode = new FocusNode();

  override dispose(): void {
    super.dispose();
    this.dniFocusNode.dispose();
    this.dniTextController.dispose();
  }
}
