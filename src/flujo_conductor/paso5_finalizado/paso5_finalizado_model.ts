// The finish step's model: the unfocus node and the chat lookup.
import type { ChatsRecord } from '../../backend/schema/chats_record';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';
import type { FinishModel } from '../common/finish_step';

export class Paso5FinalizadoModel extends UnfocusNodeModel implements FinishModel {
  foundChat: ChatsRecord | undefined;
  createdChat: ChatsRecord | undefined;
}
