// The card payment page's model. The card data lives here and in the card-token request only;
// it is cleared once the payment is approved.
import type { TripsRecord } from '../../backend/schema/trips_record';
import type { TripWatchCopies } from '../../components/passenger_trip/trip_change_watcher';
import { FocusNode } from '../../tessel/focus_node';
import type { FormFieldController } from '../../tessel/form_field_controller';
import { TextEditingController } from '../../tessel/text_editing_controller';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

/**
 * Keeps the state of the card form across rebuilds of its page, along with the two trip copies.
 * The number and security code live in their text controllers, while the expiry values and their
 * controllers start unset and are filled by the page's first render of the form.
 */
export class PagoUsuarioMercadoPagoModel extends UnfocusNodeModel implements TripWatchCopies {
  previousTrip: TripsRecord | undefined;
  refreshedTrip: TripsRecord | undefined;
  readonly cardNumberFocusNode = new FocusNode();
  readonly cardNumberTextController = new TextEditingController();
  expiryMonth: number | undefined;
  expiryMonthController: FormFieldController<number> | undefined;
  expiryYear: number | undefined;
  expiryYearController: FormFieldController<number> | undefined;
  readonly securityCodeFocusNode = new FocusNode();
  readonly securityCodeTextController = new TextEditingController();

  /**
   * Empties the two typed fields; the chosen expiry month and year stay as they are.
   */
  clearCard(): void {
    this.cardNumberTextController.text = '';
    this.securityCodeTextController.text = '';
  }

  override dispose(): void {
    super.dispose();
    // Must come before the controllers are disposed, because it still writes to them.
    this.clearCard();
    this.cardNumberTextController.dispose();
    this.securityCodeTextController.dispose();
    this.cardNumberFocusNode.dispose();
    this.securityCodeFocusNode.dispose();
  }
}
