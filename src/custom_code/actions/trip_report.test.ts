/*
 * Checks both trip reports: the comma-separated one byte for byte, the printable one by reading
 * its finished PDF back as text. Trips start from one blank record with a few fields overridden,
 * and a recording output takes the place of the real one, so names, bytes and media types can be
 * compared after an action has been awaited. The PDF half runs the pdfinfo and pdftotext commands,
 * so both must be installed where the tests run.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  type CsvTrip,
  downloadCollectionCSV,
  tripReportCsv,
  tripReportFileName,
} from './download_collection_csv';
import type { FileOutput } from './file_output';
import {
  newCustomAction,
  type PrintableTrip,
  TooManyPagesError,
  tripReportPdf,
} from './new_custom_action';

/**
 * Carries the fields of both report types, so one builder serves both. The empty status is not
 * "Cancelado", so a blank trip counts as charged and its amount reads "$ 0.00" rather than staying
 * empty.
 */
const blankTrip = {
  fromDirectionString: '',
  toDirectionString: '',
  price: 0,
  empresa: '',
  areaCosto: '',
  areaCodigoCosto: '',
  descripcionReporte: '',
  calificacionPromedio: 0,
  tiempoEspera: 0,
  priceString: '',
  calificacionString: '',
  tiempoEsperaString: '',
  status: '',
  esperaCosto: 0,
};
const trip = (fields: Partial<typeof blankTrip>) => ({ ...blankTrip, ...fields });

/** Collects what the actions hand over. */
function recordingOutput() {
  // The same array is returned to the test, so it fills up as the action runs; read it only after
  // the action has been awaited.
  const files: { name: string; bytes: Uint8Array; mediaType: string }[] = [];
  const output: FileOutput = {
    async saveFile(name, bytes, mediaType) {
      files.push({ name, bytes, mediaType });
    },
    // The print call passes no media type, so the recorder fills one in; that value says nothing
    // about what the action produced.
    async printDocument(name, bytes) {
      files.push({ name, bytes, mediaType: 'application/pdf' });
    },
  };
  return { files, output };
}

