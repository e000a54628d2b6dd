// The driver's trips, newest first: a trip reopens the step of its ride or its detail, and a
// scheduled trip can be handed back to the search.
import type { ReactNode } from 'react';
import { MdCancel } from 'react-icons/md';
import { currentUserReference } from '../../auth/current_user';
import { queryTripsRecord } from '../../backend/backend';
import { FunctionsError } from '../../backend/cloud_functions/cloud_functions';
import { handBackTrip, tripMoveFailureText } from '../../backend/cloud_functions/trip_moves';
import type { TripsRecord } from '../../backend/schema/trips_record';
import { orderBy, query, where } from '../../platform/cloud/index';
import { showAlert } from '../../tessel/alert_dialog';
import type { FocusNode } from '../../tessel/focus_node';
import { type KvRouter, useNavigation } from '../../tessel/nav/nav';
import { ParamType, serializeParam } from '../../tessel/nav/serialization_util';
import { showSnackBar } from '../../tessel/overlays';
import { CenteredProgressRing } from '../../tessel/progress_ring';
import { cssColor, TesselTheme } from '../../tessel/tessel_theme';
import { useStream } from '../../tessel/use_stream';
import { AccountPage, inter, plainButton, TripCard } from '../account/account_kit';
import { tripDate, tripPriceLine, tripTitle } from '../account/trip_rows';
import { driverTripTarget, scheduledNotYet } from './driver_trip_routes';

export const handedBackText = 'Viaje cancelado correctamente';

/** Asks, then hands the trip back through the cloud; a refusal says why. */
export async function offerHandBack(router: KvRouter, trip: TripsRecord): Promise<void> {
  // Resolves to the value of the pressed button, so the cloud is called only after the driver has
  // answered.
  const confirmed = await showAlert(
    router,
    'Cancelar viaje',
    '¿Estas seguro que quieres cancelar este viaje programado?',
    [
      { text: 'No', value: false },
      { text: 'Si, Eliminar', value: true },
    ],
  );
  // Compared with true itself: "No" gives false, and a dialog that ends with any other value also
  // counts as a no.
  if (confirmed !== true) return;
  const theme = TesselTheme.of();
  try {
    await handBackTrip(trip.reference);
  } catch (error) {
    // A trip that has moved on says why; other refusals read as every trip move's.
    const message =
      error instanceof FunctionsError && error.code === 'failed-precondition'
        ? error.message
        : tripMoveFailureText(error);
    // The return after this message matters, since the success text below would otherwise follow a
    // refusal.
    showSnackBar(message, { backgroundColor: theme.error, durationMs: 4000 });
    return;
  }
  showSnackBar(handedBackText, {
    textColor: 0xffffffff,
    backgroundColor: theme.error,
    durationMs: 4000,
  });
}

/**
 * The default for now is worked out at each call, and a caller may pass a fixed time instead. A
 * scheduled trip dated 15:00 is held back at 14:59 but opens at 15:00 exactly, because
 * scheduledNotYet tests now < fecha.
 */
export function openDriverTrip(router: KvRouter, trip: TripsRecord, now = new Date()): void {
  if (scheduledNotYet(trip, now)) {
    // Only informs: the answer is dropped, so either button leaves the driver on the list.
    void showAlert(router, 'Viaje Programado', 'Aun no es la fecha de inicio del viaje', [
      { text: 'Cancelar', value: false },
      { text: 'Confirmar', value: true },
    ]);
    return;
  }
  // The parameter's name comes with the route because the pages spell it differently. For example,
  // "En camino" gives Paso3Viaje with viajeREF, "Aceptado" gives paso1Recogo with viajeRef, and an
  // unlisted status gives detalleViaje with tripRef.
  const { route, param } = driverTripTarget(trip);
  void router.pushNamed(route, {
    queryParameters: { [param]: serializeParam(trip.reference, ParamType.DocumentReference) },
  });
}

/**
 * The rows come solely from the query stream; neither opening a trip nor handing one back edits
 * the list here.
 */
export function DriverTripList({ unfocusNode, menu }: { unfocusNode: FocusNode; menu: ReactNode }) {
  const router = useNavigation();
  const theme = TesselTheme.of();
  const me = currentUserReference;
  const trips = useStream(
    () =>
      queryTripsRecord({
        // Keeps the trips whose conductor is the signed-in driver, with the latest fecha first;
        // the rows are drawn in that order without further sorting.
        queryBuilder: (all) => query(all, where('conductor', '==', me), orderBy('fecha', 'desc')),
      }),
    me?.path ?? '',
  );
  // The ring stands for a stream that has given nothing yet. An empty list is truthy in
  // JavaScript, so a driver without trips sees the page with no cards.
  return (
    <AccountPage
      unfocusNode={unfocusNode}
      appBar={{ title: 'Mis Viajes', back: false }}
      menu={menu}
    >
      {!trips ? (
        <CenteredProgressRing color={theme.primary} />
      ) : (
        trips.map((trip) => (
          <TripCard
            key={trip.reference.path}
            title={tripTitle(trip)}
            date={tripDate(trip.fecha)}
            priceLine={tripPriceLine(trip)}
            onTap={() => openDriverTrip(router, trip)}
            extra={
              trip.isProgramado && (
                <>
                  <span style={{ ...inter(11, 600), color: cssColor(theme.primary) }}>
                    Programado
                  </span>
                  <button
                    type="button"
                    aria-label="Cancelar viaje programado"
                    onClick={(event) => {
                      // The button sits inside a card that has its own tap action; without this
                      // the click would bubble up and could open the trip as well as ask about
                      // handing it back.
                      event.stopPropagation();
                      void offerHandBack(router, trip);
                    }}
                    style={{ ...plainButton, color: cssColor(theme.error) }}
                  >
                    <MdCancel size={22} />
                  </button>
                </>
              )
            }
          />
        ))
      )}
    </AccountPage>
  );
}
