// The driver-waiting page's model, with the five-minute countdown it owns.
import { CountdownModel } from '../../components/countdown/countdown_model';
import { MessagingTripPageModel } from '../../components/passenger_trip/trip_page_model';
import { createModel, type ModelContext } from '../../tessel/tessel_model';

export class P6DriverWaitingPageModel extends MessagingTripPageModel {
  countdownModel!: CountdownModel;

  override initState(context: ModelContext): void {
    this.countdownModel = createModel(context, CountdownModel);
  }

  override dispose(): void {
    super.dispose();
    this.countdownModel.dispose();
  }
}
