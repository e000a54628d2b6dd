// The pick-up step: the way from the driver to the pick-up point, the order and its shop, the
// call and chat tiles, and "Llegue al punto de recogida", which moves the trip to the waiting.
import { useEffect, useReducer } from 'react';
import { MdHelpOutline, MdPhone, MdSend } from 'react-icons/md';
import { reportArrival } from '../../backend/cloud_functions/trip_moves';
import { createTripsRecordData } from '../../backend/schema/trips_record';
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
import { costoText, telLink, wazeLink } from '../../components/driver_trip/trip_texts';
import { useTripChangeWatcher } from '../../components/passenger_trip/trip_change_watcher';
import { updateDoc } from '../../platform/cloud/index';
import { useRefuseBack } from '../../platform/router';
import { launchURL } from '../../tessel/launch_url';
import { useNavigation } from '../../tessel/nav/nav';
import type { PageProps } from '../../tessel/nav/route_specs';
import { useMounted } from '../../tessel/safe_set_state';
import { useModel } from '../../tessel/tessel_model';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { getCurrentUserLocation } from '../../tessel/user_location';
import { Paso1RecogoModel } from './paso1_recogo_model';

export function Paso1RecogoWidget({ viajeRef }: PageProps<'paso1Recogo'>) {
  const model = useModel(Paso1RecogoModel);
  const router = useNavigation();
  const mounted = useMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useRefuseBack();
  useTripChangeWatcher(
    viajeRef,
    model,
    [{ status: 'Cancelado', move: () => router.goNamed('HomePageConductor') }],
    () => mounted.current && rebuild(),
  );

  // On load: the driver's position, fresh, into the trip.
  useEffect(() => {
    if (!viajeRef) return;
    void getCurrentUserLocation().then((position) =>
      updateDoc(viajeRef, createTripsRecordData({ ubicacionConductor: position })).catch(
        (error: unknown) => console.error(error),
      ),
    );
    rebuild();
  }, [viajeRef]);

  const trip = useLiveTrip(viajeRef);
  const passenger = useLiveUser(trip?.pasajero);
  if (!viajeRef) return <MissingTrip />;
  if (!trip || !passenger) return <LoadingRing />;

  const arrive = async () => {
    try {
      await reportArrival(viajeRef);
    } catch (error) {
      showMoveFailure(error);
      return;
    }
    void router.pushNamed('Paso2Espera', { queryParameters: tripQuery('viajeRef', viajeRef) });
  };

  return (
    <UnfocusArea unfocusNode={model.unfocusNode} className="velko-step-page">
      <StepRoute start={trip.ubicacionConductor} end={trip.from} height="42%" />
      <div className="velko-step-panel">
        <StepProgress lit={1} />
        <h2 className="velko-step-title">Dirigete al punto de recogida</h2>
        <StepButton
          text="Ver Ruta en Wazze"
          onPressed={() => (trip.from ? launchURL(wazeLink(trip.from)) : undefined)}
          color={0xff33ccff}
        />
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
        <StepButton text="Llegue al punto de recogida" onPressed={arrive} />
      </div>
    </UnfocusArea>
  );
}
