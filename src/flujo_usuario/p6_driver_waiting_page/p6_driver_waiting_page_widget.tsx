// The driver-waiting page: the driver is at the pick-up point and waits five minutes; the driver,
// messages to him, the trip details, a new delivery and cancel. The start of the ride opens the
// ride page; a cancelled or finished trip goes home.
import { DeseaCancelarWidget } from '../../components/desea_cancelar/desea_cancelar_widget';
import { DetallesViajeWidget } from '../../components/detalles_viaje/detalles_viaje_widget';
import {
  DriverMessageBar,
  driverWithCar,
  NewDeliveryButton,
  PassengerTripFrame,
} from '../../components/passenger_trip/trip_page_frame';
import { TripButton } from '../../components/passenger_trip/trip_views';
import { useRefuseBack } from '../../platform/router';
import type { PageProps } from '../../tessel/nav/route_specs';
import { useModel } from '../../tessel/tessel_model';
import { TesselTheme } from '../../tessel/tessel_theme';
import { P6DriverWaitingPageModel } from './p6_driver_waiting_page_model';

export function P6DriverWaitingPageWidget({ viajeRef }: PageProps<'P6DriverWaitingPage'>) {
  const model = useModel(P6DriverWaitingPageModel);
  const theme = TesselTheme.of();
  useRefuseBack();

  return (
    <PassengerTripFrame
      model={model}
      tripRef={viajeRef}
      testId="driver-waiting-card"
      map={(trip) => ({ from: trip.from, to: trip.to })}
      next={{ status: 'En camino', page: () => 'P7Going' }}
      homeOn={['Cancelado', 'Finalizado']}
      title="Tu Velko ya llego, esta esperandote"
      countdown={{ label: 'Te esperará: ', model: model.countdownModel }}
      driverRow={driverWithCar}
    >
      {({ tripRef, driver, openSheet }) => (
        <>
          <DriverMessageBar model={model} driver={driver.reference} notify={false} />
          <TripButton
            text="Ver más detalles"
            color={theme.alternate}
            onPressed={() => openSheet(() => <DetallesViajeWidget viaje={tripRef} />)}
          />
          <NewDeliveryButton />
          <TripButton
            text="Cancelar delivery"
            onPressed={() => openSheet(() => <DeseaCancelarWidget viaje={tripRef} />)}
          />
        </>
      )}
    </PassengerTripFrame>
  );
}
