// The frame of the passenger's payment pages: the live trip, the follower that takes him to his
// start page once the trip is finished (or to the page of its status, opened too early), and the
// page's title over what the page shows.
import { type ReactNode, useReducer } from 'react';
import type { TripsRecord } from '../../backend/schema/trips_record';
import type { DocumentReference } from '../../platform/cloud/refs';
import { UnfocusArea } from '../../tessel/unfocus_area';
import type { UnfocusNodeModel } from '../../tessel/unfocus_node_model';
import { MissingTrip } from '../driver_trip/missing_trip';
import { useLiveTripState } from '../live_records/live_records';
import { type PassengerPaymentPage, passengerMove } from '../trip_status/trip_decisions';
import { useTripFollower } from '../trip_status/trip_follower';
import { startPage } from './payment_pages';
import type { TripWatchCopies } from './trip_change_watcher';
import { Waiting } from './trip_views';

export interface PaymentView {
  readonly trip: TripsRecord;
  readonly tripRef: DocumentReference;
  readonly rebuild: () => void;
}

export function PaymentFrame({
  model,
  page,
  tripRef,
  title,
  children,
}: {
  readonly model: UnfocusNodeModel & TripWatchCopies;
  readonly page: PassengerPaymentPage;
  readonly tripRef: DocumentReference | undefined;
  readonly title: string;
  readonly children: (view: PaymentView) => ReactNode;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const tripState = useLiveTripState(tripRef);
  useTripFollower(tripRef, model, 'passenger', (trip, first) => passengerMove(page, trip, first));

  if (!tripRef || tripState.kind === 'failed') return <MissingTrip home={startPage} />;
  if (tripState.kind === 'waiting') return <Waiting />;
  const trip = tripState.value;
  return (
    <UnfocusArea unfocusNode={model.unfocusNode} className="velko-pax-pay">
      <h1>{title}</h1>
      {children({ trip, tripRef, rebuild })}
    </UnfocusArea>
  );
}
