// The searching page's model: its unfocus node and the watcher's copies.
import type { TripsRecord } from '../../backend/schema/trips_record';
import type { TripWatchCopies } from '../../components/passenger_trip/trip_change_watcher';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class P3SearchDriverPageModel extends UnfocusNodeModel implements TripWatchCopies {
  previousTrip: TripsRecord | undefined;
  refreshedTrip: TripsRecord | undefined;
}
