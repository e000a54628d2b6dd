// The cash payment page's model: whether the passenger said he paid, the watcher's copies and
// the two payee fields.
import { PayeePageModel } from '../../components/passenger_trip/pay_to_driver';

export class PagoUsuarioEfectivoModel extends PayeePageModel {
  /** Lives only in this model: a page built anew shows the button again. */
  alreadyPaid = false;
}
