// The trip card of the administrators' trip lists: route, price and status, date, and the
// passenger's and driver's photos; a tap opens the trip's detail.
import type { TripsRecord } from '../../backend/schema/trips_record';
import { dateTimeFormat } from '../../tessel/date_time_format';
import { DecimalType, FormatType, formatNumber } from '../../tessel/format_number';
import type { KvRouter } from '../../tessel/nav/nav';
import { ParamType, serializeParam } from '../../tessel/nav/serialization_util';
import { cssColor, TesselTheme } from '../../tessel/tessel_theme';
import { UserPhoto } from './user_photo';
import './admin_console.css';

/** Pushes the administrator trip detail of the trip. */
export function openTrip(router: KvRouter, trip: TripsRecord): void {
  void router.pushNamed('detalleViajeAdmin', {
    queryParameters: { tripRef: serializeParam(trip.reference, ParamType.DocumentReference) },
  });
}

export function tripAmount(price: number, currency: string): string {
  return formatNumber(price, FormatType.decimal, {
    decimalType: DecimalType.automatic,
    currency,
  });
}

export interface TripCardProps {
  readonly trip: TripsRecord;
  readonly onTap: () => void;
  readonly radius: number;
  readonly currency: string;
}

export function TripCard({ trip, onTap, radius, currency }: TripCardProps) {
  const theme = TesselTheme.of();
  return (
    <div className="velko-trip-card" style={{ borderRadius: radius }} data-testid="trip-card">
      <button
        type="button"
        className="velko-trip-card-body"
        onClick={onTap}
        aria-label={`Viaje ${trip.fromDirectionString} a ${trip.toDirectionString}`}
      >
        <span className="velko-trip-card-route">
          <span className="velko-route-marks" aria-hidden="true">
            <span className="velko-route-dot" style={{ background: cssColor(theme.primary) }} />
            <span className="velko-route-line" />
            <span className="velko-route-dot" style={{ background: cssColor(0xff777284) }} />
          </span>
          <span className="velko-trip-card-dirs">
            <span>{trip.fromDirectionString}</span>
            <span>{trip.toDirectionString}</span>
          </span>
        </span>
        <span className="velko-trip-card-price">
          Costo {tripAmount(trip.price, currency)}/
          <span style={{ color: cssColor(0xff021639) }} data-testid="trip-status">
            {trip.status}
          </span>
        </span>
        <span className="velko-trip-card-date">{dateTimeFormat('d/M h:mm a', trip.fecha)}</span>
      </button>
      <span className="velko-trip-card-photos">
        {trip.pasajero && (
          <span className="velko-trip-card-photo">
            <UserPhoto user={trip.pasajero} />
          </span>
        )}
        {trip.conductor && (
          <span className="velko-trip-card-photo">
            <UserPhoto user={trip.conductor} />
          </span>
        )}
      </span>
    </div>
  );
}
