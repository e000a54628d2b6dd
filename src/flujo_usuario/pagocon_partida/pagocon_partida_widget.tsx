// The company-budget page: a trip charged to the company's budget is paid; nothing is due from
// the passenger, and "Cerrar" leads to his start page.
import { MdCheckCircle } from 'react-icons/md';
import { PaymentFrame } from '../../components/passenger_trip/payment_frame';
import { startPage } from '../../components/passenger_trip/payment_pages';
import { AmountCard, TripButton } from '../../components/passenger_trip/trip_views';
import { FormatType, formatNumber } from '../../tessel/format_number';
import { useNavigation } from '../../tessel/nav/nav';
import type { PageProps } from '../../tessel/nav/route_specs';
import { useModel } from '../../tessel/tessel_model';
import { TesselTheme } from '../../tessel/tessel_theme';
import { TesselTimer, timerDisplayTime } from '../../tessel/tessel_timer';
import { PagoconPartidaModel } from './pagocon_partida_model';

/** The price as the budget page writes it: "###.00" after "$ ". */
export function budgetAmount(price: number): string {
  return formatNumber(price, FormatType.custom, { format: '###.00', currency: '$ ', locale: '' });
}

export function PagoconPartidaWidget({ viajeRef }: PageProps<'pagoconPartida'>) {
  const model = useModel(PagoconPartidaModel);
  const router = useNavigation();
  const theme = TesselTheme.of();
  return (
    <PaymentFrame
      model={model}
      tripRef={viajeRef}
      title="Tu delivery ha sido entregado exitosamente"
    >
      {({ trip, rebuild }) => (
        <>
          <MdCheckCircle size={65} color="#19b95c" aria-hidden="true" />
          <p className="velko-budget-paid">Pago realizado con exito</p>
          <p className="velko-budget-note">
            Se ha hecho el recargo correspondiente a tu partida de empresa
          </p>
          <div className="velko-budget-duration">
            <span>Duración del viaje: </span>
            <TesselTimer
              initialTime={trip.duracionViaje * 60_000}
              controller={model.durationTimerController}
              getDisplayTime={timerDisplayTime}
              updateStateInterval={1000}
              onChanged={(_ms, _text, shouldUpdate) => {
                if (shouldUpdate) rebuild();
              }}
              style={theme.bodyLarge}
            />
          </div>
          <AmountCard
            rows={[
              { label: 'Subtotal', amount: budgetAmount(trip.price) },
              { label: 'Costo de espera', amount: '$ 0.00' },
              { label: 'Total', amount: budgetAmount(trip.price) },
            ]}
          />
          <TripButton text="Cerrar" onPressed={() => void router.pushNamed(startPage)} />
        </>
      )}
    </PaymentFrame>
  );
}
