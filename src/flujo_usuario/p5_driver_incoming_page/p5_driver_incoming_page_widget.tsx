// The driver-coming page: the driver's route to the pick-up point, the driver and his vehicle,
// a call, support, messages to the driver (each with a push), cancel and a new delivery. The
// driver's arrival opens the driver-waiting page; a cancelled or finished trip goes home.
import { DeseaCancelarWidget } from '../../components/desea_cancelar/desea_cancelar_widget';
import { CallTile, SupportTile } from '../../components/passenger_trip/trip_card_tiles';
import {
  DriverMessageBar,
  NewDeliveryButton,
  PassengerTripFrame,
} from '../../components/passenger_trip/trip_page_frame';
import { TripButton } from '../../components/passenger_trip/trip_views';
import { useRefuseBack } from '../../platform/router';
import { useNavigation } from '../../tessel/nav/nav';
import type { PageProps } from '../../tessel/nav/route_specs';
import { useModel } from '../../tessel/tessel_model';
import { TesselTheme } from '../../tessel/tessel_theme';
import { P5DriverIncomingPageModel } from './p5_driver_incoming_page_model';

/**
 * Builds the passenger's page for the time the driver is on his way. PassengerTripFrame takes the
 * model and the trip reference, and this page supplies the parts that differ: the map runs from
 * the driver's position to the trip's origin, and the driver row falls back to fixed texts. Those
 * fallbacks use ||, so an empty name, car or plate is replaced as well as a missing one. The frame
 * calls the child function with the trip reference, the driver and its own openSheet and refresh,
 * which the tiles and buttons use instead of keeping state here.
 */
export function P5DriverIncomingPageWidget({ viajeRef }: PageProps<'P5DriverIncomingPage'>) {
  const model = useModel(P5DriverIncomingPageModel);
  const router = useNavigation();
  const theme = TesselTheme.of();
  // Called without a condition and outside the frame's callbacks, so it applies from the first
  // render and does not depend on the trip or the driver having loaded.
  useRefuseBack();

  return (
    <PassengerTripFrame
      model={model}
      tripRef={viajeRef}
      page="P5DriverIncomingPage"
      testId="driver-coming-card"
      map={(trip) => ({
        from: trip.ubicacionConductor,
        to: trip.from,
        fromSnippet: String(trip.ubicacionConductor),
        toSnippet: String(trip.from),
      })}
      title="Tu Velko va en camino a recoger el pedido"
      driverRow={(driver) => ({
        photoUrl: driver.photoUrl,
        name: driver.displayName || 'Conductor',
        detail: driver.marcaAuto || 'MarcaAuto',
        placa: driver.placa || '1234AB',
      })}
      onCardTap={() => void router.pushNamed('P1SearchPlacesPage')}
    >
      {({ tripRef, driver, openSheet, refresh }) => (
        <>
          <div className="velko-sheet-tiles">
            <CallTile phoneNumber={driver.phoneNumber} />
            <SupportTile onClosed={refresh} />
          </div>
          <DriverMessageBar model={model} driver={driver.reference} notify={true} />
          <TripButton
            text="Cancelar delivery"
            color={theme.alternate}
            onPressed={() => openSheet(() => <DeseaCancelarWidget viaje={tripRef} />)}
          />
          <NewDeliveryButton />
        </>
      )}
    </PassengerTripFrame>
  );
}
