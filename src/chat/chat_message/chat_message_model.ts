// The chat page's model: its unfocus node, the message area's scroller and the input field.
import type { FocusNode } from '../../tessel/focus_node';
import type { TextEditingController } from '../../tessel/text_editing_controller';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class ChatMessageModel extends UnfocusNodeModel {
  /** The scrolling message area, bound when it is on screen. */
  messageArea: HTMLElement | null = null;
  messageFocusNode: FocusNode | undefined;
  messageTextController: TextEditingController | undefined;

  override dispose(): void {
    super.dispose();
    this.messageFocusNode?.dispose();
    this.messageTextController?.dispose();
  }

  /** Scrolls the message area to its end. */
  scrollToEnd(): void {
    const area = this.messageArea;
    area?.scrollTo({ top: area.scrollHeight, behavior: 'smooth' });
  }
}
