// The ride page: the route to the destination, a countdown and the driver. When the order is
// delivered it opens the payment page of the trip's own method; a finished trip goes home.
import { DetallesViajeWidget } from '../../components/detalles_viaje/detalles_viaje_widget';
import {
  driverWithCar,
  NewDeliveryButton,
  PassengerTripFrame,
} from '../../components/passenger_trip/trip_page_frame';
import { TripButton } from '../../components/passenger_trip/trip_views';
import type { PageProps } from '../../tessel/nav/route_specs';
import { useModel } from '../../tessel/tessel_model';
import { TesselTheme } from '../../tessel/tessel_theme';
import { P7GoingModel } from './p7_going_model';

export function P7GoingWidget({ viajeRef }: PageProps<'P7Going'>) {
  const model = useModel(P7GoingModel);
  const theme = TesselTheme.of();

  return (
    <PassengerTripFrame
      model={model}
      tripRef={viajeRef}
      page="P7Going"
      testId="ride-card"
      map={(trip) => ({ from: trip.from, to: trip.to })}
      title="Ya estamos en camino a tu destino"
      countdown={{ label: 'El delivery llegará: ', model: model.countdownModel }}
      driverRow={driverWithCar}
    >
      {({ tripRef, openSheet }) => (
        <>
          <TripButton
            text="Ver más detalles"
            color={theme.alternate}
            onPressed={() => openSheet(() => <DetallesViajeWidget viaje={tripRef} />)}
          />
          <NewDeliveryButton />
        </>
      )}
    </PassengerTripFrame>
  );
}
