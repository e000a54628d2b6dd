// The printable trip report: A4 portrait, 2 cm margins, the heading "Dovra Reporte" and a table of
// the trips (its heading row repeated on every page), at most 20 pages. A trip's price is what it
// charged; a cancelled trip shows its status there instead.
import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib';
import type { TripsRecord } from '../../backend/schema/trips_record';
import { browserFileOutput, type FileOutput } from './file_output';
import { chargedText, isCancelled } from './report_amounts';

export type PrintableTrip = Pick<
  TripsRecord,
  | 'fromDirectionString'
  | 'toDirectionString'
  | 'empresa'
  | 'areaCosto'
  | 'areaCodigoCosto'
  | 'descripcionReporte'
  | 'calificacionString'
  | 'tiempoEsperaString'
  | 'status'
  | 'price'
  | 'esperaCosto'
>;

/**
 * PDF lengths are in points, 72 to the inch: 210 mm / 25.4 * 72 = 595.28. The 2 cm margin is 56.69
 * by the same sum.
 */
export const a4 = { width: 595.28, height: 841.89 } as const;
const margin = 56.69;
export const maxReportPages = 20;

const headings = [
  'Origen',
  'Destino',
  'Precio',
  'Empresa',
  'Area',
  'Codigo',
  'Descripción',
  'Calificación',
  'Espera',
] as const;

/**
 * The order must match `headings`, since drawRow places each text by its index alone. A new column
 * needs an entry in both lists, and all columns become narrower because the width is shared
 * equally.
 */
function cells(trip: PrintableTrip): string[] {
  return [
    trip.fromDirectionString,
    trip.toDirectionString,
    isCancelled(trip) ? trip.status : chargedText(trip),
    trip.empresa,
    trip.areaCosto,
    trip.areaCodigoCosto,
    trip.descripcionReporte,
    trip.calificacionString,
    trip.tiempoEsperaString,
  ];
}

/**
 * A type of its own lets a caller tell a report that is too long from any other failure.
 */
export class TooManyPagesError extends Error {
  constructor() {
    super(`The report needs more than ${maxReportPages} pages`);
    this.name = 'TooManyPagesError';
  }
}

const titleSize = 20;
const textSize = 7;
const lineHeight = textSize * 1.25;
const padding = 3;
const contentWidth = a4.width - 2 * margin;
const columnWidth = contentWidth / headings.length;
/**
 * Worked through: 595.28 - 2 * 56.69 leaves 481.9 for the table, a ninth of that is 53.54 per
 * column, and 3 points of padding on either side leave 47.54 for text.
 */
const textWidth = columnWidth - 2 * padding;

interface Fonts {
  readonly regular: PDFFont;
  readonly bold: PDFFont;
}

/** The text with every character the font cannot show replaced by "?". */
function printable(text: string, font: PDFFont): string {
  // The standard PDF fonts cover a small character set, and pdf-lib throws when asked to measure
  // or draw anything outside it. Line breaks pass through because wrap splits on them afterwards.
  // Array.from walks by code point, so a character made of two code units becomes one "?".
  const known = new Set(font.getCharacterSet());
  return Array.from(text.replace(/\t/g, ' '), (char) =>
    char === '\n' || char === '\r' || known.has(char.codePointAt(0)!) ? char : '?',
  ).join('');
}

/** Breaks the text into lines of the column's width, at blanks where it can, inside words where it must. */
function wrap(text: string, font: PDFFont): string[] {
  const width = (s: string) => font.widthOfTextAtSize(s, textSize);
  const lines: string[] = [];
  for (const paragraph of printable(text, font).split(/\r?\n|\r/)) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (width(candidate) <= textWidth) {
        line = candidate;
        continue;
      }
      // The word does not fit behind the current line, so that line is finished and the word
      // starts a new one. The loop below places it character by character, which breaks it only if
      // it is wider than a whole column; its remainder stays in `line` for the next word to join.
      if (line !== '') lines.push(line);
      line = '';
      for (const char of word) {
        // The check for an empty line guarantees progress: a character wider than the column would
        // still be placed, and no empty line is pushed ahead of it.
        if (line !== '' && width(line + char) > textWidth) {
          lines.push(line);
          line = '';
        }
        line += char;
      }
    }
    // Also runs for an empty paragraph, so blank lines survive and an empty text yields one empty
    // line.
    lines.push(line);
  }
  return lines;
}

