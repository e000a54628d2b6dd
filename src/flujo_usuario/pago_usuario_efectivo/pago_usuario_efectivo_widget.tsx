// The cash payment page: whom to pay and how much; the driver's confirmation finishes the trip,
// and the page then leaves for the passenger's start page.
import { PayToDriver } from '../../components/passenger_trip/pay_to_driver';
import { PaymentFrame } from '../../components/passenger_trip/payment_frame';
import { amountRows } from '../../components/passenger_trip/payment_pages';
import { AmountCard, TripButton } from '../../components/passenger_trip/trip_views';
import type { PageProps } from '../../tessel/nav/route_specs';
import { useModel } from '../../tessel/tessel_model';
import { PagoUsuarioEfectivoModel } from './pago_usuario_efectivo_model';

/**
 * Shows whom to pay in cash and the amount, and lets the passenger say that he has paid.
 * PaymentFrame supplies the trip and a rebuild function to the child function; the payee fields
 * live in the model and are shown as not editable. The button and the waiting text exclude each
 * other through the model's alreadyPaid flag.
 */
export function PagoUsuarioEfectivoWidget({ viajeRef }: PageProps<'PagoUsuarioEfectivo'>) {
  const model = useModel(PagoUsuarioEfectivoModel);
  return (
    <PaymentFrame
      model={model}
      page="PagoUsuarioEfectivo"
      tripRef={viajeRef}
      title="Tu viaje a finalizado correctamente"
    >
      {({ trip, rebuild }) => (
        <>
          <h2>Realizar pago a:</h2>
          <PayToDriver trip={trip} fields={model} editable={false} />
          <h2>Monto a pagar:</h2>
          <AmountCard rows={amountRows(trip)} />
          {model.alreadyPaid ? (
            <p className="velko-pax-wait-text">{'Espera a que el conductor \nconfirme el pago'}</p>
          ) : (
            <TripButton
              text="¡Ya he pagado!"
              onPressed={() => {
                // The tap changes only this flag and sends nothing. React does not watch the
                // model, so the waiting text replaces the button only because rebuild follows.
                model.alreadyPaid = true;
                rebuild();
              }}
            />
          )}
        </>
      )}
    </PaymentFrame>
  );
}
