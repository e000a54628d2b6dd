// The wallet payment page's model: the watcher's copies and the two payee fields.
import { PayeePageModel } from '../../components/passenger_trip/pay_to_driver';

export class PagoconLatamModel extends PayeePageModel {}
