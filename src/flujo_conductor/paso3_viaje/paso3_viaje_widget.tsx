// The ride step: the delivery's route, the destination for the navigation app, the order and its
// shop, and "Pedido entregado": the cloud charges the ride's time and says which step follows.
import { useEffect, useReducer } from 'react';
import { MdHelpOutline, MdPhone, MdSend } from 'react-icons/md';
import { deliverOrder } from '../../backend/cloud_functions/trip_moves';
import { MissingTrip } from '../../components/driver_trip/missing_trip';
import { openPairChat } from '../../components/driver_trip/pair_chat';
import {
  showMoveFailure,
  tripQuery,
  useDriverCheck,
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
import { costoText, telLink, wazeLink } from '../../components/driver_trip/trip_texts';
import { useRefuseBack } from '../../platform/router';
import { launchURL } from '../../tessel/launch_url';
import { useNavigation } from '../../tessel/nav/nav';
import type { PageProps } from '../../tessel/nav/route_specs';
import { useModel } from '../../tessel/tessel_model';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { Paso3ViajeModel } from './paso3_viaje_model';

export function Paso3ViajeWidget({ viajeREF }: PageProps<'Paso3Viaje'>) {
  const model = useModel(Paso3ViajeModel);
  const router = useNavigation();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useRefuseBack();
  useDriverCheck(router);
  useEffect(() => rebuild(), []);

  const trip = useLiveTrip(viajeREF);
  const passenger = useLiveUser(trip?.pasajero);
  if (!viajeREF) return <MissingTrip />;
  if (!trip || !passenger) return <LoadingRing />;

  const deliver = async () => {
    let next: Awaited<ReturnType<typeof deliverOrder>>;
    try {
      next = await deliverOrder(viajeREF);
    } catch (error) {
      showMoveFailure(error);
      return;
    }
    void router.pushNamed(next, { queryParameters: tripQuery('viajeRef', viajeREF) });
    rebuild();
  };

  return (
    <UnfocusArea unfocusNode={model.unfocusNode} className="velko-step-page">
      <StepRoute start={trip.from} end={trip.to} height="42%" />
      <div className="velko-step-panel">
        <StepProgress lit={3} />
        <h2 className="velko-step-title">Lleva el pedido a su destino</h2>
        <StepButton
          text="Ver Ruta en Wazze"
          onPressed={() => (trip.to ? launchURL(wazeLink(trip.to)) : undefined)}
          color={0xff33ccff}
        />
        <TripCard trip={trip} costo={costoText(trip.price)} />
        <PassengerBlock passenger={passenger} trip={trip} />
        <StepTiles
          tiles={[
            {
              label: 'Llamar al\nCliente',
              icon: <MdPhone size={24} />,
              onTap: () => launchURL(telLink(trip.celularCliente)),
            },
            { label: 'Solicitar ayuda', icon: <MdHelpOutline size={24} /> },
            {
              label: 'Escribir al comercio',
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
        <StepButton text="Pedido entregado" onPressed={deliver} />
      </div>
    </UnfocusArea>
  );
}
