import { TextEditingController } from '../../tessel/text_editing_controller';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class SecondStepDriverModel extends UnfocusNodeModel {
  pinCodeController: TextEditingController | undefined;

  override initState(): void {
    this.pinCodeController = new TextEditingController();
  }

  override dispose(): void {
    super.dispose();
    this.pinCodeController?.dispose();
  }
}