describe('comma-separated trip report', () => {
  it('writes the exact bytes: company line, empty line, heading, one line per trip, no final newline', async () => {
    // The first trip brings a comma and quotes into its cells, and its amount is price plus
    // waiting cost, 25 + 3 = 28.00. The second has a line break inside a cell and is cancelled, so
    // its price of 12.75 is still written but its last cell stays empty.
    const trips: CsvTrip[] = [
      trip({
        fromDirectionString: 'Av. Libertador, Chacao',
        toDirectionString: 'Plaza "Altamira"',
        price: 25,
        empresa: 'Demo',
        areaCosto: 'CC-01',
        areaCodigoCosto: 'A1',
        descripcionReporte: 'Entregado',
        calificacionPromedio: 4.5,
        tiempoEspera: 320,
        status: 'Finalizado',
        esperaCosto: 3,
      }),
      trip({ toDirectionString: 'línea 1\nlínea 2', price: 12.75, status: 'Cancelado' }),
    ];
    const { files, output } = recordingOutput();
    // Months count from 0, so this is 1 January; the 45 milliseconds must come out as three
    // digits, .045.
    await downloadCollectionCSV(trips, output, new Date(2024, 0, 1, 14, 51, 7, 45));
    expect(files).toHaveLength(1);
    expect(files[0]!.name).toBe('ReporteDovra2024-01-01 14:51:07.045.csv');
    expect(files[0]!.mediaType).toBe('text/csv');
    const expected =
      'Dovra,\n' +
      '\n' +
      'Origen,Destino,Precio,Empresa,Area,Codigo de Area,Descripción,Calificacion Promedio,Tiempo de Espera,Estado,Monto\n' +
      '"Av. Libertador, Chacao","Plaza ""Altamira""",25.0,Demo,CC-01,A1,Entregado,4.5,320,Finalizado,$ 28.00\n' +
      ',"línea 1\nlínea 2",12.75,,,,,0.0,0,Cancelado,';
    // Comparing bytes rather than text also catches a byte order mark, another encoding of the
    // accents or other line endings.
    expect(Buffer.from(files[0]!.bytes).equals(Buffer.from(expected, 'utf8'))).toBe(true);
  });

  it('gives two trips five lines, and an empty list the heading alone', () => {
    // Company line, empty line, heading and two trips make five; a final newline would make six.
    expect(tripReportCsv([trip({}), trip({})]).split('\n')).toHaveLength(5);
    expect(tripReportCsv([])).toBe(
      'Dovra,\n\nOrigen,Destino,Precio,Empresa,Area,Codigo de Area,Descripción,Calificacion Promedio,Tiempo de Espera,Estado,Monto',
    );
  });

  it.each([
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['+58 412', "'+58 412"],
    ['-1', "'-1"],
    ['@cmd', "'@cmd"],
    ['\tx', `"'\tx"`],
    ['\rx', `"'\rx"`],
    ['=1,2', `"'=1,2"`],
    ['a=b', 'a=b'],
  ])('writes the text %j as %j', (text, cell) => {
    // Skips the company, empty and heading lines and joins whatever is left, so a cell that
    // wrongly broke into several lines would still be compared whole.
    const line = tripReportCsv([trip({ descripcionReporte: text })])
      .split('\n')
      .slice(3)
      .join('\n');
    // A leading =, +, -, @, tab or carriage return gets an apostrophe, so a spreadsheet takes the
    // cell as text and not as a formula; "a=b" stays as it is because its sign is not first. Where
    // quotes are needed they go around the apostrophe too.
    expect(line).toBe(`,,0.0,,,,${cell},0.0,0,,$ 0.00`);
  });

  it('writes numbers in their shortest exact form', () => {
    const line = tripReportCsv([
      trip({ price: 0.1 + 0.2, calificacionPromedio: 3, tiempoEspera: 61 }),
    ]).split('\n')[3];
    // The price column keeps the floating-point sum 0.1 + 0.2 in full, while the amount column
    // rounds it to two decimals. A whole rating gains ".0", but the waiting time stays an integer.
    expect(line).toBe(',,0.30000000000000004,,,,,3.0,61,,$ 0.30');
  });

  it('pads the file name in local time', () => {
    // Month 11 is December. The date is both built and written in local time, so the expected name
    // does not depend on the machine's time zone.
    expect(tripReportFileName(new Date(2026, 11, 9, 8, 5, 3, 0))).toBe(
      'ReporteDovra2026-12-09 08:05:03.000.csv',
    );
  });
});

