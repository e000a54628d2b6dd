// The company-budget page's model: the watcher's copies and the controller of the duration text.
import type { TripsRecord } from '../../backend/schema/trips_record';
import type { TripWatchCopies } from '../../components/passenger_trip/trip_change_watcher';
import { TesselTimerController } from '../../tessel/tessel_timer';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class PagoconPartidaModel extends UnfocusNodeModel implements TripWatchCopies {
  previousTrip: TripsRecord | undefined;
  refreshedTrip: TripsRecord | undefined;
  /** Drives the trip-duration text; never started, so it shows the duration as preset. */
  readonly durationTimerController = new TesselTimerController();

  override dispose(): void {
    super.dispose();
    this.durationTimerController.dispose();
  }
}
