// The driver-waiting page's model: the watcher's copies, the message field and its chat.
import { MessagingTripPageModel } from '../../components/passenger_trip/trip_page_model';

export class P6DriverWaitingPageModel extends MessagingTripPageModel {}
