// The driver-coming page: the driver's route to the pick-up point, the driver and his vehicle,
// a call, support, messages to the driver (each with a push), cancel and a new delivery. The
// driver's arrival opens the driver-waiting page; a cancelled or finished trip goes home.
import { useEffect, useReducer } from 'react';
import { DeseaCancelarWidget } from '../../components/desea_cancelar/desea_cancelar_widget';
import { MessageBar } from '../../components/passenger_trip/message_bar';
import { startPage } from '../../components/passenger_trip/payment_pages';
import { useSendToDriver } from '../../components/passenger_trip/send_to_driver';
import { CallTile, SupportTile } from '../../components/passenger_trip/trip_card_tiles';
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
import { isControlTarget } from '../../tessel/focus_node';
import { useNavigation } from '../../tessel/nav/nav';
import type { PageProps } from '../../tessel/nav/route_specs';
import { showModalBottomSheet } from '../../tessel/overlays';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { useModel } from '../../tessel/tessel_model';
import { TesselTheme } from '../../tessel/tessel_theme';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { P5DriverIncomingPageModel } from './p5_driver_incoming_page_model';

export function P5DriverIncomingPageWidget({ viajeRef }: PageProps<'P5DriverIncomingPage'>) {
  const model = useModel(P5DriverIncomingPageModel);
  const router = useNavigation();
  const theme = TesselTheme.of();
  const safeSetState = useSafeSetState();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const trip = useLiveTrip(viajeRef);
  const driver = useLiveUser(trip?.conductor);
  const send = useSendToDriver(model, trip?.conductor, { notify: true, rebuild });
  useRefuseBack();
  useTripChangeWatcher(
    viajeRef,
    model,
    [
      {
        status: 'Esperando pasajero',
        move: () => viajeRef && void router.pushNamed('P6DriverWaitingPage', tripParams(viajeRef)),
      },
      { status: 'Cancelado', move: () => router.goNamed(startPage) },
      { status: 'Finalizado', move: () => router.goNamed(startPage) },
    ],
    rebuild,
  );
  useEffect(() => rebuild(), []);

  if (!trip || !viajeRef) return <Waiting />;
  return (
    <UnfocusArea unfocusNode={model.unfocusNode} className="velko-pax-screen">
      <TripMap
        from={trip.ubicacionConductor}
        to={trip.from}
        fromSnippet={String(trip.ubicacionConductor)}
        toSnippet={String(trip.from)}
      />
      <div
        className="velko-pax-card"
        data-testid="driver-coming-card"
        onClick={(event) => {
          if (!isControlTarget(event.target)) void router.pushNamed('P1SearchPlacesPage');
        }}
      >
        {driver ? (
          <>
            <h2>Tu Velko va en camino a recoger el pedido</h2>
            <DriverRow
              photoUrl={driver.photoUrl}
              name={driver.displayName || 'Conductor'}
              detail={driver.marcaAuto || 'MarcaAuto'}
              placa={driver.placa || '1234AB'}
            />
            <div className="velko-sheet-tiles">
              <CallTile phoneNumber={driver.phoneNumber} />
              <SupportTile onClosed={() => safeSetState()} />
            </div>
            <MessageBar
              controller={model.messageTextController}
              focusNode={model.messageFocusNode}
              onSend={send}
            />
            <TripButton
              text="Cancelar delivery"
              color={theme.alternate}
              onPressed={async () => {
                await showModalBottomSheet(router, () => <DeseaCancelarWidget viaje={viajeRef} />);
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
