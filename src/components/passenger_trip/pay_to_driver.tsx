// "Realizar pago a:" of the cash and wallet pages: the driver, the trip's method and, for any
// method but cash, the account to pay into. Each field's text is set once, when first shown.

import type { TripsRecord } from '../../backend/schema/trips_record';
import type { UserRecord } from '../../backend/schema/user_record';
import { FocusNode } from '../../tessel/focus_node';
import { TesselTextField } from '../../tessel/tessel_text_field';
import { TextEditingController } from '../../tessel/text_editing_controller';
import { UnfocusNodeModel } from '../../tessel/unfocus_node_model';
import { useLiveUser } from '../live_records/live_records';
import { payeeAccount } from './payment_pages';
import type { TripWatchCopies } from './trip_change_watcher';
import { DriverRow, Waiting } from './trip_views';

/** The fields' state, kept in the page model. */
export interface PayeeFields {
  readonly methodFocusNode: FocusNode;
  methodTextController: TextEditingController | undefined;
  readonly accountFocusNode: FocusNode;
  accountTextController: TextEditingController | undefined;
}

/** The model of a page that shows the payee: the watcher's copies and the payee fields. */
export abstract class PayeePageModel
  extends UnfocusNodeModel
  implements TripWatchCopies, PayeeFields
{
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

/** The driver to be paid: his photo with rounded corners, name, make and plate. */
export function PayeeDriverRow({ driver }: { readonly driver: UserRecord }) {
  return (
    <DriverRow
      photoUrl={driver.photoUrl}
      name={driver.displayName}
      detail={driver.marcaAuto}
      placa={driver.placa}
      photoShape="corners"
    />
  );
}

export function PayToDriver({
  trip,
  fields,
  editable,
}: {
  readonly trip: TripsRecord;
  readonly fields: PayeeFields;
  /** The wallet page's fields take typing (which nothing reads) and ask for the focus. */
  readonly editable: boolean;
}) {
  const driver = useLiveUser(trip.conductor);
  if (!driver) return <Waiting />;
  const account = payeeAccount(trip.metodoPago, driver);
  fields.methodTextController ??= new TextEditingController(trip.metodoPago);
  if (account !== undefined) fields.accountTextController ??= new TextEditingController(account);
  return (
    <>
      <PayeeDriverRow driver={driver} />
      <div className="velko-pax-field">
        <span aria-hidden="true">Método de Pago</span>
        <TesselTextField
          controller={fields.methodTextController}
          focusNode={fields.methodFocusNode}
          label="Método de Pago"
          readOnly={!editable}
          autoFocus={editable}
        />
      </div>
      {account !== undefined && fields.accountTextController && (
        <div className="velko-pax-field">
          <span aria-hidden="true">Pagar a la cuenta:</span>
          <TesselTextField
            controller={fields.accountTextController}
            focusNode={fields.accountFocusNode}
            label="Pagar a la cuenta:"
            readOnly={!editable}
            autoFocus={editable}
          />
        </div>
      )}
    </>
  );
}
