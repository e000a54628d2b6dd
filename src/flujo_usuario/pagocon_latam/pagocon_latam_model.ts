// The wallet payment page's model: the watcher's copies and the two payee fields.
import type { TripsRecord } from '../../backend/schema/trips_record';
import type { PayeeFields } from '../../components/passenger_trip/pay_to_driver';
import type { TripWatchCopies } from '../../components/passenger_trip/trip_change_watcher';
import { FocusNode } from '../../tessel/focus_node';
import type { TextEditingController } from '../../tessel/text_editing_controller';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';

export class PagoconLatamModel extends UnfocusNodeModel implements TripWatchCopies, PayeeFields {
  previousTrip: TripsRecord | undefined;
  refreshedTrip: TripsRecord | undefined;
  readonly methodFocusNode = new FocusNode();
  methodTextController: TextEditingController | undefined;
  readonly accountFocusNode = new FocusNode();
  accountTextController: TextEditingController | undefined;

  override dispose(): void {
    super.dispose();
    this.methodFocusNode.dispose();
    this.accountFocusNode.dispose();
    this.methodTextController?.dispose();
    this.accountTextController?.dispose();
  }
}
