// The ride page's model: the watcher's copies and the countdown it owns.
import type { TripsRecord } from '../../backend/schema/trips_record';
import { CountdownModel } from '../../components/countdown/countdown_model';
import type { TripWatchCopies } from '../../components/passenger_trip/trip_change_watcher';
import { createModel, type ModelContext } from '../../tessel/tessel_model';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

/**
 * Holds the ride page's two trip copies and owns the countdown that the page hands to its frame.
 * countdownModel is unset until initState has run, so neither the page nor dispose may use it
 * earlier; dispose releases it with the page.
 */
export class P7GoingModel extends UnfocusNodeModel implements TripWatchCopies {
  previousTrip: TripsRecord | undefined;
  refreshedTrip: TripsRecord | undefined;
  countdownModel!: CountdownModel;

  override initState(context: ModelContext): void {
    this.countdownModel = createModel(context, CountdownModel);
  }

  override dispose(): void {
    super.dispose();
    this.countdownModel.dispose();
  }
}
