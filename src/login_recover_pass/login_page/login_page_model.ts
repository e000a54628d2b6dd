// The log-in page's model: each of the two layouts has its own identity and password fields and
// its own flag that shows the password in clear.
import type { FocusNode } from '../../tessel/focus_node';
import type { TextEditingController } from '../../tessel/text_editing_controller';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class LoginPageModel extends UnfocusNodeModel {
  // Narrow layout.
  emailAddressFocusNode1: FocusNode | undefined;
  emailAddressTextController1: TextEditingController | undefined;
  passwordFocusNode1: FocusNode | undefined;
  passwordTextController1: TextEditingController | undefined;
  passwordVisibility1 = false;
  // Wide layout.
  emailAddressFocusNode2: FocusNode | undefined;
  emailAddressTextController2: TextEditingController | undefined;
  passwordFocusNode2: FocusNode | undefined;
  passwordTextController2: TextEditingController | undefined;
  passwordVisibility2 = false;

  override initState(): void {
    this.passwordVisibility1 = false;
    this.passwordVisibility2 = false;
  }

  override dispose(): void {
    super.dispose();
    this.emailAddressFocusNode1?.dispose();
    this.emailAddressTextController1?.dispose();
    this.passwordFocusNode1?.dispose();
    this.passwordTextController1?.dispose();
    this.emailAddressFocusNode2?.dispose();
    this.emailAddressTextController2?.dispose();
    this.passwordFocusNode2?.dispose();
    this.passwordTextController2?.dispose();
  }
}
