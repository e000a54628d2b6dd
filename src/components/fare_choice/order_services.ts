// The fare page's order against the cloud: the drivers' query, the trip write, the push request
// and the move to the searching page.
import { currentUserDocument, currentUserReference } from '../../auth/current_user';
import { queryUserRecordOnce } from '../../backend/backend';
import { orderTrip, type PointValue } from '../../backend/cloud_functions/trip_moves';
import { triggerPushNotification } from '../../backend/push_notifications/push_notifications_util';
import { TripsRecord } from '../../backend/schema/trips_record';
import { doc, query, where } from '../../platform/cloud/index';
import type { KvRouter } from '../../tessel/nav/nav';
import { ParamType, serializeParam } from '../../tessel/nav/serialization_util';
import { newTripPush, type OrderServices } from './order_trip';

/**
 * Matched against `user_type` by equality. A user document holding another value is never among
 * the drivers told of a trip.
 */
const driverRole = 2;

export function fareOrderServices(router: KvRouter): OrderServices {
  return {
    // The three conditions must hold together and the texts must match exactly: 'Caracas' does not
    // find a driver stored under 'caracas'.
    findDrivers: async (pais, ciudad) => {
      const drivers = await queryUserRecordOnce({
        queryBuilder: (users) =>
          query(
            users,
            where('user_type', '==', driverRole),
            where('pais', '==', pais),
            where('ciudad', '==', ciudad),
          ),
      });
      return drivers.map((driver) => driver.reference);
    },
    // The reference exists before anything is stored, so `orderTrip` can use the same one for the
    // write, the kept record and the searching page.
    newTripReference: () => doc(TripsRecord.collection),
    // The cloud measures the route again and prices the trip itself.
    writeTrip: async (reference, data) => {
      // Lets only strings through. An empty text is still a string and is sent as '', while an
      // absent key becomes undefined.
      const text = (key: string) => (typeof data[key] === 'string' ? data[key] : undefined);
      // This is the cloud call, not the `orderTrip` of order_trip.ts that leads here. `price`,
      // `status`, `fecha`, `pasajero` and `Distancia` are in `data` but are not passed on. A
      // rejection travels up and stops the order before the push.
      await orderTrip(reference, {
        from: data.from as PointValue,
        to: data.to as PointValue,
        fromDirectionString: text('fromDirectionString'),
        toDirectionString: text('toDirectionString'),
        metodoPago: text('metodoPago'),
        nombreCliente: text('nombreCliente'),
        celularCliente: text('celularCliente'),
        tipoViaje: text('tipoViaje'),
        areaCosto: text('areaCosto'),
      });
    },
    announceToDrivers: (drivers) =>
      triggerPushNotification({
        notificationTitle: newTripPush.title,
        notificationText: newTripPush.text,
        userRefs: drivers,
        initialPageName: newTripPush.pageName,
        parameterData: {},
      }),
    // Only the reference goes into the query. The navigation's promise is dropped, so the order
    // finishes without waiting for the page.
    openSearchingPage: (trip) => {
      void router.pushNamed('P3SearchDriverPage', {
        queryParameters: { travel: serializeParam(trip, ParamType.DocumentReference) },
      });
    },
    // Read anew at each call. `orderTrip` calls it before and after the drivers' query, and the
    // second answer supplies `pasajero` and the company fields.
    signedInUser: () => ({ document: currentUserDocument, reference: currentUserReference }),
    now: () => new Date(),
  };
}
