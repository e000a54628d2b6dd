// The ride step's model: the unfocus node, the watcher's two copies and the chat lookup.
import type { ChatsRecord } from '../../backend/schema/chats_record';
import type { TripsRecord } from '../../backend/schema/trips_record';
import type { TripWatchCopies } from '../../components/passenger_trip/trip_change_watcher';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class Paso3ViajeModel extends UnfocusNodeModel implements TripWatchCopies {
  previousTrip: TripsRecord | undefined;
  refreshedTrip: TripsRecord | undefined;
  foundChat: ChatsRecord | undefined;
  createdChat: ChatsRecord | undefined;
}
