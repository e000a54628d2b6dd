// The searching page's model: its unfocus node and the watcher's copies.
import type { TripsRecord } from '../../backend/schema/trips_record';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';
import type { TripWatchCopies } from '../common/trip_change_watcher';

export class P3SearchDriverPageModel extends UnfocusNodeModel implements TripWatchCopies {
  previousTrip: TripsRecord | undefined;
  refreshedTrip: TripsRecord | undefined;
}
