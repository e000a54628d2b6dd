// The card payment page: the card form, the driver and the amount; "Pagar" pays the trip's total
// by card, and the trip's finish takes the passenger to his start page.
import { useEffect, useReducer } from 'react';
import { amountRows, useFinishedGoesHome } from '../../components/passenger_trip/payment_pages';
import {
  AmountCard,
  DriverRow,
  TripButton,
  useLiveTrip,
  useLiveUser,
  Waiting,
} from '../../components/passenger_trip/trip_views';
import { Picture } from '../../components/pictures/pictures';
import { FormFieldController } from '../../tessel/form_field_controller';
import type { PageProps } from '../../tessel/nav/route_specs';
import { hideSnackBar, showSnackBar } from '../../tessel/overlays';
import { TesselDropDown } from '../../tessel/tessel_drop_down';
import { useModel } from '../../tessel/tessel_model';
import { TesselTextField } from '../../tessel/tessel_text_field';
import { TesselTheme } from '../../tessel/tessel_theme';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { cardPaymentMessages, payTripByCard } from './card_payment';
import { PagoUsuarioMercadoPagoModel } from './pago_usuario_mercado_pago_model';
import './pago_usuario_mercado_pago.css';

const months = Array.from({ length: 12 }, (_, index) => index + 1);
const years = Array.from({ length: 12 }, (_, index) => 2024 + index);
/** Long enough for any card number of the kind the payment names. */
const cardNumberLength = 19;
const securityCodeLength = 14;

function Driver({ trip }: { readonly trip: NonNullable<ReturnType<typeof useLiveTrip>> }) {
  const driver = useLiveUser(trip.conductor);
  if (!driver) return <Waiting />;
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

export function PagoUsuarioMercadoPagoWidget({ viajeRef }: PageProps<'PagoUsuarioMercadoPago'>) {
  const model = useModel(PagoUsuarioMercadoPagoModel);
  const theme = TesselTheme.of();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const trip = useLiveTrip(viajeRef);
  useFinishedGoesHome(viajeRef, model, rebuild);
  useEffect(() => rebuild(), []);

  if (!trip || !viajeRef) return <Waiting />;
  model.expiryMonth ??= 1;
  model.expiryMonthController ??= new FormFieldController<number>(model.expiryMonth);
  model.expiryYear ??= 2024;
  model.expiryYearController ??= new FormFieldController<number>(model.expiryYear);

  const pay = async () => {
    const outcome = await payTripByCard(viajeRef, {
      expirationMonth: String(model.expiryMonth),
      expirationYear: String(model.expiryYear),
      cardNumber: model.cardNumberTextController.text,
      securityCode: model.securityCodeTextController.text,
    });
    if (outcome === 'approved') {
      model.clearCard();
    } else {
      hideSnackBar();
      showSnackBar(cardPaymentMessages[outcome], {
        backgroundColor: theme.error,
        textColor: theme.secondaryBackground,
      });
    }
    rebuild();
  };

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
    <UnfocusArea unfocusNode={model.unfocusNode} className="velko-pax-pay">
      <h1>Tu viaje a finalizado correctamente</h1>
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
    </UnfocusArea>
  );
}
