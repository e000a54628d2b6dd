// The model of the passenger's driver-coming and driver-waiting pages: the watcher's copies, the
// message field and the chat its last send found or made.
import type { ChatsRecord } from '../../backend/schema/chats_record';
import type { TripsRecord } from '../../backend/schema/trips_record';
import { FocusNode } from '../../tessel/focus_node';
import { TextEditingController } from '../../tessel/text_editing_controller';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';
import type { TripWatchCopies } from './trip_change_watcher';

export abstract class MessagingTripPageModel extends UnfocusNodeModel implements TripWatchCopies {
  previousTrip: TripsRecord | undefined;
  refreshedTrip: TripsRecord | undefined;
  readonly messageFocusNode = new FocusNode();
  readonly messageTextController = new TextEditingController();
  foundChat: ChatsRecord | undefined;
  createdChat: ChatsRecord | undefined;

  override dispose(): void {
    super.dispose();
    this.messageFocusNode.dispose();
    this.messageTextController.dispose();
  }
}
