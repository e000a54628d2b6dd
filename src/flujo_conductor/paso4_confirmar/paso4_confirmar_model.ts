// The cash confirmation's model: the unfocus node and the watcher's two copies.
import type { TripsRecord } from '../../backend/schema/trips_record';
import type { TripWatchCopies } from '../../components/passenger_trip/trip_change_watcher';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class Paso4ConfirmarModel extends UnfocusNodeModel implements TripWatchCopies {
  previousTrip: TripsRecord | undefined;
  refreshedTrip: TripsRecord | undefined;
}
