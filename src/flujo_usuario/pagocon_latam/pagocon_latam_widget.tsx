// The wallet payment page, the cash page's twin: whom to pay and how much, and a confirmation
// button that does nothing yet.
import { PayToDriver } from '../../components/passenger_trip/pay_to_driver';
import { PaymentFrame } from '../../components/passenger_trip/payment_frame';
import { amountRows } from '../../components/passenger_trip/payment_pages';
import { AmountCard, TripButton } from '../../components/passenger_trip/trip_views';
import type { PageProps } from '../../tessel/nav/route_specs';
import { useModel } from '../../tessel/tessel_model';
import { PagoconLatamModel } from './pagocon_latam_model';

/**
 * Shows whom to pay and the amount for a trip paid by wallet. PaymentFrame loads the page around
 * the model and passes the trip to the child function, which feeds both the payee block and the
 * amount rows. The payee fields are editable here, unlike on the cash page, and their state is
 * kept in the model, so it outlasts a single render.
 */
export function PagoconLatamWidget({ viajeRef }: PageProps<'pagoconLatam'>) {
  const model = useModel(PagoconLatamModel);
  return (
    <PaymentFrame
      model={model}
      page="pagoconLatam"
      tripRef={viajeRef}
      title="Tu delivery ha sido entregado exitosamente"
    >
      {({ trip }) => (
        <>
          <h2>Realizar pago a:</h2>
          <PayToDriver trip={trip} fields={model} editable />
          <h2>Monto a pagar:</h2>
          <AmountCard rows={amountRows(trip)} />
          <TripButton text="Ya he pagado!" onPressed={() => console.debug('Button pressed ...')} />
        </>
      )}
    </PaymentFrame>
  );
}
