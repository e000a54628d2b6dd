// The waiting step: the delivery's route, the free five-minute countdown, then the twenty-minute
// one, then the driver's cancellation; "Iniciar viaje" starts the ride (the cloud records the
// waiting time, its cost and the company budget entry).
import { useEffect } from 'react';
import { useKvAppState } from '../../app_state';
import { startRide } from '../../backend/cloud_functions/trip_moves';
import { CancelarViajeConductorWidget } from '../../components/cancelar_viaje_conductor/cancelar_viaje_conductor_widget';
import { CountdownWidget } from '../../components/countdown/countdown_widget';
import { Countdown2Widget } from '../../components/countdown2/countdown2_widget';
import { DriverStepFrame } from '../../components/driver_trip/step_frame';
import { tripQuery, useLeaveWhenCancelled } from '../../components/driver_trip/trip_step_hooks';
import { StepButton } from '../../components/driver_trip/trip_step_parts';
import type { DocumentReference } from '../../platform/cloud/refs';
import { useRefuseBack } from '../../platform/router';
import { useNavigation } from '../../tessel/nav/nav';
import type { PageProps } from '../../tessel/nav/route_specs';
import { showModalBottomSheet } from '../../tessel/overlays';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { useModel, wrapWithModel } from '../../tessel/tessel_model';
import { TesselTheme } from '../../tessel/tessel_theme';
import { Paso2EsperaModel } from './paso2_espera_model';

export function Paso2EsperaWidget({ viajeRef }: PageProps<'Paso2Espera'>) {
  const model = useModel(Paso2EsperaModel);
  const router = useNavigation();
  const appState = useKvAppState();
  const safeSetState = useSafeSetState();
  const theme = TesselTheme.of();
  useRefuseBack();
  useLeaveWhenCancelled(viajeRef, model);
  useEffect(() => {
    model.horaLlegada = new Date();
  }, [model]);

  const cancelSheet = async (trip: DocumentReference) => {
    await showModalBottomSheet(router, () => <CancelarViajeConductorWidget viajeRef={trip} />);
    safeSetState();
  };

  return (
    <DriverStepFrame
      model={model}
      tripRef={viajeRef}
      lit={2}
      route={(trip) => [trip.from, trip.to]}
      mapHeight="40%"
      head={(_trip, tripRef) => (
        <>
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
              onPressed={() => cancelSheet(tripRef)}
              color={theme.error}
              textColor={0xffffffff}
            />
          )}
        </>
      )}
      call={{ label: 'Llamar al\nComercio', number: (_trip, passenger) => passenger.phoneNumber }}
      chatLabel="Escribir al pasajero"
      action={{
        text: 'Iniciar viaje',
        move: async (trip) => {
          await startRide(trip);
          return { page: 'Paso3Viaje', queryParameters: tripQuery('viajeREF', trip) };
        },
      }}
    />
  );
}
