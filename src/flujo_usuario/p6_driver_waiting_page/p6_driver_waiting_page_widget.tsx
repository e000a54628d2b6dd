// The driver-waiting page: the driver is at the pick-up point and waits five minutes; the driver,
// messages to him, the trip details, a new delivery and cancel. The start of the ride opens the
// ride page; a cancelled or finished trip goes home.
import { type ReactNode, useEffect, useReducer } from 'react';
import { CountdownWidget } from '../../components/countdown/countdown_widget';
import { DeseaCancelarWidget } from '../../components/desea_cancelar/desea_cancelar_widget';
import { DetallesViajeWidget } from '../../components/detalles_viaje/detalles_viaje_widget';
import { MessageBar } from '../../components/passenger_trip/message_bar';
import { startPage } from '../../components/passenger_trip/payment_pages';
import { useSendToDriver } from '../../components/passenger_trip/send_to_driver';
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
import { useRefuseBack } from '../../platform/router';
import { useNavigation } from '../../tessel/nav/nav';
import type { PageProps } from '../../tessel/nav/route_specs';
import { showModalBottomSheet } from '../../tessel/overlays';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { useModel, wrapWithModel } from '../../tessel/tessel_model';
import { TesselTheme } from '../../tessel/tessel_theme';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { P6DriverWaitingPageModel } from './p6_driver_waiting_page_model';

export function P6DriverWaitingPageWidget({ viajeRef }: PageProps<'P6DriverWaitingPage'>) {
  const model = useModel(P6DriverWaitingPageModel);
  const router = useNavigation();
  const theme = TesselTheme.of();
  const safeSetState = useSafeSetState();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const trip = useLiveTrip(viajeRef);
  const driver = useLiveUser(trip?.conductor);
  const send = useSendToDriver(model, trip?.conductor, { notify: false, rebuild });
  useRefuseBack();
  useTripChangeWatcher(
    viajeRef,
    model,
    [
      {
        status: 'En camino',
        move: () => viajeRef && void router.pushNamed('P7Going', tripParams(viajeRef)),
      },
      { status: 'Cancelado', move: () => router.goNamed(startPage) },
      { status: 'Finalizado', move: () => router.goNamed(startPage) },
    ],
    rebuild,
  );
  useEffect(() => rebuild(), []);

  if (!trip || !viajeRef || !model.countdownModel) return <Waiting />;
  const openSheet = async (sheet: () => ReactNode) => {
    await showModalBottomSheet(router, sheet);
    safeSetState();
  };
  return (
    <UnfocusArea unfocusNode={model.unfocusNode} className="velko-pax-screen">
      <TripMap from={trip.from} to={trip.to} />
      <div className="velko-pax-card" data-testid="driver-waiting-card">
        {driver ? (
          <>
            <h2>Tu Velko ya llego, esta esperandote</h2>
            <div className="velko-pax-countdown">
              <span>Te esperará: </span>
              {wrapWithModel(model.countdownModel, <CountdownWidget />, rebuild)}
              <span>min</span>
            </div>
            <DriverRow
              photoUrl={driver.photoUrl}
              name={driver.displayName}
              detail={`${driver.marcaAuto} ${driver.tipoAuto}`}
              placa={driver.placa}
            />
            <MessageBar
              controller={model.messageTextController}
              focusNode={model.messageFocusNode}
              onSend={send}
            />
            <TripButton
              text="Ver más detalles"
              color={theme.alternate}
              onPressed={() => openSheet(() => <DetallesViajeWidget viaje={viajeRef} />)}
            />
            <TripButton
              text="Solicitar nuevo delivery"
              onPressed={() => void router.pushNamed(startPage)}
            />
            <TripButton
              text="Cancelar delivery"
              onPressed={() => openSheet(() => <DeseaCancelarWidget viaje={viajeRef} />)}
            />
          </>
        ) : (
          <Waiting />
        )}
      </div>
    </UnfocusArea>
  );
}
