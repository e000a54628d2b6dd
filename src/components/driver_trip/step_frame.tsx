// The frame of the driver's pick-up, waiting and ride steps: the live trip and its passenger, the
// follower that takes the step to the step of the trip's status, the route map, the step strip,
// the trip card, the passenger block, the call, help and chat tiles, and the step's move button.
// A step gives only its own head, route, call and move.
import { type ReactNode, useReducer } from 'react';
import { MdHelpOutline, MdPhone, MdSend } from 'react-icons/md';
import type { ChatsRecord } from '../../backend/schema/chats_record';
import type { TripsRecord } from '../../backend/schema/trips_record';
import type { UserRecord } from '../../backend/schema/user_record';
import type { DocumentReference } from '../../platform/cloud/refs';
import type { LatLng } from '../../tessel/lat_lng';
import { launchURL } from '../../tessel/launch_url';
import { moneyText } from '../../tessel/money';
import { useNavigation } from '../../tessel/nav/nav';
import { UnfocusArea } from '../../tessel/unfocus_area';
import type { UnfocusNodeModel } from '../../tessel/unfocus_node_model';
import { useLiveTripState, useLiveUser } from '../live_records/live_records';
import type { TripWatchCopies } from '../passenger_trip/trip_change_watcher';
import type { DriverStepPage, TripMove } from '../trip_status/trip_decisions';
import { MissingTrip } from './missing_trip';
import { openPairChat } from './pair_chat';
import { showMoveFailure, useDriverTripFollower } from './trip_step_hooks';
import {
  LoadingRing,
  PassengerBlock,
  StepButton,
  StepProgress,
  StepRoute,
  StepTiles,
  TripCard,
} from './trip_step_parts';
import { telLink, wazeLink } from './trip_texts';

/** The chat the step's chat tile last found or made. */
export interface StepChatCopies {
  foundChat: ChatsRecord | undefined;
  createdChat: ChatsRecord | undefined;
}

export interface DriverStepFrameProps {
  readonly model: UnfocusNodeModel & StepChatCopies & TripWatchCopies;
  /** Which step this is, for where the trip's status takes it. */
  readonly page: DriverStepPage;
  readonly tripRef: DocumentReference | undefined;
  readonly lit: 1 | 2 | 3;
  /** The two ends of the map's route. */
  readonly route: (trip: TripsRecord) => readonly [LatLng | undefined, LatLng | undefined];
  readonly mapHeight: string;
  /** What the step shows between the strip and the trip card. */
  readonly head: (trip: TripsRecord, tripRef: DocumentReference) => ReactNode;
  readonly call: {
    readonly label: string;
    readonly number: (trip: TripsRecord, passenger: UserRecord) => string;
  };
  readonly chatLabel: string;
  /** The step's button: the move in the cloud, then the page it leads to. */
  readonly action: {
    readonly text: string;
    readonly move: (tripRef: DocumentReference) => Promise<TripMove>;
  };
}

export function DriverStepFrame({
  model,
  page,
  tripRef,
  lit,
  route,
  mapHeight,
  head,
  call,
  chatLabel,
  action,
}: DriverStepFrameProps) {
  const router = useNavigation();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const tripState = useLiveTripState(tripRef);
  const trip = tripState.kind === 'value' ? tripState.value : undefined;
  const passenger = useLiveUser(trip?.pasajero);
  const follower = useDriverTripFollower(page, tripRef, model);
  if (!tripRef || tripState.kind === 'failed') return <MissingTrip />;
  if (!trip || !passenger) return <LoadingRing />;

  const act = async () => {
    let next: TripMove;
    try {
      next = await action.move(tripRef);
    } catch (error) {
      showMoveFailure(error);
      return;
    }
    // The watcher may have seen the move first; the step moves on once all the same.
    follower.follow(next);
  };

  const [start, end] = route(trip);
  return (
    <UnfocusArea unfocusNode={model.unfocusNode} className="velko-step-page">
      <StepRoute start={start} end={end} height={mapHeight} />
      <div className="velko-step-panel">
        <StepProgress lit={lit} />
        {head(trip, tripRef)}
        <TripCard trip={trip} costo={moneyText(trip.price)} />
        <PassengerBlock passenger={passenger} trip={trip} />
        <StepTiles
          tiles={[
            {
              label: call.label,
              icon: <MdPhone size={24} />,
              onTap: () => launchURL(telLink(call.number(trip, passenger))),
            },
            { label: 'Solicitar ayuda', icon: <MdHelpOutline size={24} /> },
            {
              label: chatLabel,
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
        <div className="velko-step-action">
          <StepButton text={action.text} onPressed={act} />
        </div>
      </div>
    </UnfocusArea>
  );
}

/** The head of the pick-up and ride steps: what to do, and the way in the navigation app. */
export function WayHead({
  title,
  to,
}: {
  readonly title: string;
  readonly to: LatLng | undefined;
}) {
  return (
    <>
      <h2 className="velko-step-title">{title}</h2>
      <StepButton
        text="Ver Ruta en Wazze"
        onPressed={() => (to ? launchURL(wazeLink(to)) : undefined)}
        color={0xff33ccff}
      />
    </>
  );
}
