// The company finish step's model: the unfocus node and the chat lookup.
import type { ChatsRecord } from '../../backend/schema/chats_record';
import type { FinishModel } from '../../components/driver_trip/finish_step';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class Paso5FinalizadoEmpresarialModel extends UnfocusNodeModel implements FinishModel {
  foundChat: ChatsRecord | undefined;
  createdChat: ChatsRecord | undefined;
}
