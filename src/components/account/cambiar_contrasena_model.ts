/*
 * Holds the text, focus and visibility of three password inputs while the model lives, and
 * releases their nodes and controllers together with it.
 */
import { FocusNode } from '../../tessel/focus_node';
import { TextEditingController } from '../../tessel/text_editing_controller';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export interface PasswordField {
  readonly focusNode: FocusNode;
  readonly controller: TextEditingController;
  /** Shows the text in clear. */
  visible: boolean;
}

/**
 * Each call makes its own node and controller, so the inputs share nothing; they start empty and
 * masked.
 */
const hidden = (): PasswordField => ({
  focusNode: new FocusNode(),
  controller: new TextEditingController(),
  visible: false,
});

export class CambiarContrasenaModel extends UnfocusNodeModel {
  readonly current = hidden();
  readonly fresh = hidden();
  readonly repeated = hidden();

  override dispose(): void {
    super.dispose();
    for (const each of [this.current, this.fresh, this.repeated]) {
      each.focusNode.dispose();
      each.controller.dispose();
    }
  }
}
