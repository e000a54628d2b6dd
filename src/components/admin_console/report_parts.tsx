// What the company and the super-administrator's trip reports share: the dates each visit starts
// from, the button that opens the date filter, the cards of the total and of the average waiting
// time, and the column of round buttons over the list.
import { type ReactNode, useEffect, useReducer } from 'react';
import { MdCalendarMonth } from 'react-icons/md';
import { KvAppState } from '../../app_state';
import type { ChargedTrip } from '../../custom_code/actions/report_amounts';
import { moneyText } from '../../tessel/money';
import { useNavigation } from '../../tessel/nav/nav';
import { showModalBottomSheet } from '../../tessel/overlays';
import { cssColor, TesselTheme } from '../../tessel/tessel_theme';
import { FiltrarTiempoWidget } from '../filtrar_tiempo/filtrar_tiempo_widget';
import { averageText, reportStart, reportTotal } from './trip_report';

/** Every visit of a report starts from the same dates, whatever the last one chose. */
export function useReportStartDates(): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    KvAppState.instance.filtroDesde = new Date(reportStart.desde);
    KvAppState.instance.filtroHasta = new Date(reportStart.hasta);
    rebuild();
  }, []);
}

/**
 * "Filtrar fecha": the date filter's sheet, which cannot be swiped away; `onPicked` once it has
 * closed. With `marked` the button has a border, in the primary colour while it is true.
 */
export function DateFilterButton({
  onPicked,
  marked,
}: {
  readonly onPicked: () => void;
  readonly marked?: boolean;
}) {
  const router = useNavigation();
  const theme = TesselTheme.of();
  return (
    <button
      type="button"
      aria-label="Filtrar fecha"
      onClick={async () => {
        await showModalBottomSheet(router, () => <FiltrarTiempoWidget />, { dismissible: false });
        onPicked();
      }}
      style={{
        width: 45,
        height: 45,
        borderRadius: 5,
        background: '#dcd9df',
        border:
          marked === undefined
            ? 'none'
            : `1px solid ${marked ? cssColor(theme.primary) : 'transparent'}`,
        color: '#021639',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <MdCalendarMonth size={24} />
    </button>
  );
}

const figureCard = {
  height: 70,
  background: '#efeef0',
  borderRadius: 7,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 8,
  padding: '0 12px',
} as const;

function FigureLabel({ over, under }: { readonly over: string; readonly under: string }) {
  return (
    <span style={{ display: 'flex', flexDirection: 'column', fontWeight: 500 }}>
      <span style={{ color: '#9490a0' }}>{over}</span>
      <span>{under}</span>
    </span>
  );
}

/** "TOTAL / Viajes del reporte": what the trips shown charged, cancelled ones left out. */
export function ReportTotalCard({ trips }: { readonly trips: readonly ChargedTrip[] }) {
  return (
    <div style={figureCard}>
      <FigureLabel over="TOTAL" under="Viajes del reporte" />
      <span data-testid="report-total" style={{ fontSize: 18, fontWeight: 600 }}>
        {moneyText(reportTotal(trips))}
      </span>
    </div>
  );
}

/** "PROMEDIO / Tiempos de espera" and the average as "mm:ss min". */
export function AverageWaitCard({ seconds }: { readonly seconds: number | undefined }) {
  return (
    <div style={figureCard}>
      <FigureLabel over="PROMEDIO" under="Tiempos de espera" />
      <span
        data-testid="average-wait"
        style={{
          width: 160,
          height: 54,
          borderRadius: 27,
          background: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          fontWeight: 600,
        }}
      >
        <span style={{ fontSize: 18 }}>{averageText(seconds)}</span>
        <span style={{ fontSize: 14 }}>min</span>
      </span>
    </div>
  );
}

/** The report's round buttons, stacked at the bottom right above the menu. */
export function ReportActions({ children }: { readonly children: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        right: 16,
        bottom: 76,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      {children}
    </div>
  );
}
