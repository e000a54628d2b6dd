// The waiting step: the delivery's route, the free five-minute countdown, then the twenty-minute
// one, then the driver's cancellation; "Iniciar viaje" starts the ride (the cloud records the
// waiting time, its cost and the company budget entry).
import { useEffect, useReducer } from 'react';
import { MdHelpOutline, MdPhone, MdSend } from 'react-icons/md';
import { useKvAppState } from '../../app_state';
import { startRide } from '../../backend/cloud_functions/trip_moves';
import { CancelarViajeConductorWidget } from '../../components/cancelar_viaje_conductor/cancelar_viaje_conductor_widget';
import { CountdownWidget } from '../../components/countdown/countdown_widget';
import { Countdown2Widget } from '../../components/countdown2/countdown2_widget';
import { MissingTrip } from '../../components/driver_trip/missing_trip';
import { openPairChat } from '../../components/driver_trip/pair_chat';
import {
  showMoveFailure,
  tripQuery,
  useLiveTrip,
  useLiveUser,
} from '../../components/driver_trip/trip_step_hooks';
import {
  LoadingRing,
  PassengerBlock,
  StepButton,
  StepProgress,
  StepRoute,
  StepTiles,
  TripCard,
} from '../../components/driver_trip/trip_step_parts';
import { costoText, telLink } from '../../components/driver_trip/trip_texts';
import { useTripChangeWatcher } from '../../components/passenger_trip/trip_change_watcher';
import { useRefuseBack } from '../../platform/router';
import { launchURL } from '../../tessel/launch_url';
import { useNavigation } from '../../tessel/nav/nav';
import type { PageProps } from '../../tessel/nav/route_specs';
import { showModalBottomSheet } from '../../tessel/overlays';
import { useMounted, useSafeSetState } from '../../tessel/safe_set_state';
import { useModel, wrapWithModel } from '../../tessel/tessel_model';
import { TesselTheme } from '../../tessel/tessel_theme';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { Paso2EsperaModel } from './paso2_espera_model';

export function Paso2EsperaWidget({ viajeRef }: PageProps<'Paso2Espera'>) {
  const model = useModel(Paso2EsperaModel);
  const router = useNavigation();
  const appState = useKvAppState();
  const mounted = useMounted();
  const safeSetState = useSafeSetState();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const theme = TesselTheme.of();
  useRefuseBack();
  useTripChangeWatcher(
    viajeRef,
    model,
    [{ status: 'Cancelado', move: () => router.goNamed('HomePageConductor') }],
    () => mounted.current && rebuild(),
  );
  useEffect(() => {
    model.horaLlegada = new Date();
    rebuild();
  }, [model]);

  const trip = useLiveTrip(viajeRef);
  const passenger = useLiveUser(trip?.pasajero);
  if (!viajeRef) return <MissingTrip />;
  if (!trip || !passenger) return <LoadingRing />;

  const start = async () => {
    try {
      await startRide(viajeRef);
    } catch (error) {
      showMoveFailure(error);
      return;
    }
    void router.pushNamed('Paso3Viaje', { queryParameters: tripQuery('viajeREF', viajeRef) });
  };

  const cancelSheet = async () => {
    await showModalBottomSheet(router, () => <CancelarViajeConductorWidget viajeRef={viajeRef} />);
    safeSetState();
  };

  return (
    <UnfocusArea unfocusNode={model.unfocusNode} className="velko-step-page">
      <StepRoute start={trip.from} end={trip.to} height="40%" />
      <div className="velko-step-panel">
        <StepProgress lit={2} />
        <div className="velko-step-row" data-testid="waiting-countdown">
          <span>Espera el pedido: </span>
          {appState.countdownTerminado
            ? wrapWithModel(model.countdown2Model, <Countdown2Widget />, () => safeSetState())
            : wrapWithModel(model.countdownModel, <CountdownWidget />, () => safeSetState())}
          <span>min</span>
        </div>
        {appState.countdown2Terminado && (
          <StepButton
            text="Cancelar viaje"
            onPressed={cancelSheet}
            color={theme.error}
            textColor={0xffffffff}
          />
        )}
        <TripCard trip={trip} costo={costoText(trip.price)} />
        <PassengerBlock passenger={passenger} trip={trip} />
        <StepTiles
          tiles={[
            {
              label: 'Llamar al\nComercio',
              icon: <MdPhone size={24} />,
              onTap: () => launchURL(telLink(passenger.phoneNumber)),
            },
            { label: 'Solicitar ayuda', icon: <MdHelpOutline size={24} /> },
            {
              label: 'Escribir al pasajero',
              icon: <MdSend size={24} />,
              onTap: async () => {
                const chat = await openPairChat(router, passenger.reference, true);
                model.foundChat = chat.foundChat;
                model.createdChat = chat.createdChat;
                rebuild();
              },
            },
          ]}
        />
        <StepButton text="Iniciar viaje" onPressed={start} />
      </div>
    </UnfocusArea>
  );
}
