// The driver-coming page's model.
import { MessagingTripPageModel } from '../../components/passenger_trip/trip_page_model';

export class P5DriverIncomingPageModel extends MessagingTripPageModel {}
