// The frame of the passenger's driver-coming, driver-waiting and ride pages: the live trip and
// driver, the follower that takes the page to the page of the trip's status (from its first copy
// on) and home when it ends, the route map behind the card, the card's title, countdown and driver
// row. A page gives only what differs: its map ends, its head and what its card holds below.
import { type ReactNode, useReducer } from 'react';
import type { TripsRecord } from '../../backend/schema/trips_record';
import type { UserRecord } from '../../backend/schema/user_record';
import type { DocumentReference } from '../../platform/cloud/refs';
import { isControlTarget } from '../../tessel/focus_node';
import { useNavigation } from '../../tessel/nav/nav';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { useSheetOpener } from '../../tessel/sheet_opener';
import { wrapWithModel } from '../../tessel/tessel_model';
import { UnfocusArea } from '../../tessel/unfocus_area';
import type { UnfocusNodeModel } from '../../tessel/unfocus_node_model';
import type { CountdownModel } from '../countdown/countdown_model';
import { CountdownWidget } from '../countdown/countdown_widget';
import { MissingTrip } from '../driver_trip/missing_trip';
import { useLiveTripState, useLiveUser } from '../live_records/live_records';
import { type PassengerTripPage, passengerMove } from '../trip_status/trip_decisions';
import { useTripFollower } from '../trip_status/trip_follower';
import { MessageBar } from './message_bar';
import { startPage } from './payment_pages';
import { useSendToDriver } from './send_to_driver';
import type { TripWatchCopies } from './trip_change_watcher';
import { TripMap } from './trip_map';
import type { MessagingTripPageModel } from './trip_page_model';
import { DriverRow, TripButton, Waiting } from './trip_views';

type TripMapProps = Parameters<typeof TripMap>[0];
type DriverRowProps = Parameters<typeof DriverRow>[0];

/** What a page's card shows below the driver row. */
export interface TripCardView {
  readonly trip: TripsRecord;
  readonly tripRef: DocumentReference;
  readonly driver: UserRecord;
  /** Opens a bottom sheet and rebuilds once it is closed. */
  readonly openSheet: (sheet: () => ReactNode) => Promise<void>;
  /** Rebuilds the page while it is on screen. */
  readonly refresh: () => void;
}

export interface PassengerTripFrameProps {
  readonly model: UnfocusNodeModel & TripWatchCopies;
  readonly tripRef: DocumentReference | undefined;
  readonly testId: string;
  /** Which page this is, for where the trip's status takes it. */
  readonly page: PassengerTripPage;
  readonly map: (trip: TripsRecord) => TripMapProps;
  readonly title: string;
  readonly countdown?: { readonly label: string; readonly model: CountdownModel };
  /** What the card shows under its title instead of a countdown. */
  readonly head?: (trip: TripsRecord) => ReactNode;
  readonly driverRow: (driver: UserRecord) => DriverRowProps;
  /** A tap on the card outside its controls. */
  readonly onCardTap?: () => void;
  readonly children: (view: TripCardView) => ReactNode;
}

export function PassengerTripFrame({
  model,
  tripRef,
  testId,
  page,
  map,
  title,
  countdown,
  head,
  driverRow,
  onCardTap,
  children,
}: PassengerTripFrameProps) {
  const safeSetState = useSafeSetState();
  const openSheet = useSheetOpener();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const tripState = useLiveTripState(tripRef);
  const trip = tripState.kind === 'value' ? tripState.value : undefined;
  const driver = useLiveUser(trip?.conductor);
  useTripFollower(tripRef, model, 'passenger', (fresh, first) => passengerMove(page, fresh, first));

  if (!tripRef || tripState.kind === 'failed') return <MissingTrip home={startPage} />;
  if (!trip) return <Waiting />;
  return (
    <UnfocusArea unfocusNode={model.unfocusNode} className="velko-pax-screen">
      <TripMap {...map(trip)} />
      <div
        className="velko-pax-card"
        data-testid={testId}
        onClick={
          onCardTap &&
          ((event) => {
            if (!isControlTarget(event.target)) onCardTap();
          })
        }
      >
        {driver ? (
          <>
            <h2>{title}</h2>
            {countdown && (
              <div className="velko-pax-countdown">
                <span>{countdown.label}</span>
                {wrapWithModel(countdown.model, <CountdownWidget />, rebuild)}
                <span>min</span>
              </div>
            )}
            {head?.(trip)}
            <DriverRow {...driverRow(driver)} />
            {children({ trip, tripRef, driver, openSheet, refresh: () => safeSetState() })}
          </>
        ) : (
          <Waiting />
        )}
      </div>
    </UnfocusArea>
  );
}

/** The driver with his car's make and type, as the waiting and ride pages show him. */
export function driverWithCar(driver: UserRecord): DriverRowProps {
  return {
    photoUrl: driver.photoUrl,
    name: driver.displayName,
    detail: `${driver.marcaAuto} ${driver.tipoAuto}`,
    placa: driver.placa,
  };
}

/** The message field of a page that writes to its driver. */
export function DriverMessageBar({
  model,
  driver,
  notify,
}: {
  readonly model: MessagingTripPageModel;
  readonly driver: DocumentReference;
  readonly notify: boolean;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const send = useSendToDriver(model, driver, { notify, rebuild });
  return (
    <MessageBar
      controller={model.messageTextController}
      focusNode={model.messageFocusNode}
      onSend={send}
    />
  );
}

/** "Solicitar nuevo delivery": the passenger's start page over this one. */
export function NewDeliveryButton() {
  const router = useNavigation();
  return (
    <TripButton
      text="Solicitar nuevo delivery"
      onPressed={() => void router.pushNamed(startPage)}
    />
  );
}
