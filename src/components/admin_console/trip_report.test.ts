/*
 * Checks the trip reports' figures, their date window and their export, without a screen or real
 * files. Small objects with just the fields the functions read stand in for trips, and an
 * in-memory output collects what the export saves. The date cases build and compare local times,
 * so they do not depend on the machine's time zone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FileOutput } from '../../custom_code/actions/file_output';
import {
  averageText,
  averageWaitSeconds,
  dateWindow,
  filterWindow,
  inWindow,
  reportTotal,
} from './trip_report';
import { exportMessage, exportTripReport } from './trip_report_export';

/**
 * With no argument the number is 0 but `data` stays empty, which is how an unmeasured wait looks
 * to the average; `waited(0)` is a measured wait of zero and does count.
 */
const waited = (tiempoEspera?: number, status = 'Finalizado') => ({
  tiempoEspera: tiempoEspera ?? 0,
  status,
  data: tiempoEspera === undefined ? {} : { tiempoEspera },
});

describe('average wait', () => {
  // In the third case 60 + 121 = 181 is divided by the two measured trips, and 90.5 is cut to 90.
  // 3725 seconds read 62:05 because the minutes do not roll over into hours.
  it.each([
    { trips: [], seconds: undefined, text: '00:00' },
    { trips: [waited(), waited()], seconds: undefined, text: '00:00' },
    { trips: [waited(60), waited(121), waited()], seconds: 90, text: '01:30' },
    { trips: [waited(3725)], seconds: 3725, text: '62:05' },
    { trips: [waited(0), waited(5)], seconds: 2, text: '00:02' },
    { trips: [waited(60), waited(600, 'Cancelado')], seconds: 60, text: '01:00' },
  ])(
    'counts only the trips whose wait was measured, and not cancelled ones: $text',
    ({ trips, seconds, text }) => {
      expect(averageWaitSeconds(trips)).toBe(seconds);
      expect(averageText(averageWaitSeconds(trips))).toBe(text);
    },
  );
});

describe('total', () => {
  const charged = (price: number, esperaCosto: number, status: string) => ({
    price,
    esperaCosto,
    status,
  });

  // The first sum is 10.5 + 3 + 4.25 = 17.75, waiting cost included. In floating point 0.1 + 0.2
  // is slightly more than 0.3, so the last case passes only because the total is rounded to cents.
  it.each([
    { trips: [], total: 0 },
    { trips: [charged(10.5, 3, 'Finalizado'), charged(4.25, 0, 'Buscando')], total: 17.75 },
    { trips: [charged(10.5, 3, 'Finalizado'), charged(99, 5, 'Cancelado')], total: 13.5 },
    { trips: [charged(0.1, 0, 'Finalizado'), charged(0.2, 0, 'Finalizado')], total: 0.3 },
  ])('adds what the trips charged, cancelled ones left out: $total', ({ trips, total }) => {
    expect(reportTotal(trips)).toBe(total);
  });
});

describe('date window', () => {
  // Months count from 0, so this is 10 to 12 May. The times of day are dropped: the window runs
  // from 10 May 00:00 to just before 13 May 00:00.
  const window = dateWindow(new Date(2024, 4, 10, 14, 51), new Date(2024, 4, 12, 9, 0));

  it.each([
    { at: new Date(2024, 4, 9, 23, 59, 59), listed: false },
    { at: new Date(2024, 4, 10, 0, 0), listed: true },
    { at: new Date(2024, 4, 12, 23, 59, 59), listed: true },
    { at: new Date(2024, 4, 13, 0, 0), listed: false },
    { at: undefined, listed: false },
  ])('holds D1 from 00:00 up to the end of D2: $at', ({ at, listed }) => {
    expect(inWindow({ fecha: at }, window)).toBe(listed);
  });

  it('takes the fallbacks of unset bounds', () => {
    const state = {
      filtroDesde: undefined,
      filtroHasta: undefined,
      Inicio: new Date(2020, 0, 1),
      finald: new Date(2030, 0, 1),
    };
    // The end is exclusive, so a last date of 1 January gives the midnight that starts 2 January.
    expect(filterWindow(state)).toEqual({
      from: new Date(2020, 0, 1),
      until: new Date(2030, 0, 2),
    });
  });
});

describe('exports', () => {
  const trip = {
    fromDirectionString: '=HYPERLINK("x")',
    toDirectionString: 'Plaza Altamira',
    price: 12.5,
    empresa: 'Demo',
    areaCosto: '-CC',
    areaCodigoCosto: '',
    descripcionReporte: '',
    calificacionPromedio: 0,
    tiempoEspera: 0,
    priceString: '$12.50',
    calificacionString: '',
    tiempoEsperaString: '',
    status: 'Finalizado',
    esperaCosto: 0,
  };

  // A refused PDF throws before it is recorded, so `saved` lists only the files that went through,
  // in the order they were saved.
  function output(failPdf: boolean) {
    const saved: { name: string; text: string }[] = [];
    const files: FileOutput = {
      async saveFile(name, bytes, mediaType) {
        if (failPdf && mediaType === 'application/pdf') throw new Error('no room');
        saved.push({ name, text: new TextDecoder().decode(bytes) });
      },
      async printDocument() {},
    };
    return { saved, files };
  }

  it('saves the PDF and then the CSV, with formula-like cells neutralised', async () => {
    const { saved, files } = output(false);
    const outcome = await exportTripReport([trip], files, new Date(2024, 0, 1, 14, 51));
    expect(outcome.failed).toEqual([]);
    expect(saved.map((f) => f.name)).toEqual([
      'ReporteDovra2024-01-01 14:51:00.000.pdf',
      'ReporteDovra2024-01-01 14:51:00.000.csv',
    ]);
    // Index 3 is the file's fourth line. The cells starting with = and - gain a leading
    // apostrophe, and the one containing quotes is wrapped in quotes with its own doubled.
    expect(saved[1]?.text.split('\n')[3]).toBe(
      `"'=HYPERLINK(""x"")",Plaza Altamira,12.5,Demo,'-CC,,,0.0,0,Finalizado,$ 12.50`,
    );
  });

  it('writes the CSV when the PDF fails, and says so', async () => {
    const { saved, files } = output(true);
    // Captures the expected error message and keeps it out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const outcome = await exportTripReport([trip], files);
    expect(logged).toHaveBeenCalledWith('The printable report failed: Error: no room');
    logged.mockRestore();
    expect(outcome.failed).toEqual(['pdf']);
    // No date is passed here, so the name carries the current time and only its ending can be
    // compared.
    expect(saved.map((f) => f.name.slice(-4))).toEqual(['.csv']);
    expect(exportMessage(outcome)).toBe(
      'No se pudo crear el reporte imprimible; el CSV se descargó',
    );
  });
});
