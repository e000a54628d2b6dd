// The cash confirmation: the amount to collect (the price and the waiting cost), the support
// chat, and "Confirmar Pago", which finishes the trip. The page follows its trip, so a trip
// finished or cancelled elsewhere moves it on.
import { useEffect, useReducer } from 'react';
import { confirmCashPayment } from '../../backend/cloud_functions/trip_moves';
import { MissingTrip } from '../../components/driver_trip/missing_trip';
import {
  showMoveFailure,
  useDriverCheck,
  useDriverTripFollower,
} from '../../components/driver_trip/trip_step_hooks';
import {
  LoadingRing,
  StepButton,
  StepProgress,
  StepRoute,
  TripCard,
} from '../../components/driver_trip/trip_step_parts';
import { supportLink } from '../../components/driver_trip/trip_texts';
import { useLiveTripState, useLiveUser } from '../../components/live_records/live_records';
import { useRefuseBack } from '../../platform/router';
import { launchURL } from '../../tessel/launch_url';
import { chargedAmount, moneyText } from '../../tessel/money';
import { useNavigation } from '../../tessel/nav/nav';
import type { PageProps } from '../../tessel/nav/route_specs';
import { useModel } from '../../tessel/tessel_model';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { Paso4ConfirmarModel } from './paso4_confirmar_model';

/**
 * The page loads in a chain: the reference gives the live trip, and the trip's pasajero gives the
 * live passenger; the panel is drawn when both are present. Two paths lead onward, the follower
 * watching the trip and the confirm button, and the button also goes through the follower rather
 * than the router.
 */
export function Paso4ConfirmarWidget({ viajeRef }: PageProps<'Paso4Confirmar'>) {
  const model = useModel(Paso4ConfirmarModel);
  const router = useNavigation();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useRefuseBack();
  useDriverCheck(router);
  // The empty dependency list asks for one extra render after mounting.
  useEffect(() => rebuild(), []);

  const follower = useDriverTripFollower('Paso4Confirmar', viajeRef, model);
  const tripState = useLiveTripState(viajeRef);
  // Any state other than 'value' leaves the trip undefined. The passenger hook below still runs
  // then, which keeps React's hook order fixed.
  const trip = tripState.kind === 'value' ? tripState.value : undefined;
  const passenger = useLiveUser(trip?.pasajero);
  // This test must precede the loading test: a failed read also leaves the trip undefined and
  // would otherwise show the ring indefinitely.
  if (!viajeRef || tripState.kind === 'failed') return <MissingTrip />;
  if (!trip || !passenger) return <LoadingRing />;

  const confirm = async () => {
    try {
      await confirmCashPayment(viajeRef);
    } catch (error) {
      // A refused payment is reported and the page stays, so the driver can press the button
      // again.
      showMoveFailure(error);
      return;
    }
    // Reached after confirmCashPayment resolves, so a failed confirmation never opens
    // Paso5Finalizado from here.
    follower.follow({ page: 'Paso5Finalizado', tripParam: 'viajeRef' });
  };

  return (
    <UnfocusArea unfocusNode={model.unfocusNode} className="velko-step-page">
      <StepRoute start={trip.from} end={trip.to} height="52%" />
      <div className="velko-step-panel">
        <StepProgress lit={4} />
        <h2 className="velko-step-title">¿El cliente te pago?</h2>
        <TripCard trip={trip} costo={moneyText(chargedAmount(trip))} />
        <StepButton
          text="Contactar a soporte"
          onPressed={() => launchURL(supportLink())}
          color={0xffdcd9df}
        />
        <StepButton text="Confirmar Pago" onPressed={confirm} />
      </div>
    </UnfocusArea>
  );
}
