import { FocusNode } from '../../tessel/focus_node';
import { TextEditingController } from '../../tessel/text_editing_controller';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class ThirdStepDriverModel extends UnfocusNodeModel {
  readonly emailFieldTextController = new TextEditingController();
  readonly emailFieldFocusNode = new FocusNode();
  readonly passwordFieldTextController = new TextEditingController();
  readonly passwordFieldFocusNode = new FocusNode();
  passwordFieldVisibility = false;

  override initState(): void {
    this.passwordFieldVisibility = false;
  }

  override dispose(): void {
    super.dispose();
    this.emailFieldFocusNode.dispose();
    this.emailFieldTextController.dispose();
    this.passwordFieldFocusNode.dispose();
    this.passwordFieldTextController.dispose();
  }
}
