// The trip report as a comma-separated file (RFC 4180), named with the moment of export.
import type { TripsRecord } from '../../backend/schema/trips_record';
import { formatDecimal } from '../../tessel/tessel_data_util';
import { browserFileOutput, type FileOutput } from './file_output';
import { chargedText } from './report_amounts';

export type CsvTrip = Pick<
  TripsRecord,
  | 'fromDirectionString'
  | 'toDirectionString'
  | 'price'
  | 'empresa'
  | 'areaCosto'
  | 'areaCodigoCosto'
  | 'descripcionReporte'
  | 'calificacionPromedio'
  | 'tiempoEspera'
  | 'status'
  | 'esperaCosto'
>;

const heading =
  'Origen,Destino,Precio,Empresa,Area,Codigo de Area,Descripción,Calificacion Promedio,Tiempo de Espera,Estado,Monto';

/** Texts a spreadsheet would run as a formula (leading blanks skipped) get a leading "'". */
const formulaStart = /^[\t\r]|^\s*[=+\-@]/;

/**
 * Cells that hold a separator a spreadsheet may import with (comma, semicolon, tab, bar), a
 * quote or a line break are quoted, so that no part of one is read as a cell of its own.
 */
const needsQuotes = /[",;\t|\r\n]/;

/**
 * A formula start after a separator or a line break inside the text: imported with another
 * separator than the comma, such a text falls apart into cells, and those must not run either.
 */
const formulaAfterBreak = /([,;\t|\r\n][\s"]*)(?=[=+\-@])/g;

function textCell(text: string): string {
  const safe = (formulaStart.test(text) ? `'${text}` : text).replace(formulaAfterBreak, "$1'");
  return needsQuotes.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

function tripLine(trip: CsvTrip): string {
  return [
    textCell(trip.fromDirectionString),
    textCell(trip.toDirectionString),
    formatDecimal(trip.price),
    textCell(trip.empresa),
    textCell(trip.areaCosto),
    textCell(trip.areaCodigoCosto),
    textCell(trip.descripcionReporte),
    formatDecimal(trip.calificacionPromedio),
    String(trip.tiempoEspera),
    textCell(trip.status),
    chargedText(trip),
  ].join(',');
}

/** The report's text: the company line, an empty line, the heading, one line per trip. */
export function tripReportCsv(trips: readonly CsvTrip[]): string {
  return ['Dovra,', '', heading, ...trips.map(tripLine)].join('\n');
}

const two = (n: number) => String(n).padStart(2, '0');

/** "ReporteDovra2024-01-01 14:51:00.000.csv", in local time. */
export function tripReportFileName(at: Date): string {
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  const millis = String(at.getMilliseconds()).padStart(3, '0');
  return `ReporteDovra${date} ${time}.${millis}.csv`;
}

/** Hands the report to the download; the download itself is not waited for. */
export async function downloadCollectionCSV(
  trips: readonly CsvTrip[],
  output: FileOutput = browserFileOutput,
  now: Date = new Date(),
): Promise<void> {
  const bytes = new TextEncoder().encode(tripReportCsv(trips));
  output.saveFile(tripReportFileName(now), bytes, 'text/csv').catch((error: unknown) => {
    console.debug(`The report file could not be written: ${String(error)}`);
  });
}
