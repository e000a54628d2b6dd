// The frame of the passenger's payment pages: the live trip, the watcher that takes him to his
// start page once the trip is finished, and the page's title over what the page shows.
import { type ReactNode, useReducer } from 'react';
import type { TripsRecord } from '../../backend/schema/trips_record';
import type { DocumentReference } from '../../platform/cloud/refs';
import { UnfocusArea } from '../../tessel/unfocus_area';
import type { UnfocusNodeModel } from '../../tessel/unfocus_node_model';
import { useLiveTrip } from '../live_records/live_records';
import { useFinishedGoesHome } from './payment_pages';
import type { TripWatchCopies } from './trip_change_watcher';
import { Waiting } from './trip_views';

export interface PaymentView {
  readonly trip: TripsRecord;
  readonly tripRef: DocumentReference;
  readonly rebuild: () => void;
}

export function PaymentFrame({
  model,
  tripRef,
  title,
  children,
}: {
  readonly model: UnfocusNodeModel & TripWatchCopies;
  readonly tripRef: DocumentReference | undefined;
  readonly title: string;
  readonly children: (view: PaymentView) => ReactNode;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const trip = useLiveTrip(tripRef);
  useFinishedGoesHome(tripRef, model, rebuild);

  if (!trip || !tripRef) return <Waiting />;
  return (
    <UnfocusArea unfocusNode={model.unfocusNode} className="velko-pax-pay">
      <h1>{title}</h1>
      {children({ trip, tripRef, rebuild })}
    </UnfocusArea>
  );
}
