/*
 * Holds the recovery form's text controller and focus node, which the page creates on its first
 * render, and releases both when the model is disposed.
 */
import type { FocusNode } from '../../tessel/focus_node';
import type { TextEditingController } from '../../tessel/text_editing_controller';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class PasswordRecoverModel extends UnfocusNodeModel {
  /** The identity number's field. */
  emailAddressFocusNode: FocusNode | undefined;
  emailAddressTextController: TextEditingController | undefined;

  override dispose(): void {
    super.dispose();
    this.emailAddressFocusNode?.dispose();
    this.emailAddressTextController?.dispose();
  }
}