describe('printable trip report', () => {
  // Made while the tests are being collected, before the first one runs, and shared by every
  // read-back in this group.
  const folder = mkdtempSync(path.join(tmpdir(), 'velko-report-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  /** The PDF's page count, page size and text, as poppler reads them. */
  function readBack(bytes: Uint8Array) {
    // A random name keeps one read-back from overwriting another's file in the shared folder.
    const file = path.join(folder, `report-${Math.random().toString(36).slice(2)}.pdf`);
    writeFileSync(file, bytes);
    // Throws when the command is missing or exits with an error, so a PDF it cannot open fails the
    // test here.
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    // The layout option keeps cells of one row side by side on a text line, which the row patterns
    // below rely on; the dash sends the text to standard output.
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    return {
      pages: Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]),
      size: /^Page size:\s+(.*)$/m.exec(info)?.[1],
      text,
    };
  }

  // The price text has no space after its sign, but the rows are expected to read "$ 12.50", so
  // the cell must come from the numeric price. The area code is left blank for the empty-cell
  // test.
  const printable = (i: number): PrintableTrip =>
    trip({
      fromDirectionString: `Origen ${i}`,
      toDirectionString: 'Plaza Altamira',
      priceString: '$12.50',
      empresa: 'Demo',
      areaCosto: 'CC-01',
      descripcionReporte: 'Entregado',
      calificacionString: '4.5',
      tiempoEsperaString: '320',
      status: 'Finalizado',
      price: 12.5,
    });

  it('lays out A4 pages with the heading, the nine column titles and one row per trip', async () => {
    const { files, output } = recordingOutput();
    await newCustomAction([printable(1), printable(2)], output);
    expect(files.map((f) => f.name)).toEqual(['Document']);
    const { pages, size, text } = readBack(files[0]!.bytes);
    expect(pages).toBe(1);
    // A4 is 210 by 297 mm; at 72 points to the inch that is 595.28 by 841.89.
    expect(size).toBe('595.28 x 841.89 pts (A4)');
    expect(text).toContain('Dovra Reporte');
    expect(text).toMatch(
      /Origen\s+Destino\s+Precio\s+Empresa\s+Area\s+Codigo\s+Descripción\s+Calificación\s+Espera/,
    );
    // Only the first word of the destination is searched for, so a cell that wraps after "Plaza"
    // still counts as one row.
    const rows = text.split('\n').filter((line) => line.includes('Plaza'));
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatch(
      /Origen 1\s+Plaza\s.*\$ 12\.50\s+Demo\s+CC-01\s+Entregado\s+4\.5\s+320/,
    );
  });

  it('shows the heading alone for no trips, and an empty cell for a missing code', async () => {
    expect(readBack(await tripReportPdf([])).text).toMatch(/Dovra Reporte[\s\S]*Origen\s+Destino/);
    const row = readBack(await tripReportPdf([printable(1)]))
      .text.split('\n')
      .find((l) => l.includes('Entregado'));
    // The code column lies between these two cells, so nothing but blanks between them means it
    // was left empty.
    expect(row).toMatch(/CC-01\s+Entregado/);
  });

  it('prices a trip with what it charged, and marks a cancelled one', async () => {
    const rows = readBack(
      await tripReportPdf([
        { ...printable(1), esperaCosto: 3 },
        { ...printable(2), status: 'Cancelado' },
      ]),
    ).text.split('\n');
    // 12.50 plus the waiting cost of 3 gives 15.50. A cancelled trip shows its status in the price
    // cell here, where the comma-separated report leaves the amount empty.
    expect(rows.find((l) => l.includes('Origen 1'))).toMatch(/Plaza.*\s\$ 15\.50\s+Demo/);
    expect(rows.find((l) => l.includes('Origen 2'))).toMatch(/Plaza.*\sCancelado\s+Demo/);
  });

  it('repeats the column titles on every page and stops at 20 pages', async () => {
    const many = Array.from({ length: 120 }, (_, i) => printable(i));
    const { pages, text } = readBack(await tripReportPdf(many));
    expect(pages).toBeGreaterThan(1);
    // No row contains this word, so each match is a heading and the count must equal the pages.
    expect(text.match(/Descripción/g)).toHaveLength(pages);
    // Indexes run from 0 to 119, so this is the last row; finding it shows the page breaks did not
    // cut off the end.
    expect(text).toContain('Origen 119');
    // Too many rows must reject the whole report, not return a shortened one.
    await expect(
      tripReportPdf(Array.from({ length: 2000 }, (_, i) => printable(i))),
    ).rejects.toThrow(TooManyPagesError);
  });

  it('keeps texts the font cannot show and rows longer than a page printable', async () => {
    // An arrow and an emoji test characters outside the font, a carriage return with line feed
    // tests breaks inside a cell, and 12,000 characters make one row taller than a page.
    const odd = trip({
      fromDirectionString: 'Calle 5 → Ñandú 😀',
      toDirectionString: 'Piso 2\r\nLocal 4',
      descripcionReporte: 'x '.repeat(6000),
    });
    const { pages, text } = readBack(await tripReportPdf([odd]));
    // The oversized row must not spill onto further pages.
    expect(pages).toBe(1);
    expect(text).toContain('Ñandú');
    expect(text).toMatch(/Piso 2\s/);
  });
});
