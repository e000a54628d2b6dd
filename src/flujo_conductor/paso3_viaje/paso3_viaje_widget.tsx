// The ride step: the delivery's route, the destination for the navigation app, the order and its
// shop, and "Pedido entregado": the cloud charges the ride's time and says which step follows.
// A trip its passenger cancels during the ride takes the driver home.
import { deliverOrder } from '../../backend/cloud_functions/trip_moves';
import { DriverStepFrame, WayHead } from '../../components/driver_trip/step_frame';
import { useDriverCheck } from '../../components/driver_trip/trip_step_hooks';
import { useRefuseBack } from '../../platform/router';
import { useNavigation } from '../../tessel/nav/nav';
import type { PageProps } from '../../tessel/nav/route_specs';
import { useModel } from '../../tessel/tessel_model';
import { Paso3ViajeModel } from './paso3_viaje_model';

export function Paso3ViajeWidget({ viajeREF }: PageProps<'Paso3Viaje'>) {
  const model = useModel(Paso3ViajeModel);
  useRefuseBack();
  useDriverCheck(useNavigation());

  return (
    <DriverStepFrame
      model={model}
      page="Paso3Viaje"
      tripRef={viajeREF}
      lit={3}
      route={(trip) => [trip.from, trip.to]}
      mapHeight="42%"
      head={(trip) => <WayHead title="Lleva el pedido a su destino" to={trip.to} />}
      call={{ label: 'Llamar al\nCliente', number: (trip) => trip.celularCliente }}
      chatLabel="Escribir al comercio"
      action={{
        text: 'Pedido entregado',
        move: async (trip) => ({ page: await deliverOrder(trip), tripParam: 'viajeRef' }),
      }}
    />
  );
}
