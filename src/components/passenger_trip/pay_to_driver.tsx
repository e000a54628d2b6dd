// "Realizar pago a:" of the cash and wallet pages: the driver, the trip's method and, for any
// method but cash, the account to pay into. Each field's text is set once, when first shown.
import type { TripsRecord } from '../../backend/schema/trips_record';
import type { FocusNode } from '../../tessel/focus_node';
import { TesselTextField } from '../../tessel/tessel_text_field';
import { TextEditingController } from '../../tessel/text_editing_controller';
import { payeeAccount } from './payment_pages';
import { DriverRow, useLiveUser, Waiting } from './trip_views';

/** The fields' state, kept in the page model. */
export interface PayeeFields {
  readonly methodFocusNode: FocusNode;
  methodTextController: TextEditingController | undefined;
  readonly accountFocusNode: FocusNode;
  accountTextController: TextEditingController | undefined;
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
      <DriverRow
        photoUrl={driver.photoUrl}
        name={driver.displayName}
        detail={driver.marcaAuto}
        placa={driver.placa}
        photoShape="corners"
      />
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
