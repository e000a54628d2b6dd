// The wait for the passenger's card payment: no control; the page moves on to the finish when
// the trip becomes "Finalizado".
import { useEffect, useReducer } from 'react';
import { MissingTrip } from '../../components/driver_trip/missing_trip';
import {
  useDriverCheck,
  useDriverTripFollower,
} from '../../components/driver_trip/trip_step_hooks';
import {
  LoadingRing,
  StepProgress,
  StepRoute,
  TripCard,
} from '../../components/driver_trip/trip_step_parts';
import { useLiveTripState, useLiveUser } from '../../components/live_records/live_records';
import { useRefuseBack } from '../../platform/router';
import { chargedAmount, moneyText } from '../../tessel/money';
import { useNavigation } from '../../tessel/nav/nav';
import type { PageProps } from '../../tessel/nav/route_specs';
import { useModel } from '../../tessel/tessel_model';
import { TesselTheme } from '../../tessel/tessel_theme';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { Paso4ConfirmarEmpresarialModel } from './paso4_confirmar_empresarial_model';

/**
 * A read-only page: it loads the live trip, then its passenger, and shows the route with the
 * amount due. Since no button here changes the trip, moving on is left to useDriverTripFollower,
 * which gets this page's name, the reference and the model. All hooks stand before the early
 * returns, so they run in the same order whether the trip is loading, failed or present.
 */
export function Paso4ConfirmarEmpresarialWidget({
  viajeRef,
}: PageProps<'Paso4ConfirmarEmpresarial'>) {
  const model = useModel(Paso4ConfirmarEmpresarialModel);
  const router = useNavigation();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useRefuseBack();
  useDriverCheck(router);
  useEffect(() => rebuild(), []);
  // The returned follower is dropped because nothing on this page moves the trip by hand.
  useDriverTripFollower('Paso4ConfirmarEmpresarial', viajeRef, model);

  const tripState = useLiveTripState(viajeRef);
  // While there is no value the trip is undefined, and the passenger lookup is called with
  // undefined.
  const trip = tripState.kind === 'value' ? tripState.value : undefined;
  const passenger = useLiveUser(trip?.pasajero);
  // Failure is checked before loading, as both leave the trip undefined and a failed read must not
  // look like a wait.
  if (!viajeRef || tripState.kind === 'failed') return <MissingTrip />;
  if (!trip || !passenger) return <LoadingRing />;

  return (
    <UnfocusArea unfocusNode={model.unfocusNode} className="velko-step-page">
      <StepRoute
        start={trip.from}
        end={trip.to}
        lineColor={TesselTheme.of().primary}
        height="62%"
      />
      <div className="velko-step-panel">
        <StepProgress lit={4} />
        <h2 className="velko-step-title">El cliente debe abonar el pago</h2>
        <TripCard trip={trip} costo={moneyText(chargedAmount(trip))} />
      </div>
    </UnfocusArea>
  );
}
