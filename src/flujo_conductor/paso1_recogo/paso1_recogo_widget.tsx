// The pick-up step: the way from the driver to the pick-up point, the order and its shop, the
// call and chat tiles, and "Llegue al punto de recogida", which moves the trip to the waiting.
import { useEffect } from 'react';
import { reportArrival } from '../../backend/cloud_functions/trip_moves';
import { createTripsRecordData } from '../../backend/schema/trips_record';
import { DriverStepFrame, WayHead } from '../../components/driver_trip/step_frame';
import { updateDoc } from '../../platform/cloud/index';
import { useRefuseBack } from '../../platform/router';
import type { PageProps } from '../../tessel/nav/route_specs';
import { useModel } from '../../tessel/tessel_model';
import { getCurrentUserLocation } from '../../tessel/user_location';
import { Paso1RecogoModel } from './paso1_recogo_model';

export function Paso1RecogoWidget({ viajeRef }: PageProps<'paso1Recogo'>) {
  const model = useModel(Paso1RecogoModel);
  useRefuseBack();

  // On load: the driver's position, fresh, into the trip.
  useEffect(() => {
    if (!viajeRef) return;
    void getCurrentUserLocation().then((position) =>
      updateDoc(viajeRef, createTripsRecordData({ ubicacionConductor: position })).catch(
        (error: unknown) => console.error(error),
      ),
    );
  }, [viajeRef]);

  return (
    <DriverStepFrame
      model={model}
      page="paso1Recogo"
      tripRef={viajeRef}
      lit={1}
      route={(trip) => [trip.ubicacionConductor, trip.from]}
      mapHeight="42%"
      head={(trip) => <WayHead title="Dirigete al punto de recogida" to={trip.from} />}
      call={{ label: 'Llamar al\nComercio', number: (_trip, passenger) => passenger.phoneNumber }}
      chatLabel="Escribir al comercio"
      action={{
        text: 'Llegue al punto de recogida',
        move: async (trip) => {
          await reportArrival(trip);
          return { page: 'Paso2Espera', tripParam: 'viajeRef' };
        },
      }}
    />
  );
}
