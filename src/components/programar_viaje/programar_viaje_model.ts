// The scheduling sheet: the picked day and hour, and the trip just written.
import type { TripsRecord } from '../../backend/schema/trips_record';
import { TesselModel } from '../../tessel/tessel_model';

export class ProgramarViajeModel extends TesselModel {
  /** The picked day at local midnight. */
  chosenDate: Date | undefined;
  /** Today at the picked hour and minute; only those are used. */
  chosenTime: Date | undefined;
  createdTrip: TripsRecord | undefined;

  override initState(): void {}

  override dispose(): void {}
}
