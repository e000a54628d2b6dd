// The trip reports' window and average: a window from D1 to D2 holds the trips of D1 at 00:00
// up to the end of D2; the average waiting time divides by the trips that have one; a cancelled
// trip counts in neither the average nor the total.
import type { KvAppState } from '../../app_state';
import type { TripsRecord } from '../../backend/schema/trips_record';
import {
  type ChargedTrip,
  isCancelled,
  reportedAmount,
} from '../../custom_code/actions/report_amounts';
import { toCents } from '../../tessel/money';
import { timerDisplayTime } from '../../tessel/tessel_timer';

export interface DateWindow {
  /** Inclusive. */
  readonly from: Date;
  /** Exclusive. */
  readonly until: Date;
}

function localMidnight(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

/** From D1 at 00:00 to the midnight after D2, in local time. */
export function dateWindow(desde: Date, hasta: Date): DateWindow {
  const end = localMidnight(hasta);
  return {
    from: localMidnight(desde),
    until: new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1),
  };
}

/** Where every visit of a report starts: 2024-01-01 14:51 UTC to 2027-02-03 14:51 UTC. */
export const reportStart = { desde: 1704120660000, hasta: 1801666260000 } as const;

export type FilterDates = Pick<KvAppState, 'filtroDesde' | 'filtroHasta' | 'Inicio' | 'finald'>;

/** The window of the date filter; an unset bound takes the app's first or last date. */
export function filterWindow(state: FilterDates): DateWindow {
  return dateWindow(state.filtroDesde ?? state.Inicio, state.filtroHasta ?? state.finald);
}

/** A trip without `fecha` is in no window. */
export function inWindow(trip: Pick<TripsRecord, 'fecha'>, window: DateWindow): boolean {
  const at = trip.fecha?.getTime();
  return at !== undefined && at >= window.from.getTime() && at < window.until.getTime();
}

/** Whether the trip's waiting time was measured (its ride started after the arrival). */
function hasWaitingTime(trip: Pick<TripsRecord, 'data'>): boolean {
  return typeof trip.data.tiempoEspera === 'number';
}

/** The average waiting time in whole seconds; undefined when no trip has one. */
export function averageWaitSeconds(
  trips: readonly Pick<TripsRecord, 'data' | 'tiempoEspera' | 'status'>[],
): number | undefined {
  const timed = trips.filter((trip) => hasWaitingTime(trip) && !isCancelled(trip));
  if (timed.length === 0) return undefined;
  const total = timed.reduce((sum, trip) => sum + trip.tiempoEspera, 0);
  return Math.trunc(total / timed.length);
}

/** What the trips charged, in cents; a cancelled trip adds nothing. */
export function reportTotal(trips: readonly ChargedTrip[]): number {
  return toCents(trips.reduce((sum, trip) => sum + reportedAmount(trip), 0));
}

/** "01:30" for 90 seconds; "00:00" when there is no average. */
export function averageText(seconds: number | undefined): string {
  return timerDisplayTime((seconds ?? 0) * 1000);
}
