// The nearby requests: every searching trip's pick-up on the map, and cards for the newest
// searching trip and the newest scheduled one, each to accept; the switch takes the driver offline.
import { useEffect, useReducer, useRef } from 'react';
import { MdArrowBack } from 'react-icons/md';
import { currentUserDisplayName } from '../../auth/current_user';
import { queryTripsRecord } from '../../backend/backend';
import type { TripsRecord } from '../../backend/schema/trips_record';
import { acceptNearby } from '../../components/driver_trip/acceptance';
import {
  connectedToggle,
  DriverGreeting,
  OnlineSwitch,
} from '../../components/driver_trip/driver_panel';
import { RequestCard } from '../../components/driver_trip/request_card';
import { useDriverCheck } from '../../components/driver_trip/trip_step_hooks';
import { LoadingRing, StepButton } from '../../components/driver_trip/trip_step_parts';
import { limit, orderBy, query, where } from '../../platform/cloud/index';
import type { LatLng } from '../../tessel/lat_lng';
import { GoogleMarkerColor } from '../../tessel/map/google_marker_color';
import { TesselGoogleMap } from '../../tessel/map/tessel_google_map';
import { moneyText } from '../../tessel/money';
import { useNavigation } from '../../tessel/nav/nav';
import { useModel } from '../../tessel/tessel_model';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { useCurrentPosition } from '../../tessel/use_current_position';
import { useStream } from '../../tessel/use_stream';
import { getCurrentUserLocation } from '../../tessel/user_location';
import { ViajesAroundModel } from './viajes_around_model';

/**
 * Three streams feed the page: one fills the map with markers, and two of at most one trip each
 * fill the cards. The driver's position lives in a ref; it holds back the page until known and
 * then seeds the map centre once. Accepting a card goes through acceptNearby, which is handed
 * freshPosition so that it can ask for a new reading instead of using the stored one. Turning the
 * switch off pops the page, and the cards are drawn just while the model's switch value is true.
 */
const searching = () =>
  queryTripsRecord({ queryBuilder: (trips) => query(trips, where('status', '==', 'Buscando')) });

/**
 * Takes the status first and returns the query function that useStream expects. Sorting by fecha
 * descending before the limit makes the single result the latest: of trips at 10:00 and 10:05, the
 * answer holds the 10:05 one. With no match the answer is an empty list.
 */
const newest = (status: string) => () =>
  queryTripsRecord({
    queryBuilder: (trips) =>
      query(trips, where('status', '==', status), orderBy('fecha', 'desc'), limit(1)),
  });

export function ViajesAroundWidget() {
  const model = useModel(ViajesAroundModel);
  const router = useNavigation();
  const [firstPosition] = useCurrentPosition();
  const position = useRef<LatLng | undefined>(undefined);
  // Keeps the first position found and ignores later values from the hook, so a reading stored by
  // freshPosition is not overwritten on the next render.
  position.current ??= firstPosition;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useDriverCheck(router);
  // Starts on, whereas the driver's home starts its switch off; an existing false is kept, because
  // ??= replaces just null or undefined.
  model.switchValue ??= true;
  useEffect(() => rebuild(), []);

  const mapTrips = useStream(searching, 'map');
  // Each render builds a new query function here, while the string beside it stays the same from
  // render to render.
  const newestSearching = useStream(newest('Buscando'), 'Buscando');
  const newestScheduled = useStream(newest('Programado'), 'Programado');

  if (!position.current) return <LoadingRing />;
  // Seeds the centre once; afterwards onCameraIdle owns it, so redraws keep the area the driver
  // panned to.
  model.mapCenter ??= position.current;

  const toggle = connectedToggle(model, rebuild, (value) => {
    // Just the off value leaves the page; turning the switch on stays here.
    if (!value) router.safePop();
  });

  const freshPosition = async () => {
    const fresh = await getCurrentUserLocation();
    // A ref write causes no render, and none is needed: after the first position the ref no longer
    // affects what is drawn. If the reading fails, the older position stays.
    position.current = fresh;
    return fresh;
  };

  // Separates "not answered yet" from "nothing found": undefined draws a ring, an empty list draws
  // no card, and a list of one draws that trip. The flag tells acceptNearby which of the two
  // queries the trip came from, so it must match the stream passed beside it.
  const card = (answer: TripsRecord[] | undefined, fromSearching: boolean) => {
    if (answer === undefined) return <LoadingRing />;
    const [trip] = answer;
    if (!trip) return null;
    return (
      <RequestCard
        trip={trip}
        testId={fromSearching ? 'nearby-searching' : 'nearby-scheduled'}
        costo={moneyText(trip.price)}
        emptyAddress="a"
        emptyPago={fromSearching ? 'a' : 'z'}
        showProgramado
        buttonText="Aceptar delivery"
        onAccept={() => acceptNearby(router, trip, fromSearching, freshPosition)}
      />
    );
  };

  // Trips without a pick-up point yield an empty list in flatMap and so no marker: three trips,
  // one lacking from, give two markers. The map waits for its stream, but the back button and
  // panel do not, so the driver can leave or switch off meanwhile.
  return (
    <UnfocusArea unfocusNode={model.unfocusNode} className="velko-step-page">
      <div style={{ position: 'absolute', inset: 0, isolation: 'isolate' }}>
        {mapTrips === undefined ? (
          <LoadingRing />
        ) : (
          <TesselGoogleMap
            mapController={model.mapController}
            initialCenter={model.mapCenter}
            initialZoom={14}
            markers={mapTrips.flatMap((trip) =>
              trip.from ? [{ markerId: trip.from.serialize(), location: trip.from }] : [],
            )}
            markerColor={GoogleMarkerColor.orange}
            zoomControlsEnabled={false}
            onCameraIdle={(centre) => {
              // Stored without a render, so panning the map does not redraw the cards.
              model.mapCenter = centre;
            }}
          />
        )}
      </div>
      <button
        type="button"
        aria-label="Volver"
        onClick={() => router.safePop()}
        style={{
          position: 'absolute',
          top: 16,
          left: 16,
          zIndex: 500,
          width: 40,
          height: 40,
          borderRadius: 20,
          border: 'none',
          background: '#121212',
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <MdArrowBack size={22} />
      </button>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: '70%',
          overflowY: 'auto',
          zIndex: 450,
          background: '#fff',
          borderRadius: '16px 16px 0 0',
          padding: 16,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
        }}
      >
        <DriverGreeting name={() => currentUserDisplayName} dniLabel="Cédula/Rif: " />
        <OnlineSwitch
          label={model.switchValue ? 'Conectado' : 'Desconectado'}
          value={model.switchValue}
          onChanged={(value) => void toggle(value)}
        />
        {model.switchValue && (
          <>
            <h2 className="velko-step-title">Delivery entrantes</h2>
            {card(newestSearching, true)}
            {card(newestScheduled, false)}
            <StepButton
              text="Ver todos los viajes"
              onPressed={() => void router.pushNamed('ViajesEntrantes')}
              color={0xff14181b}
              textColor={0xffffffff}
            />
          </>
        )}
      </div>
    </UnfocusArea>
  );
}
