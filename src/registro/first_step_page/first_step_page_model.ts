// The account step's model: e-mail, password and its repeat, each password hidden at first.
import { FocusNode } from '../../tessel/focus_node';
import { TextEditingController } from '../../tessel/text_editing_controller';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class FirstStepPageModel extends UnfocusNodeModel {
  readonly emailFieldTextController = new TextEditingController();
  readonly emailFieldFocusNode = new FocusNode();
  readonly passwordFieldTextController = new TextEditingController();
  readonly passwordFieldFocusNode = new FocusNode();
  passwordFieldVisibility = false;
  readonly repasswordFieldTextController = new TextEditingController();
  readonly repasswordFieldFocusNode = new FocusNode();
  repasswordFieldVisibility = false;

  override initState(): void {
    this.passwordFieldVisibility = false;
    this.repasswordFieldVisibility = false;
  }

  override dispose(): void {
    super.dispose();
    this.emailFieldFocusNode.dispose();
    this.emailFieldTextController.dispose();
    this.passwordFieldFocusNode.dispose();
    this.passwordFieldTextController.dispose();
    this.repasswordFieldFocusNode.dispose();
    this.repasswordFieldTextController.dispose();
  }
}
