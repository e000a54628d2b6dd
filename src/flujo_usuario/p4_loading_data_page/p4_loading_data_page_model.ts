// The loading page's model: its unfocus node and the copy of the trip it moved on from.
import type { TripsRecord } from '../../backend/schema/trips_record';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class P4LoadingDataPageModel extends UnfocusNodeModel {
  loadedTrip: TripsRecord | undefined;
}
