// The driver-coming page's model.
import { MessagingTripPageModel } from '../common/trip_page_model';

export class P5DriverIncomingPageModel extends MessagingTripPageModel {}
