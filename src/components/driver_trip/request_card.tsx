// A request card of the nearby and incoming lists: the trip card and its accept button.
import type { TripsRecord } from '../../backend/schema/trips_record';
import { dateTimeFormat } from '../../tessel/date_time_format';
import { StepButton, TripCard } from './trip_step_parts';

/**
 * `costo` arrives as finished text, so the caller formats the price. The "Programado" line needs
 * both `showProgramado` and `trip.isProgramado`: a list that passes false hides it even for a
 * scheduled trip.
 */
export function RequestCard({
  trip,
  costo,
  emptyAddress,
  emptyPago,
  showProgramado,
  buttonText,
  onAccept,
  testId,
}: {
  readonly trip: TripsRecord;
  readonly costo: string;
  readonly emptyAddress?: string;
  readonly emptyPago?: string;
  readonly showProgramado: boolean;
  readonly buttonText: string;
  /**
   * Goes to the button as it is, without the trip as an argument, so the caller binds the trip and
   * reports a refusal itself.
   */
  readonly onAccept: () => Promise<void>;
  readonly testId: string;
}) {
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <TripCard trip={trip} costo={costo} emptyAddress={emptyAddress} emptyPago={emptyPago} />
      {showProgramado && trip.isProgramado && (
        <span style={{ color: '#e21c3d', fontSize: 14 }}>
          Programado: {dateTimeFormat('d/M H:mm', trip.fecha)}
        </span>
      )}
      <StepButton text={buttonText} onPressed={onAccept} />
    </div>
  );
}
