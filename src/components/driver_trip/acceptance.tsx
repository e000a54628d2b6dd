// Taking a trip: the cloud accepts it only while it still waits for a driver; the pushes and the
// next page follow only a won acceptance. A lost one tells the driver, who stays where he is.
import { currentUserDocument, currentUserReference } from '../../auth/current_user';
import { acceptTrip } from '../../backend/cloud_functions/trip_moves';
import { triggerPushNotification } from '../../backend/push_notifications/push_notifications_util';
import type { TripsRecord } from '../../backend/schema/trips_record';
import { dateTimeFormat } from '../../tessel/date_time_format';
import type { LatLng } from '../../tessel/lat_lng';
import type { KvRouter } from '../../tessel/nav/nav';
import { ParamType, serializeParam } from '../../tessel/nav/serialization_util';
import { showDialog, useCloseOverlay } from '../../tessel/overlays';
import { cssColor, TesselTheme } from '../../tessel/tessel_theme';
import { showMoveFailure, tripQuery } from './trip_step_hooks';

/** The reminders of a scheduled trip and how long before it each is delivered. */
export const scheduledReminders = [
  { text: 'Tienes un viaje pendiente en 1 hora por hacer', beforeMs: 60 * 60_000 },
  { text: 'Tienes un viaje pendiente en 30 minutos por hacer', beforeMs: 30 * 60_000 },
] as const;

function ScheduledDialog({ fecha }: { readonly fecha: Date | undefined }) {
  const close = useCloseOverlay();
  const theme = TesselTheme.of();
  const button = (text: string, answer: boolean) => (
    <button
      type="button"
      onClick={() => close(answer)}
      style={{
        border: 'none',
        background: 'none',
        fontWeight: 600,
        fontSize: 14,
        color: cssColor(theme.primaryText),
        cursor: 'pointer',
        padding: '8px 12px',
      }}
    >
      {text}
    </button>
  );
  return (
    <div style={{ padding: 24, maxWidth: 320 }}>
      <h2 style={{ margin: '0 0 12px', fontSize: 18 }}>Viaje Programado</h2>
      <p style={{ margin: '0 0 20px', fontSize: 14 }}>
        ¿Quieres aceptar este viaje programado para {dateTimeFormat('d/M h:mm a', fecha)}?
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        {button('Cancelar', false)}
        {button('Aceptar', true)}
      </div>
    </div>
  );
}

/** Asks whether to take the scheduled trip; only an explicit "Aceptar" says yes. */
export async function confirmScheduled(router: KvRouter, trip: TripsRecord): Promise<boolean> {
  return (await showDialog<boolean>(router, () => <ScheduledDialog fecha={trip.fecha} />)) === true;
}

/** Runs the acceptance; false when the cloud refused it (the driver was told). */
async function accepted(trip: TripsRecord, options: Parameters<typeof acceptTrip>[1]) {
  try {
    await acceptTrip(trip.reference, options);
    return true;
  } catch (error) {
    showMoveFailure(error);
    return false;
  }
}

/** The driver's reminders, delivered by the cloud before the trip (at once when that is past). */
function remindMyself(fecha: Date | undefined): void {
  if (!currentUserReference) return;
  for (const { text, beforeMs } of scheduledReminders) {
    const at = fecha ? new Date(fecha.getTime() - beforeMs) : undefined;
    triggerPushNotification({
      notificationTitle: 'Viaje Programado',
      notificationText: text,
      userRefs: [currentUserReference],
      initialPageName: 'HomePageConductor',
      parameterData: {},
      ...(at && at.getTime() > Date.now() ? { scheduledTime: at } : {}),
    });
  }
}

function tellPassenger(trip: TripsRecord, scheduledParams?: Record<string, unknown>): void {
  if (!trip.pasajero) return;
  if (scheduledParams) {
    triggerPushNotification({
      notificationTitle: 'Viaje Aceptado',
      notificationText: dateTimeFormat('d/M h:mm a', trip.fecha),
      notificationSound: 'default',
      userRefs: [trip.pasajero],
      initialPageName: 'HomePage',
      parameterData: scheduledParams,
    });
    return;
  }
  triggerPushNotification({
    notificationTitle: 'Viaje Aceptado',
    notificationText: 'Un conductor a aceptado tu viaje',
    notificationSound: 'default',
    userRefs: [trip.pasajero],
    initialPageName: 'P5DriverIncomingPage',
    parameterData: { viajeRef: trip.reference },
  });
}

const userTypeQuery = () => ({
  userType: serializeParam(currentUserDocument?.userType ?? 0, ParamType.int),
});

/**
 * "Aceptar delivery" on a nearby card. The newest searching trip (`fromSearching`) takes a fresh
 * position; a scheduled one is confirmed first and leads home, an immediate one to the pick-up.
 */
export async function acceptNearby(
  router: KvRouter,
  trip: TripsRecord,
  fromSearching: boolean,
  freshPosition: () => Promise<LatLng>,
): Promise<void> {
  const position = fromSearching ? await freshPosition() : undefined;
  if (trip.isProgramado) {
    if (!(await confirmScheduled(router, trip))) return;
    if (!(await accepted(trip, { ubicacion: position }))) return;
    remindMyself(trip.fecha);
    tellPassenger(trip, fromSearching ? { userType: currentUserDocument?.userType ?? 0 } : {});
    void router.pushNamed('HomePageConductor', {
      queryParameters: fromSearching ? userTypeQuery() : {},
    });
    return;
  }
  if (!(await accepted(trip, fromSearching ? { enIda: true } : {}))) return;
  tellPassenger(trip);
  void router.pushNamed('paso1Recogo', {
    queryParameters: {
      ...tripQuery('viajeRef', trip.reference),
      ...(fromSearching ? userTypeQuery() : {}),
    },
  });
}

/** "Aceptar viaje" in the full list: no question, the position, no push. */
export async function acceptIncoming(
  router: KvRouter,
  trip: TripsRecord,
  freshPosition: () => Promise<LatLng>,
): Promise<void> {
  const ubicacion = await freshPosition();
  if (!(await accepted(trip, { ubicacion }))) return;
  void router.pushNamed('paso1Recogo', {
    queryParameters: { ...tripQuery('viajeRef', trip.reference), userType: '0' },
  });
}
