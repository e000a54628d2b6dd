// The incoming requests: every searching trip without a driver, each to accept at once.
import { useEffect, useReducer } from 'react';
import { MdArrowBack } from 'react-icons/md';
import { queryTripsRecord } from '../../backend/backend';
import { acceptIncoming } from '../../components/driver_trip/acceptance';
import { RequestCard } from '../../components/driver_trip/request_card';
import { LoadingRing } from '../../components/driver_trip/trip_step_parts';
import { MenuWidget } from '../../components/menu/menu_widget';
import { query, where } from '../../platform/cloud/index';
import { moneyText } from '../../tessel/money';
import { useNavigation } from '../../tessel/nav/nav';
import { useModel, wrapWithModel } from '../../tessel/tessel_model';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { useStream } from '../../tessel/use_stream';
import { getCurrentUserLocation } from '../../tessel/user_location';
import { ViajesEntrantesModel } from './viajes_entrantes_model';

/**
 * One stream of trips with status 'Buscando' drives the list, with no order or limit requested.
 * The query does not look at the driver; that test is made row by row while drawing, so a trip
 * that already has a conductor gets no card. Pressing a card's button calls acceptIncoming with
 * the router, the trip and a function that reads the location when called, not when the list is
 * drawn.
 */
const searching = () =>
  queryTripsRecord({ queryBuilder: (trips) => query(trips, where('status', '==', 'Buscando')) });

/**
 * There is no local copy of the trips: what the stream last delivered is what is listed. The
 * rebuild counter serves the first redraw and the menu, which receives it through wrapWithModel.
 */
export function ViajesEntrantesWidget() {
  const model = useModel(ViajesEntrantesModel);
  const router = useNavigation();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => rebuild(), []);
  // Stays undefined until the first answer, which draws the ring; an empty list draws no cards.
  const trips = useStream(searching, 'searching');

  // Rows are keyed by document path, so React matches each card to its trip when others arrive or
  // leave. The back button depends on canPop, so it is absent when this page is the first in the
  // history.
  return (
    <UnfocusArea unfocusNode={model.unfocusNode} className="velko-step-page">
      <header
        style={{
          height: 56,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          position: 'relative',
          background: '#fff',
          flex: '0 0 auto',
        }}
      >
        {router.canPop() && (
          <button
            type="button"
            aria-label="Volver"
            onClick={() => router.safePop()}
            style={{ position: 'absolute', left: 8, border: 'none', background: 'none' }}
          >
            <MdArrowBack size={24} />
          </button>
        )}
        <h1 style={{ margin: 0, fontSize: 18, fontWeight: 600 }}>Delivery Entrantes</h1>
      </header>
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {trips === undefined ? (
          <LoadingRing />
        ) : (
          trips.map((trip) => (
            <div key={trip.reference.path} style={{ marginBottom: 14 }}>
              {trip.conductor === undefined && (
                <RequestCard
                  trip={trip}
                  testId="incoming-request"
                  costo={moneyText(trip.price)}
                  showProgramado={false}
                  buttonText="Aceptar viaje"
                  onAccept={() => acceptIncoming(router, trip, () => getCurrentUserLocation())}
                />
              )}
            </div>
          ))
        )}
      </div>
      <div style={{ height: 60, flex: '0 0 auto' }}>
        {wrapWithModel(model.menuModel, <MenuWidget />, rebuild)}
      </div>
    </UnfocusArea>
  );
}
