// The trip report's figures and exports: the average wait over the trips that have one, the
// date window, and the two files of the trips shown, the CSV written even when the PDF fails.
import type { TripsRecord } from '../../../backend/schema/trips_record';
import {
  type CsvTrip,
  tripReportCsv,
  tripReportFileName,
} from '../../../custom_code/actions/download_collection_csv';
import type { FileOutput } from '../../../custom_code/actions/file_output';
import { type PrintableTrip, tripReportPdf } from '../../../custom_code/actions/new_custom_action';
import { timerDisplayTime } from '../../../tessel/tessel_timer';

type WaitedTrip = Pick<TripsRecord, 'tiempoEspera' | 'data'>;

/** Whole seconds, over the trips whose wait was measured (both its times stored); 0 without any. */
export function averageWaitSeconds(trips: readonly WaitedTrip[]): number {
  const measured = trips.filter((trip) => typeof trip.data.tiempoEspera === 'number');
  if (measured.length === 0) return 0;
  const total = measured.reduce((sum, trip) => sum + trip.tiempoEspera, 0);
  return Math.trunc(total / measured.length);
}

/** "mm:ss", minutes not limited to 59. */
export function averageWaitText(seconds: number): string {
  return timerDisplayTime(seconds * 1000);
}

const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());
const nextDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);

export interface DateWindow {
  /** Included, from 00:00 of its day. */
  readonly from: Date;
  /** Excluded: 00:00 of the day after the last day. */
  readonly until: Date;
}

/** From D1 at 00:00 to the end of D2; an unset bound takes its fallback. */
export function dateWindow(
  desde: Date | undefined,
  hasta: Date | undefined,
  fallbacks: { readonly inicio: Date; readonly finald: Date },
): DateWindow {
  return {
    from: startOfDay(desde ?? fallbacks.inicio),
    until: nextDay(hasta ?? fallbacks.finald),
  };
}

export function inWindow(trip: Pick<TripsRecord, 'fecha'>, window: DateWindow): boolean {
  const at = trip.fecha?.getTime();
  return at !== undefined && at >= window.from.getTime() && at < window.until.getTime();
}

export type ExportPart = 'pdf' | 'csv';

export interface ExportOutcome {
  readonly failed: readonly ExportPart[];
}

const pdfName = (at: Date) => tripReportFileName(at).replace(/\.csv$/, '.pdf');

/** Saves the printable report, then the CSV whatever became of it; says which failed. */
export async function exportTripReport(
  trips: readonly (CsvTrip & PrintableTrip)[],
  output: FileOutput,
  now: Date = new Date(),
): Promise<ExportOutcome> {
  const failed: ExportPart[] = [];
  try {
    await output.saveFile(pdfName(now), await tripReportPdf(trips), 'application/pdf');
  } catch (error) {
    console.error(`The printable report failed: ${String(error)}`);
    failed.push('pdf');
  }
  try {
    await output.saveFile(
      tripReportFileName(now),
      new TextEncoder().encode(tripReportCsv(trips)),
      'text/csv',
    );
  } catch (error) {
    console.error(`The CSV report failed: ${String(error)}`);
    failed.push('csv');
  }
  return { failed };
}

export function exportMessage(outcome: ExportOutcome): string {
  if (outcome.failed.length === 0) return 'Reportes descargados';
  if (outcome.failed.length === 2) return 'No se pudieron crear los reportes';
  return outcome.failed[0] === 'pdf'
    ? 'No se pudo crear el reporte imprimible; el CSV se descargó'
    : 'No se pudo crear el CSV; el reporte imprimible se descargó';
}
