// The card payment page: the card form, the driver and the amount; "Pagar" pays the trip's total
// by card, and the trip's finish takes the passenger to his start page.

import type { TripsRecord } from '../../backend/schema/trips_record';
import { useLiveUser } from '../../components/live_records/live_records';
import { PayeeDriverRow } from '../../components/passenger_trip/pay_to_driver';
import { PaymentFrame, type PaymentView } from '../../components/passenger_trip/payment_frame';
import { amountRows } from '../../components/passenger_trip/payment_pages';
import { AmountCard, TripButton, Waiting } from '../../components/passenger_trip/trip_views';
import { Picture } from '../../components/pictures/pictures';
import { FormFieldController } from '../../tessel/form_field_controller';
import type { PageProps } from '../../tessel/nav/route_specs';
import { hideSnackBar, showSnackBar } from '../../tessel/overlays';
import { TesselDropDown } from '../../tessel/tessel_drop_down';
import { useModel } from '../../tessel/tessel_model';
import { TesselTextField } from '../../tessel/tessel_text_field';
import { TesselTheme } from '../../tessel/tessel_theme';
import { cardPaymentMessages, payTripByCard } from './card_payment';
import { PagoUsuarioMercadoPagoModel } from './pago_usuario_mercado_pago_model';
import './pago_usuario_mercado_pago.css';

/**
 * Collects a card's data and pays the trip with it. PaymentFrame provides the trip, and
 * CardPayment renders the form around the model, which holds what the user types and picks, so
 * rebuilds lose nothing. A tap on the pay button reads those values, passes them to payTripByCard
 * and turns the outcome into either a cleared form or an error message. Since the model is a plain
 * mutable object, changes to it are followed by rebuild.
 */
const months = Array.from({ length: 12 }, (_, index) => index + 1);
/** A card's expiry year: this year and the next eleven (a year gone by is no card's). */
const expiryYears = (now: Date) =>
  Array.from({ length: 12 }, (_, index) => now.getFullYear() + index);
/** Long enough for any card number of the kind the payment names. */
const cardNumberLength = 19;
const securityCodeLength = 14;

/**
 * Follows the driver's user record in a component of its own, so while it is still missing only
 * this row shows the waiting view and the form stays usable.
 */
function Driver({ trip }: { readonly trip: TripsRecord }) {
  const driver = useLiveUser(trip.conductor);
  return driver ? <PayeeDriverRow driver={driver} /> : <Waiting />;
}

export function PagoUsuarioMercadoPagoWidget({ viajeRef }: PageProps<'PagoUsuarioMercadoPago'>) {
  const model = useModel(PagoUsuarioMercadoPagoModel);
  return (
    <PaymentFrame
      model={model}
      page="PagoUsuarioMercadoPago"
      tripRef={viajeRef}
      title="Tu viaje a finalizado correctamente"
    >
      {(view) => <CardPayment model={model} {...view} />}
    </PaymentFrame>
  );
}

/**
 * Rendered as a component from the frame's child function, with the frame's view spread into its
 * props. It sets up the expiry defaults while rendering, and pay closes over the same model.
 */
function CardPayment({
  model,
  trip,
  tripRef,
  rebuild,
}: PaymentView & { readonly model: PagoUsuarioMercadoPagoModel }) {
  const theme = TesselTheme.of();
  // Worked out at each render: in 2030 the list runs from 2030 to 2041.
  const years = expiryYears(new Date());
  // The ??= sets a default on the first render only, so a month picked later survives each
  // rebuild. Months count from 1, so the default is January.
  model.expiryMonth ??= 1;
  // Created once and kept in the model; a new controller at every render would start again from
  // its initial value.
  model.expiryMonthController ??= new FormFieldController<number>(model.expiryMonth);
  // The current year is also the first entry of the list, so the default is always one of the
  // options.
  model.expiryYear ??= new Date().getFullYear();
  model.expiryYearController ??= new FormFieldController<number>(model.expiryYear);

  // Takes the values from the model at the moment of the tap, not from the last render. The steps
  // after the await depend on the outcome, but both branches end in rebuild.
  const pay = async () => {
    // The expiry goes out as plain numbers in text form: March is shown as "03" in the list but
    // sent as "3", and the year keeps its four digits.
    const outcome = await payTripByCard(tripRef, {
      expirationMonth: String(model.expiryMonth),
      expirationYear: String(model.expiryYear),
      cardNumber: model.cardNumberTextController.text,
      securityCode: model.securityCodeTextController.text,
    });
    if (outcome === 'approved') {
      // Approval empties the card fields but does not navigate; leaving the page follows from the
      // trip being finished.
      model.clearCard();
    } else {
      // Takes down the message of an earlier attempt first, so a repeated failure shows its own
      // outcome. In this branch the outcome cannot be 'approved', which is why each value left has
      // a message.
      hideSnackBar();
      showSnackBar(cardPaymentMessages[outcome], {
        backgroundColor: theme.error,
        textColor: theme.secondaryBackground,
      });
    }
    rebuild();
  };

  // Shared by both expiry lists, so a change here alters the month and the year alike.
  const picker = {
    height: 48,
    fillColor: theme.secondaryBackground,
    textStyle: theme.bodyMedium,
    borderWidth: 1,
    borderRadius: 10,
    borderColor: theme.alternate,
    hintText: 'Mes Exp',
  } as const;

  return (
    <>
      <h2>Realizar pago a:</h2>
      <Picture name="assets/images/mpago.png" width={80} />
      <form className="velko-card-form" onSubmit={(event) => event.preventDefault()}>
        <div className="velko-pax-field">
          <span aria-hidden="true">Número de tarjeta</span>
          <TesselTextField
            controller={model.cardNumberTextController}
            focusNode={model.cardNumberFocusNode}
            label="Número de tarjeta"
            inputMode="numeric"
            autoComplete="off"
            maxLength={cardNumberLength}
            autoFocus
          />
        </div>
        <div className="velko-card-row">
          <TesselDropDown
            {...picker}
            controller={model.expiryMonthController}
            options={months}
            optionLabels={months.map((month) => String(month).padStart(2, '0'))}
            ariaLabel="Mes de vencimiento"
            onChanged={(value) => {
              // A null leaves the previous month in place; stored, it would reach the card request
              // as the text "null".
              if (value !== null) model.expiryMonth = value;
              rebuild();
            }}
          />
          <TesselDropDown
            {...picker}
            controller={model.expiryYearController}
            options={years}
            optionLabels={years.map(String)}
            ariaLabel="Año de vencimiento"
            onChanged={(value) => {
              // Follows the same rule as the month, so the year sent is always a number.
              if (value !== null) model.expiryYear = value;
              rebuild();
            }}
          />
          <div className="velko-pax-field velko-card-cvv">
            <span aria-hidden="true">CVV</span>
            <TesselTextField
              controller={model.securityCodeTextController}
              focusNode={model.securityCodeFocusNode}
              label="CVV"
              inputMode="numeric"
              autoComplete="off"
              maxLength={securityCodeLength}
            />
          </div>
        </div>
      </form>
      <h2>Tu conductor:</h2>
      <Driver trip={trip} />
      <h2>Monto a pagar:</h2>
      <AmountCard rows={amountRows(trip)} />
      <TripButton text="Pagar" onPressed={pay} />
    </>
  );
}
