// The pieces both trip lists share: the status chips and their filter, the trip card with the
// photos of its passenger and driver, and the way into a trip's detail.
import type { TripsRecord } from '../../backend/schema/trips_record';
import { convertStringtoList } from '../../tessel/custom_functions';
import { dateTimeFormat } from '../../tessel/date_time_format';
import { chargedAmount, moneyText } from '../../tessel/money';
import type { KvRouter } from '../../tessel/nav/nav';
import { ParamType, serializeParam } from '../../tessel/nav/serialization_util';
import { chipStyle } from './console_styles';
import { UserPhoto } from './user_photo';
import './admin_console.css';

export const tripStatusChips = ['Todos', 'En camino', 'Finalizado', 'Cancelado'] as const;

/**
 * The statuses a chosen chip narrows the list to. "Todos" is every status (open, scheduled,
 * accepted and waiting trips as well), the same list as before any chip is chosen.
 */
export function statusFilterOfChip(label: string): string[] {
  return label === 'Todos' ? [] : convertStringtoList(label);
}

export const chosenTripChip = chipStyle(0xff121212, 0xffffffff);
export const otherTripChip = chipStyle(0xffdcd9df, 0xff57636c);

/** "5/3 2:07 PM": day, month, 12-hour time. */
export function tripDateText(fecha: Date | undefined): string {
  return dateTimeFormat('d/M h:mm a', fecha);
}

/** "Costo $ 24.00/Finalizado": what the trip charged, its waiting included. */
export function tripCostText(trip: Pick<TripsRecord, 'price' | 'esperaCosto' | 'status'>): string {
  return `Costo ${moneyText(chargedAmount(trip))}/${trip.status}`;
}

/** Opens the administrator's detail of the trip, above the list. */
export function openTrip(router: KvRouter, trip: TripsRecord): void {
  void router.pushNamed('detalleViajeAdmin', {
    queryParameters: { tripRef: serializeParam(trip.reference, ParamType.DocumentReference) },
  });
}

export function RouteMarks({ from, to }: { from: string; to: string }) {
  return (
    <div className="admin-route">
      <div className="admin-route-marks" aria-hidden="true">
        <span className="admin-route-dot" style={{ background: '#cefb5a' }} />
        <span className="admin-route-line" />
        <span className="admin-route-dot" style={{ background: '#777284' }} />
      </div>
      <div className="admin-route-texts">
        <span>{from}</span>
        <span>{to}</span>
      </div>
    </div>
  );
}

export function TripCard({ trip, onOpen }: { trip: TripsRecord; onOpen: () => void }) {
  return (
    <div className="admin-trip-card" data-testid="trip-card">
      <button type="button" className="admin-trip-open" onClick={onOpen}>
        <RouteMarks from={trip.fromDirectionString} to={trip.toDirectionString} />
        <span style={{ fontSize: 14 }}>
          Costo {moneyText(chargedAmount(trip))}/
          <span style={{ color: '#021639' }}>{trip.status}</span>
        </span>
        <span className="admin-muted">{tripDateText(trip.fecha)}</span>
      </button>
      <div className="admin-trip-photos">
        {trip.conductor && <UserPhoto user={trip.conductor} />}
        {trip.pasajero && <UserPhoto user={trip.pasajero} />}
      </div>
    </div>
  );
}
