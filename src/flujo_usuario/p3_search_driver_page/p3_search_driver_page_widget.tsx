// The searching page: the ordered trip on its route while no driver has taken it, with a way to
// cancel. Any change of the trip hands over to the loading page; a cancel goes home.
import { useEffect, useReducer } from 'react';
import { DeseaCancelarWidget } from '../../components/desea_cancelar/desea_cancelar_widget';
import { MissingTrip } from '../../components/driver_trip/missing_trip';
import { useLiveTripState } from '../../components/live_records/live_records';
import { startPage } from '../../components/passenger_trip/payment_pages';
import { TripMap } from '../../components/passenger_trip/trip_map';
import { TripButton, Waiting } from '../../components/passenger_trip/trip_views';
import { Picture } from '../../components/pictures/pictures';
import { passengerMove } from '../../components/trip_status/trip_decisions';
import { useTripFollower } from '../../components/trip_status/trip_follower';
import { useRefuseBack } from '../../platform/router';
import { moneyText } from '../../tessel/money';
import { useNavigation } from '../../tessel/nav/nav';
import type { PageProps } from '../../tessel/nav/route_specs';
import { showModalBottomSheet } from '../../tessel/overlays';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { AnimateOnPageLoad, AnimationInfo } from '../../tessel/tessel_animations';
import { useModel } from '../../tessel/tessel_model';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { P3SearchDriverPageModel } from './p3_search_driver_page_model';

/**
 * The trip reaches the page by two hooks: `useLiveTripState` supplies what is drawn, and
 * `useTripFollower` asks `passengerMove` where to go when the trip changes. The card with the
 * cancel button is drawn only while the trip has no `conductor`; after that the map stands alone
 * until the follower moves on. Back is refused meanwhile. The animation is created once for the
 * module, so renders share the same object.
 */
const imageOnPageLoadAnimation = new AnimationInfo(
  () => [{ kind: 'scale', delayMs: 0, durationMs: 1000, curve: 'ease-in-out', begin: 0.5, end: 1 }],
  true,
  true,
);

/** The method as the card names it. */
export function searchMethodText(metodoPago: string): string {
  // The stored value must match exactly, capitals included. Other non-empty methods are shown as
  // stored, so 'Efectivo' stays 'Efectivo'.
  if (metodoPago === 'Partida Empresa') return 'Centro de costos';
  return metodoPago === '' ? 'a' : metodoPago;
}

export function P3SearchDriverPageWidget({ travel }: PageProps<'P3SearchDriverPage'>) {
  const model = useModel(P3SearchDriverPageModel);
  const router = useNavigation();
  const safeSetState = useSafeSetState();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const tripState = useLiveTripState(travel);
  useRefuseBack();
  // The model is passed as the holder of the watcher's trip copies, which is why it implements
  // `TripWatchCopies`. The page names itself in the callback, so the name must stay in step with
  // its route.
  useTripFollower(travel, model, 'passenger', (trip, first) =>
    passengerMove('P3SearchDriverPage', trip, first),
  );
  // The empty dependency list makes this one extra render after mounting, not a loop.
  useEffect(() => rebuild(), []);

  // A missing reference is checked before the waiting state, so a page opened without a trip does
  // not wait for one. After both returns the state is narrowed to a loaded trip, which the next
  // lines rely on.
  if (!travel || tripState.kind === 'failed') return <MissingTrip home={startPage} />;
  if (tripState.kind === 'waiting') return <Waiting />;
  const trip = tripState.value;
  return (
    <UnfocusArea unfocusNode={model.unfocusNode} className="velko-pax-screen">
      <TripMap from={trip.from} to={trip.to} />
      {!trip.conductor && (
        <div className="velko-pax-card" data-testid="search-card">
          <h2>Buscando Velko</h2>
          <AnimateOnPageLoad animation={imageOnPageLoadAnimation}>
            <Picture name="assets/images/telefono-velko.png" width={72} />
          </AnimateOnPageLoad>
          <div className="velko-pax-rows">
            <div>
              <span>Destino delivery</span>
              <span>{trip.toDirectionString}</span>
            </div>
            <div>
              <span>Costo delivery</span>
              <span>{moneyText(trip.price)}</span>
            </div>
            <div>
              <span>Método de pago</span>
              <span>{searchMethodText(trip.metodoPago)}</span>
            </div>
            <div>
              <span>Estado delivery</span>
              <span>{trip.status}</span>
            </div>
          </div>
          <TripButton
            text="Cancelar delivery"
            onPressed={async () => {
              // The sheet gets the reference, not the record on screen. This handler reads no
              // answer from it: changes to the trip come back through the live hooks above.
              await showModalBottomSheet(router, () => <DeseaCancelarWidget viaje={travel} />);
              safeSetState();
            }}
          />
        </div>
      )}
    </UnfocusArea>
  );
}
