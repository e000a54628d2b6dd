// What the company and the super-administrator's trip reports share: the dates each visit starts
// from, the button that opens the date filter, the card of the average waiting time, and the
// column of round buttons over the list.
import { type ReactNode, useEffect, useReducer } from 'react';
import { MdCalendarMonth } from 'react-icons/md';
import { KvAppState } from '../../app_state';
import { useNavigation } from '../../tessel/nav/nav';
import { showModalBottomSheet } from '../../tessel/overlays';
import { cssColor, TesselTheme } from '../../tessel/tessel_theme';
import { FiltrarTiempoWidget } from '../filtrar_tiempo/filtrar_tiempo_widget';
import { averageText, reportStart } from './trip_report';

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

/** "PROMEDIO / Tiempos de espera" and the average as "mm:ss min". */
export function AverageWaitCard({ seconds }: { readonly seconds: number | undefined }) {
  return (
    <div
      style={{
        height: 70,
        background: '#efeef0',
        borderRadius: 7,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 12px',
      }}
    >
      <span style={{ display: 'flex', flexDirection: 'column', fontWeight: 500 }}>
        <span style={{ color: '#9490a0' }}>PROMEDIO</span>
        <span>Tiempos de espera</span>
      </span>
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
