// The trip-details sheet's model: the message field and the chat its last send found or made.
import type { ChatsRecord } from '../../backend/schema/chats_record';
import { FocusNode } from '../../tessel/focus_node';
import { TesselModel } from '../../tessel/tessel_model';
import { TextEditingController } from '../../tessel/text_editing_controller';

export class DetallesViajeModel extends TesselModel {
  messageFocusNode: FocusNode | undefined;
  messageTextController: TextEditingController | undefined;
  foundChat: ChatsRecord | undefined;
  createdChat: ChatsRecord | undefined;

  override initState(): void {
    this.messageFocusNode ??= new FocusNode();
    this.messageTextController ??= new TextEditingController();
  }

  override dispose(): void {
    this.messageFocusNode?.dispose();
    this.messageTextController?.dispose();
  }
}
