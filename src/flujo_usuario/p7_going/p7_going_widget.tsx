// The ride page: the route to the destination, a countdown and the driver. When the order is
// delivered it opens the payment page of the trip's own method; a finished trip goes home.
import { useEffect, useReducer } from 'react';
import { CountdownWidget } from '../../components/countdown/countdown_widget';
import { DetallesViajeWidget } from '../../components/detalles_viaje/detalles_viaje_widget';
import { paymentPageOf } from '../../components/passenger_trip/passenger_routing';
import { startPage } from '../../components/passenger_trip/payment_pages';
import { useTripChangeWatcher } from '../../components/passenger_trip/trip_change_watcher';
import { TripMap } from '../../components/passenger_trip/trip_map';
import { tripParams } from '../../components/passenger_trip/trip_moves';
import {
  DriverRow,
  TripButton,
  useLiveTrip,
  useLiveUser,
  Waiting,
} from '../../components/passenger_trip/trip_views';
import { useNavigation } from '../../tessel/nav/nav';
import type { PageProps } from '../../tessel/nav/route_specs';
import { showModalBottomSheet } from '../../tessel/overlays';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { useModel, wrapWithModel } from '../../tessel/tessel_model';
import { TesselTheme } from '../../tessel/tessel_theme';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { P7GoingModel } from './p7_going_model';

export function P7GoingWidget({ viajeRef }: PageProps<'P7Going'>) {
  const model = useModel(P7GoingModel);
  const router = useNavigation();
  const theme = TesselTheme.of();
  const safeSetState = useSafeSetState();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const trip = useLiveTrip(viajeRef);
  const driver = useLiveUser(trip?.conductor);
  useTripChangeWatcher(
    viajeRef,
    model,
    [
      {
        status: 'En Pago',
        move: () => {
          const paid = model.refreshedTrip;
          if (viajeRef && paid) void router.pushNamed(paymentPageOf(paid), tripParams(viajeRef));
        },
      },
      { status: 'Finalizado', move: () => router.goNamed(startPage) },
    ],
    rebuild,
  );
  useEffect(() => rebuild(), []);

  if (!trip || !viajeRef || !model.countdownModel) return <Waiting />;
  return (
    <UnfocusArea unfocusNode={model.unfocusNode} className="velko-pax-screen">
      <TripMap from={trip.from} to={trip.to} />
      <div className="velko-pax-card" data-testid="ride-card">
        {driver ? (
          <>
            <h2>Ya estamos en camino a tu destino</h2>
            <div className="velko-pax-countdown">
              <span>El delivery llegará: </span>
              {wrapWithModel(model.countdownModel, <CountdownWidget />, rebuild)}
              <span>min</span>
            </div>
            <DriverRow
              photoUrl={driver.photoUrl}
              name={driver.displayName}
              detail={`${driver.marcaAuto} ${driver.tipoAuto}`}
              placa={driver.placa}
            />
            <TripButton
              text="Ver más detalles"
              color={theme.alternate}
              onPressed={async () => {
                await showModalBottomSheet(router, () => <DetallesViajeWidget viaje={viajeRef} />);
                safeSetState();
              }}
            />
            <TripButton
              text="Solicitar nuevo delivery"
              onPressed={() => void router.pushNamed(startPage)}
            />
          </>
        ) : (
          <Waiting />
        )}
      </div>
    </UnfocusArea>
  );
}
