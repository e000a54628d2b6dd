// The company-budget page: a trip charged to the company's budget is paid; nothing is due from
// the passenger, and "Cerrar" leads to his start page. The amounts are what the company was
// charged: the trip's price and waiting cost, and the budget entry's total.
import { MdCheckCircle } from 'react-icons/md';
import { PartidaEmpresaRecord } from '../../backend/schema/partida_empresa_record';
import type { TripsRecord } from '../../backend/schema/trips_record';
import { documentStream } from '../../backend/schema/util/firestore_record';
import { PaymentFrame } from '../../components/passenger_trip/payment_frame';
import { startPage } from '../../components/passenger_trip/payment_pages';
import { AmountCard, TripButton } from '../../components/passenger_trip/trip_views';
import { doc } from '../../platform/cloud/index';
import { moneyText } from '../../tessel/money';
import { useNavigation } from '../../tessel/nav/nav';
import type { PageProps } from '../../tessel/nav/route_specs';
import { useModel } from '../../tessel/tessel_model';
import { TesselTheme } from '../../tessel/tessel_theme';
import { TesselTimer, timerDisplayTime } from '../../tessel/tessel_timer';
import { useStream } from '../../tessel/use_stream';
import { PagoconPartidaModel } from './pagocon_partida_model';

/** The trip's budget entry, live: its id is the trip's own. */
function useBudgetEntry(trip: TripsRecord): PartidaEmpresaRecord | undefined {
  const entry = doc(PartidaEmpresaRecord.collection, trip.reference.id);
  return useStream(() => documentStream(entry, PartidaEmpresaRecord.fromSnapshot), entry.path);
}

/** "Subtotal", "Costo de espera" and "Total" of a budget trip: the total is the entry's amount. */
export function budgetRows(trip: TripsRecord, entry: PartidaEmpresaRecord | undefined) {
  return [
    { label: 'Subtotal', amount: moneyText(trip.price) },
    { label: 'Costo de espera', amount: moneyText(trip.esperaCosto) },
    { label: 'Total', amount: entry ? moneyText(entry.monto) : '' },
  ];
}

function BudgetAmounts({ trip }: { readonly trip: TripsRecord }) {
  return <AmountCard rows={budgetRows(trip, useBudgetEntry(trip))} />;
}

export function PagoconPartidaWidget({ viajeRef }: PageProps<'pagoconPartida'>) {
  const model = useModel(PagoconPartidaModel);
  const router = useNavigation();
  const theme = TesselTheme.of();
  return (
    <PaymentFrame
      model={model}
      page="pagoconPartida"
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
          <BudgetAmounts trip={trip} />
          <TripButton text="Cerrar" onPressed={() => router.goNamed(startPage)} />
        </>
      )}
    </PaymentFrame>
  );
}
