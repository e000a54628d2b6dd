// The ride step's model: the unfocus node and the chat lookup.
import type { ChatsRecord } from '../../backend/schema/chats_record';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class Paso3ViajeModel extends UnfocusNodeModel {
  foundChat: ChatsRecord | undefined;
  createdChat: ChatsRecord | undefined;
}
