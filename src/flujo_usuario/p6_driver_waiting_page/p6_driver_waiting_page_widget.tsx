// The driver-waiting page: the driver is at the pick-up point and waits five minutes, counted
// from his arrival by the cloud's clock; then the paid waiting and its charge so far. The driver,
// messages to him, the trip details, a new delivery and cancel. The start of the ride opens the
// ride page; a cancelled or finished trip goes home.
import { waitCountdownText } from '../../components/countdown/wait_countdown';
import { DeseaCancelarWidget } from '../../components/desea_cancelar/desea_cancelar_widget';
import { DetallesViajeWidget } from '../../components/detalles_viaje/detalles_viaje_widget';
import {
  DriverMessageBar,
  driverWithCar,
  NewDeliveryButton,
  PassengerTripFrame,
} from '../../components/passenger_trip/trip_page_frame';
import { TripButton } from '../../components/passenger_trip/trip_views';
import { useWaitingPhase } from '../../components/trip_status/waiting_clock';
import { useRefuseBack } from '../../platform/router';
import { moneyText } from '../../tessel/money';
import type { PageProps } from '../../tessel/nav/route_specs';
import { useModel } from '../../tessel/tessel_model';
import { TesselTheme, textCss } from '../../tessel/tessel_theme';
import { timerDisplayTime } from '../../tessel/tessel_timer';
import { P6DriverWaitingPageModel } from './p6_driver_waiting_page_model';

/** "Te esperará: " with the free minutes left, then the paid waiting and its charge so far. */
function WaitingLine({ arrival }: { readonly arrival: Date | undefined }) {
  const waiting = useWaitingPhase(arrival);
  const theme = TesselTheme.of();
  if (waiting && waiting.phase !== 'free') {
    return (
      <div className="velko-pax-countdown" data-testid="waiting-charge">
        <span>La espera con cargo ya comenzó</span>
        <span>Cargo por espera: {moneyText(waiting.chargedMinutes)}</span>
      </div>
    );
  }
  return (
    <div className="velko-pax-countdown" data-testid="waiting-countdown">
      <span>Te esperará: </span>
      <span style={textCss(waitCountdownText(theme))}>
        {waiting ? timerDisplayTime(waiting.remainingMs) : '--:--'}
      </span>
      <span>min</span>
    </div>
  );
}

export function P6DriverWaitingPageWidget({ viajeRef }: PageProps<'P6DriverWaitingPage'>) {
  const model = useModel(P6DriverWaitingPageModel);
  const theme = TesselTheme.of();
  useRefuseBack();

  return (
    <PassengerTripFrame
      model={model}
      tripRef={viajeRef}
      page="P6DriverWaitingPage"
      testId="driver-waiting-card"
      map={(trip) => ({ from: trip.from, to: trip.to })}
      title="Tu Velko ya llego, esta esperandote"
      head={(trip) => <WaitingLine arrival={trip.horaLlegada} />}
      driverRow={driverWithCar}
    >
      {({ tripRef, driver, openSheet }) => (
        <>
          <DriverMessageBar model={model} driver={driver.reference} notify={false} />
          <TripButton
            text="Ver más detalles"
            color={theme.alternate}
            onPressed={() => openSheet(() => <DetallesViajeWidget viaje={tripRef} />)}
          />
          <NewDeliveryButton />
          <TripButton
            text="Cancelar delivery"
            onPressed={() => openSheet(() => <DeseaCancelarWidget viaje={tripRef} />)}
          />
        </>
      )}
    </PassengerTripFrame>
  );
}
