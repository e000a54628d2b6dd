// The waiting step: the delivery's route, the free five-minute countdown, then the twenty-minute
// one, then the driver's cancellation; "Iniciar viaje" starts the ride (the cloud records the
// waiting time, its cost and the company budget entry). The countdowns run from the arrival the
// cloud keeps, so a reopened step resumes where the waiting stands.
import { startRide } from '../../backend/cloud_functions/trip_moves';
import type { TripsRecord } from '../../backend/schema/trips_record';
import { CancelarViajeConductorWidget } from '../../components/cancelar_viaje_conductor/cancelar_viaje_conductor_widget';
import { waitCountdownText } from '../../components/countdown/wait_countdown';
import { DriverStepFrame } from '../../components/driver_trip/step_frame';
import { StepButton } from '../../components/driver_trip/trip_step_parts';
import { useWaitingPhase } from '../../components/trip_status/waiting_clock';
import type { DocumentReference } from '../../platform/cloud/refs';
import { useRefuseBack } from '../../platform/router';
import { useNavigation } from '../../tessel/nav/nav';
import type { PageProps } from '../../tessel/nav/route_specs';
import { showModalBottomSheet } from '../../tessel/overlays';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { useModel } from '../../tessel/tessel_model';
import { TesselTheme, textCss } from '../../tessel/tessel_theme';
import { timerDisplayTime } from '../../tessel/tessel_timer';
import { Paso2EsperaModel } from './paso2_espera_model';

/**
 * WaitingHead derives a phase from the trip's horaLlegada, shows the time left in it, and adds the
 * cancel button once the phase is 'over'. Paso2EsperaWidget gives it to DriverStepFrame as the
 * head, so the frame supplies the trip and reference it works on. The frame also receives the move
 * that starts the ride and names the next page. No countdown value is stored here: each render
 * works from what useWaitingPhase returns.
 */
function WaitingHead({
  trip,
  tripRef,
}: {
  readonly trip: TripsRecord;
  readonly tripRef: DocumentReference;
}) {
  const router = useNavigation();
  const safeSetState = useSafeSetState();
  const theme = TesselTheme.of();
  const waiting = useWaitingPhase(trip.horaLlegada);
  // Zero covers two cases that the markup separates: with no phase yet the text is '--:--', while
  // 'over' formats the zero itself.
  const remaining = waiting && waiting.phase !== 'over' ? waiting.remainingMs : 0;
  const cancelSheet = async () => {
    // Awaiting the sheet delays the redraw below until it has closed, so the head is not refreshed
    // while the sheet is still up.
    await showModalBottomSheet(router, () => <CancelarViajeConductorWidget viajeRef={tripRef} />);
    safeSetState();
  };
  return (
    <>
      <div className="velko-step-row" data-testid="waiting-countdown">
        <span>Espera el pedido: </span>
        <span style={textCss(waitCountdownText(theme))}>
          {waiting ? timerDisplayTime(remaining) : '--:--'}
        </span>
        <span>min</span>
      </div>
      {waiting?.phase === 'over' && (
        <StepButton
          text="Cancelar viaje"
          onPressed={cancelSheet}
          color={theme.error}
          textColor={0xffffffff}
        />
      )}
    </>
  );
}

/**
 * The route runs from the pick-up to the destination, since the driver already stands at the
 * first. The widget keeps no trip of its own; head, call and action each receive it from the
 * frame.
 */
export function Paso2EsperaWidget({ viajeRef }: PageProps<'Paso2Espera'>) {
  const model = useModel(Paso2EsperaModel);
  useRefuseBack();

  return (
    <DriverStepFrame
      model={model}
      page="Paso2Espera"
      tripRef={viajeRef}
      lit={2}
      route={(trip) => [trip.from, trip.to]}
      mapHeight="40%"
      head={(trip, tripRef) => <WaitingHead trip={trip} tripRef={tripRef} />}
      call={{ label: 'Llamar al\nComercio', number: (_trip, passenger) => passenger.phoneNumber }}
      chatLabel="Escribir al pasajero"
      action={{
        text: 'Iniciar viaje',
        move: async (trip) => {
          // The next page is returned after this resolves; if it rejects, the move rejects too and
          // yields no page.
          await startRide(trip);
          // The parameter is spelled viajeREF because Paso3ViajeWidget reads that exact name,
          // unlike the viajeRef of the other steps.
          return { page: 'Paso3Viaje', tripParam: 'viajeREF' };
        },
      }}
    />
  );
}
