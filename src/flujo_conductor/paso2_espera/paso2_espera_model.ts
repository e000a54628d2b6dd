// The waiting step's model: the watcher's copies and the chat.
import type { ChatsRecord } from '../../backend/schema/chats_record';
import type { TripsRecord } from '../../backend/schema/trips_record';
import type { TripWatchCopies } from '../../components/passenger_trip/trip_change_watcher';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

/**
 * These are plain mutable slots that the waiting step passes to DriverStepFrame through its model
 * prop; all four start undefined, and assigning one triggers no React render by itself.
 */
export class Paso2EsperaModel extends UnfocusNodeModel implements TripWatchCopies {
  previousTrip: TripsRecord | undefined;
  refreshedTrip: TripsRecord | undefined;
  foundChat: ChatsRecord | undefined;
  createdChat: ChatsRecord | undefined;
}
