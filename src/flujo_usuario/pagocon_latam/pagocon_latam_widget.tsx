// The wallet payment page, the cash page's twin: whom to pay and how much, and a confirmation
// button that does nothing yet.
import { useEffect, useReducer } from 'react';
import { PayToDriver } from '../../components/passenger_trip/pay_to_driver';
import { amountRows, useFinishedGoesHome } from '../../components/passenger_trip/payment_pages';
import {
  AmountCard,
  TripButton,
  useLiveTrip,
  Waiting,
} from '../../components/passenger_trip/trip_views';
import type { PageProps } from '../../tessel/nav/route_specs';
import { useModel } from '../../tessel/tessel_model';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { PagoconLatamModel } from './pagocon_latam_model';

export function PagoconLatamWidget({ viajeRef }: PageProps<'pagoconLatam'>) {
  const model = useModel(PagoconLatamModel);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const trip = useLiveTrip(viajeRef);
  useFinishedGoesHome(viajeRef, model, rebuild);
  useEffect(() => rebuild(), []);

  if (!trip) return <Waiting />;
  return (
    <UnfocusArea unfocusNode={model.unfocusNode} className="velko-pax-pay">
      <h1>Tu delivery ha sido entregado exitosamente</h1>
      <h2>Realizar pago a:</h2>
      <PayToDriver trip={trip} fields={model} editable />
      <h2>Monto a pagar:</h2>
      <AmountCard rows={amountRows(trip)} />
      <TripButton text="Ya he pagado!" onPressed={() => console.debug('Button pressed ...')} />
    </UnfocusArea>
  );
}
