// The super-administrator's export of a trip report: the two files of the trips shown, the CSV
// written even when the PDF fails.
import {
  type CsvTrip,
  tripReportCsv,
  tripReportFileName,
} from '../../custom_code/actions/download_collection_csv';
import type { FileOutput } from '../../custom_code/actions/file_output';
import { type PrintableTrip, tripReportPdf } from '../../custom_code/actions/new_custom_action';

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