interface Row {
  readonly lines: readonly (readonly string[])[];
  readonly height: number;
  readonly bold: boolean;
}

const tableTop = a4.height - margin - titleSize - 12;
const pageBottom = margin;

function layoutRow(texts: readonly string[], fonts: Fonts, bold: boolean, room: number): Row {
  const font = bold ? fonts.bold : fonts.regular;
  // How many lines fit into the room: the heading row gets 753.2 - 56.69 = 696.51 points, and
  // (696.51 - 6) / 8.75 gives 78 whole lines. The minimum of 1 keeps the slice below valid.
  const most = Math.max(1, Math.floor((room - 2 * padding) / lineHeight));
  // A row never runs past one page: a longer cell ends with "…".
  const lines = texts.map((text) => {
    const all = wrap(text, font);
    return all.length <= most ? all : [...all.slice(0, most - 1), `${all[most - 1] ?? ''}…`];
  });
  // The tallest cell sets the height of the whole row: three lines make 3 * 8.75 + 6 = 32.25
  // points.
  const count = Math.max(1, ...lines.map((cell) => cell.length));
  return { lines, height: count * lineHeight + 2 * padding, bold };
}

/**
 * PDF coordinates grow upwards from the bottom of the page. `top` is the row's upper edge, so the
 * rectangle, which is given by its lower left corner, starts at top minus the height.
 */
function drawRow(page: PDFPage, row: Row, top: number, fonts: Fonts): void {
  const border = { borderColor: rgb(0, 0, 0), borderWidth: 0.5 };
  row.lines.forEach((lines, column) => {
    const x = margin + column * columnWidth;
    page.drawRectangle({
      x,
      y: top - row.height,
      width: columnWidth,
      height: row.height,
      ...border,
      ...(row.bold ? { color: rgb(0.9, 0.9, 0.9) } : {}),
    });
    lines.forEach((line, i) => {
      page.drawText(line, {
        x: x + padding,
        y: top - padding - (i + 1) * lineHeight + (lineHeight - textSize) / 2 + 1,
        size: textSize,
        font: row.bold ? fonts.bold : fonts.regular,
      });
    });
  });
}

/** The report as PDF bytes; more than 20 pages is a `TooManyPagesError`. */
export async function tripReportPdf(trips: readonly PrintableTrip[]): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  document.setTitle('Dovra Reporte');
  document.setCreator('Velko Delivery');
  const fonts: Fonts = {
    regular: await document.embedFont(StandardFonts.Helvetica),
    bold: await document.embedFont(StandardFonts.HelveticaBold),
  };
  const room = tableTop - pageBottom;
  const header = layoutRow(headings, fonts, true, room);
  // Body rows are limited to what remains under the heading row. Measured against the full room, a
  // very long row could run past the bottom margin even on a fresh page.
  const bodyRoom = room - header.height;

  let page = document.addPage([a4.width, a4.height]);
  page.drawText('Dovra Reporte', {
    x: margin,
    y: a4.height - margin - titleSize,
    size: titleSize,
    font: fonts.bold,
  });
  let top = tableTop;
  // The heading row is drawn before the loop, so a report without trips is still one page with its
  // title and headings.
  drawRow(page, header, top, fonts);
  top -= header.height;
  for (const trip of trips) {
    const row = layoutRow(cells(trip), fonts, false, bodyRoom);
    // A row is not split between pages: one that does not fit moves whole to the next page, under
    // a repeated heading row. The title stands on the first page only, but tableTop is the same on
    // all of them.
    if (top - row.height < pageBottom) {
      // Checked before a page is added, so exactly 20 pages are allowed and the row that would
      // need a 21st stops the report.
      if (document.getPageCount() === maxReportPages) throw new TooManyPagesError();
      page = document.addPage([a4.width, a4.height]);
      top = tableTop;
      drawRow(page, header, top, fonts);
      top -= header.height;
    }
    drawRow(page, row, top, fonts);
    top -= row.height;
  }
  return document.save();
}

/** Builds the report and opens the print or share dialog with it, named "Document". */
export async function newCustomAction(
  trips: readonly PrintableTrip[],
  output: FileOutput = browserFileOutput,
): Promise<void> {
  // The PDF is finished before the dialog is asked for, so a TooManyPagesError reaches the caller
  // with nothing opened. The name carries no extension because browserFileOutput adds ".pdf"
  // itself.
  await output.printDocument('Document', await tripReportPdf(trips));
}
