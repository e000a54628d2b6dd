// The card step's model. What is typed stays in these controllers only: it is never stored,
// sent or turned into a card token, and goes with the page.
import { FocusNode } from '../../tessel/focus_node';
import { TextEditingController } from '../../tessel/text_editing_controller';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class FiveStepPageModel extends UnfocusNodeModel {
  readonly numberTextController = new TextEditingController();
  readonly numberFocusNode = new FocusNode();
  readonly expiryTextController = new TextEditingController();
  readonly expiryFocusNode = new FocusNode();
  readonly cvvTextController = new TextEditingController();
  readonly cvvFocusNode = new FocusNode();
  readonly holderTextController = new TextEditingController();
  readonly holderFocusNode = new FocusNode();

  override dispose(): void {
    super.dispose();
    this.numberFocusNode.dispose();
    this.numberTextController.dispose();
    this.expiryFocusNode.dispose();
    this.expiryTextController.dispose();
    this.cvvFocusNode.dispose();
    this.cvvTextController.dispose();
    this.holderFocusNode.dispose();
    this.holderTextController.dispose();
  }
}
