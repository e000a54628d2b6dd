import type { FocusNode } from '../../splash_onboarding/focus_node';
import { UnfocusNodeModel } from '../../splash_onboarding/way_in_page_model';
import type { TextEditingController } from '../text_editing_controller';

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
