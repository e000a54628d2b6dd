// The wait for the passenger's card payment: no control; the page moves on to the finish when
// the trip becomes "Finalizado".
import { useEffect, useReducer } from 'react';
import { MissingTrip } from '../../components/driver_trip/missing_trip';
import { tripQuery, useDriverCheck } from '../../components/driver_trip/trip_step_hooks';
import {
  LoadingRing,
  StepProgress,
  StepRoute,
  TripCard,
} from '../../components/driver_trip/trip_step_parts';
import { costoDecimalText } from '../../components/driver_trip/trip_texts';
import { useLiveTrip, useLiveUser } from '../../components/live_records/live_records';
import { useTripChangeWatcher } from '../../components/passenger_trip/trip_change_watcher';
import { useRefuseBack } from '../../platform/router';
import { useNavigation } from '../../tessel/nav/nav';
import type { PageProps } from '../../tessel/nav/route_specs';
import { useMounted } from '../../tessel/safe_set_state';
import { useModel } from '../../tessel/tessel_model';
import { TesselTheme } from '../../tessel/tessel_theme';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { Paso4ConfirmarEmpresarialModel } from './paso4_confirmar_empresarial_model';

export function Paso4ConfirmarEmpresarialWidget({
  viajeRef,
}: PageProps<'Paso4ConfirmarEmpresarial'>) {
  const model = useModel(Paso4ConfirmarEmpresarialModel);
  const router = useNavigation();
  const mounted = useMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useRefuseBack();
  useDriverCheck(router);
  useEffect(() => rebuild(), []);
  useTripChangeWatcher(
    viajeRef,
    model,
    viajeRef
      ? [
          {
            status: 'Finalizado',
            move: () =>
              void router.pushNamed('Paso5FinalizadoEmpresarial', {
                queryParameters: tripQuery('viajeRef', viajeRef),
              }),
          },
        ]
      : [],
    () => mounted.current && rebuild(),
  );

  const trip = useLiveTrip(viajeRef);
  const passenger = useLiveUser(trip?.pasajero);
  if (!viajeRef) return <MissingTrip />;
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
        <TripCard trip={trip} costo={costoDecimalText(trip.price)} />
      </div>
    </UnfocusArea>
  );
}
