// The prototype searching page: a map under a card of sample texts and a sample driver. Its
// "Continuar" writes a test trip at the phone's position and opens the searching page for it.
import { useEffect, useReducer } from 'react';
import { MdArrowBack, MdSend } from 'react-icons/md';
import { createTripsRecordData, TripsRecord } from '../../backend/schema/trips_record';
import { useLiveUser } from '../../components/live_records/live_records';
import { CallTile, SupportTile } from '../../components/passenger_trip/trip_card_tiles';
import {
  PlateBox,
  ProfilePhoto,
  TripButton,
  Waiting,
} from '../../components/passenger_trip/trip_views';
import { Picture } from '../../components/pictures/pictures';
import { addDoc } from '../../platform/cloud/index';
import { appSettings } from '../../settings';
import { LatLng } from '../../tessel/lat_lng';
import { GoogleMarkerColor } from '../../tessel/map/google_marker_color';
import { TesselGoogleMap } from '../../tessel/map/tessel_google_map';
import { useNavigation } from '../../tessel/nav/nav';
import { ParamType, serializeParam } from '../../tessel/nav/serialization_util';
import { showSnackBar } from '../../tessel/overlays';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { useModel } from '../../tessel/tessel_model';
import { TesselTheme } from '../../tessel/tessel_theme';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { getCurrentUserLocation } from '../../tessel/user_location';
import { BuscandoConductorModel } from './buscando_conductor_model';

/**
 * Apart from the map and the call tile, the card shows fixed text, and no trip exists until
 * "Continuar" is pressed. That handler reads the position, adds the document, builds a local
 * record from the same data, stores it in the model and pushes P3SearchDriverPage with its
 * reference. The stored record is also what CallDriverTile reads, so the model links the button to
 * the tile. Because model fields do not trigger rendering, the handler ends by asking for a
 * redraw.
 */
const sampleAddress = 'Av. Francisco de Miranda, Caracas';
/**
 * Centres the map until the camera first reports another place; the phone's own position is not
 * used for the view.
 */
const defaultCentre = new LatLng(13.106061, -59.613158);

/** The call tile of the test trip's driver; a test trip has none, so the tile waits disabled. */
function CallDriverTile({ trip }: { readonly trip: TripsRecord | undefined }) {
  // Called before the early returns, with undefined when there is no trip or driver, so that the
  // hook order never changes between renders.
  const driver = useLiveUser(trip?.conductor);
  if (!trip?.conductor) return <CallTile />;
  // The trip names a driver whose record is not available yet, which is different from having no
  // driver at all.
  if (!driver) return <Waiting />;
  return <CallTile phoneNumber={driver.phoneNumber} />;
}

/**
 * The page can draw at once because it waits for neither a position nor a stream; location is
 * requested when "Continuar" is pressed.
 */
export function BuscandoConductorWidget() {
  const model = useModel(BuscandoConductorModel);
  const router = useNavigation();
  const theme = TesselTheme.of();
  const safeSetState = useSafeSetState();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => rebuild(), []);
  // Fills the centre on the first render and leaves it alone later, so redraws keep the place
  // reported by onCameraIdle.
  model.googleMapsCenter ??= defaultCentre;

  const continuar = async () => {
    const position = await getCurrentUserLocation();
    // Both ends use the one reading, so the trip starts and finishes at the same point. No
    // conductor is set, which puts the call tile in its driverless branch. The status 'created'
    // also keeps the trip out of the drivers' lists, whose queries ask for 'Buscando' or
    // 'Programado'.
    const data = createTripsRecordData({
      from: position,
      to: position,
      price: 20.0,
      status: 'created',
      toDirectionString: sampleAddress,
    });
    // Declared outside the try so the steps after it can use the record; the return in the catch
    // guarantees it is assigned by then.
    let created: TripsRecord;
    try {
      const reference = await addDoc(TripsRecord.collection, data);
      // Needs the reference from the finished write, so it cannot be built earlier. It reuses the
      // data just sent and does not read the document back.
      created = TripsRecord.getDocumentFromData(data, reference);
    } catch (error) {
      console.error(error);
      showSnackBar('No se pudo crear el viaje de prueba.');
      // Leaves before the model or the router is touched, so a failed write keeps the user here
      // with any earlier createdTrip unchanged.
      return;
    }
    // Set before navigating, so the call tile already has the trip when the user comes back to
    // this page.
    model.createdTrip = created;
    void router.pushNamed('P3SearchDriverPage', {
      queryParameters: { travel: serializeParam(created.reference, ParamType.DocumentReference) },
    });
    // The push above is not awaited, so this redraw is requested right away and not on return from
    // the searching page.
    safeSetState();
  };

  return (
    <UnfocusArea unfocusNode={model.unfocusNode} className="velko-pax-screen">
      <div className="velko-pax-map">
        <TesselGoogleMap
          mapController={model.googleMapsController}
          initialCenter={model.googleMapsCenter}
          initialZoom={14}
          markers={[]}
          markerColor={GoogleMarkerColor.yellow}
          onCameraIdle={(centre) => {
            // Remembers the last resting place of the camera without causing a render.
            model.googleMapsCenter = centre;
          }}
        />
      </div>
      <button
        type="button"
        className="velko-sheet-back velko-prototype-back"
        aria-label="Volver"
        onClick={() => router.safePop()}
      >
        <MdArrowBack size={22} />
      </button>
      <div className="velko-pax-card">
        <h2>Tu Velko va en camino a recoger el pedido</h2>
        <div className="velko-pax-driver">
          <ProfilePhoto url={appSettings().samplePictureUrl} size={60} />
          <div className="velko-pax-driver-text">
            <span className="velko-pax-driver-name">Nombre del conductor</span>
            <span className="velko-pax-driver-detail">Beige Toyota Camry</span>
          </div>
          <PlateBox placa="AUR-453" />
        </div>
        <div className="velko-sheet-tiles">
          <CallDriverTile trip={model.createdTrip} />
          <SupportTile onClosed={() => safeSetState()} />
        </div>
        <div className="velko-message-bar" aria-hidden="true">
          <span style={{ flex: 1, color: 'var(--tessel-secondary-text)' }}>
            Escribir mensaje al conductor
          </span>
          <MdSend size={20} />
        </div>
        <TripButton
          text="Cancelar delivery"
          color={theme.alternate}
          onPressed={() => console.debug('Button pressed ...')}
        />
        <h2>Buscando conductor</h2>
        <Picture name="assets/images/Group_94.png" width={72} />
        <div className="velko-pax-rows">
          <div>
            <span>Destino de viaje</span>
            <span>{sampleAddress}</span>
          </div>
          <div>
            <span>Costo de viaje</span>
            <span>S/200.00</span>
          </div>
          <div>
            <span>Método de pago</span>
            <span>Efectivo</span>
          </div>
        </div>
        <TripButton text="Continuar" onPressed={continuar} />
      </div>
    </UnfocusArea>
  );
}
