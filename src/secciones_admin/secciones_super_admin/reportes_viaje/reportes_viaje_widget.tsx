// The super-administrator's trip report: the average wait of every trip, the trips of a date
// window (or the hits of a search), the exports of the trips shown and the budget entries.
import { useEffect, useReducer } from 'react';
import { FaBuilding } from 'react-icons/fa';
import { MdCalendarMonth, MdDownload } from 'react-icons/md';
import { KvAppState, useKvAppState } from '../../../app_state';
import { queryTripsRecord } from '../../../backend/backend';
import type { TripsRecord } from '../../../backend/schema/trips_record';
import { ConsoleFrame } from '../../../components/admin_console/console_frame';
import { SearchField } from '../../../components/admin_console/search_field';
import { openTrip } from '../../../components/admin_console/trip_card';
import { FiltrarTiempoWidget } from '../../../components/filtrar_tiempo/filtrar_tiempo_widget';
import { MenuSAdminWidget } from '../../../components/menu_s_admin/menu_s_admin_widget';
import { consoleButton } from '../../../components/super_admin/desk_parts';
import { searchTrips } from '../../../components/super_admin/desk_search';
import { SuperAdminGate } from '../../../components/super_admin/super_admin_gate';
import { browserFileOutput } from '../../../custom_code/actions/file_output';
import { DecimalType, FormatType, formatNumber } from '../../../tessel/format_number';
import { KvButtonWidget } from '../../../tessel/kv_button_widget';
import { LoadingPage } from '../../../tessel/loading_page';
import { useNavigation } from '../../../tessel/nav/nav';
import { showModalBottomSheet, showSnackBar } from '../../../tessel/overlays';
import { useSafeSetState } from '../../../tessel/safe_set_state';
import { useModel, wrapWithModel } from '../../../tessel/tessel_model';
import { cssColor, TesselTheme } from '../../../tessel/tessel_theme';
import { useStream } from '../../../tessel/use_stream';
import { ReportesViajeModel } from './reportes_viaje_model';
import {
  averageWaitSeconds,
  averageWaitText,
  dateWindow,
  exportMessage,
  exportTripReport,
  inWindow,
} from './trip_report_rules';

/** The report's window at opening: 2024-01-01 14:51 UTC to 2027-02-03 14:51 UTC. */
export const reportStart = { desde: 1704120660000, hasta: 1801666260000 } as const;

function TripRow({
  trip,
  emptyDestination,
  currency,
  onOpen,
}: {
  readonly trip: TripsRecord;
  readonly emptyDestination: string;
  readonly currency: string;
  readonly onOpen: () => void;
}) {
  const line = (label: string, value: React.ReactNode) => (
    <div style={{ display: 'flex', gap: 8, fontSize: 16, alignItems: 'center' }}>
      <span style={{ fontWeight: 600 }}>{label}</span>
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {value}
      </span>
    </div>
  );
  return (
    <article
      data-testid="report-row"
      style={{
        background: '#efeef0',
        borderRadius: 10,
        minHeight: 142,
        padding: 12,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-around',
      }}
    >
      {line(
        'Viaje:',
        <KvButtonWidget text="Ver viaje" onPressed={onOpen} options={consoleButton(25, 8)} />,
      )}
      {line('Origen:', trip.fromDirectionString)}
      {line('Destino:', trip.toDirectionString === '' ? emptyDestination : trip.toDirectionString)}
      {line(
        'Costo:',
        formatNumber(trip.price, FormatType.decimal, {
          decimalType: DecimalType.automatic,
          currency,
        }),
      )}
    </article>
  );
}

function ReportesViaje() {
  const model = useModel(ReportesViajeModel);
  const router = useNavigation();
  const appState = useKvAppState();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const safeSetState = useSafeSetState();
  const theme = TesselTheme.of();
  const trips = useStream(() => queryTripsRecord(), 'every trip');
  useEffect(() => {
    KvAppState.instance.filtroDesde = new Date(reportStart.desde);
    KvAppState.instance.filtroHasta = new Date(reportStart.hasta);
    rebuild();
  }, []);

  if (trips === undefined) return <LoadingPage />;
  const dates = dateWindow(appState.filtroDesde, appState.filtroHasta, {
    inicio: appState.Inicio,
    finald: appState.finald,
  });
  const shown = model.searchShown
    ? model.searchResults
    : trips.filter((trip) => inWindow(trip, dates));
  const bothDates = appState.filtroDesde !== undefined && appState.filtroHasta !== undefined;

  const download = async () => {
    const outcome = await exportTripReport(shown, browserFileOutput);
    showSnackBar(exportMessage(outcome), {
      backgroundColor: outcome.failed.length === 0 ? 0xff249689 : theme.error,
      textColor: 0xffffffff,
    });
  };

  const round = (label: string, icon: React.ReactNode, onTap: () => void) => (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        width: 55,
        height: 55,
        borderRadius: '50%',
        border: 'none',
        background: cssColor(theme.primary),
        color: '#fff',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
      }}
    >
      {icon}
    </button>
  );

  return (
    <ConsoleFrame
      unfocusNode={model.unfocusNode}
      menu={wrapWithModel(model.menuSAdminModel, <MenuSAdminWidget />, rebuild)}
      overlay={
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
          {round(
            'Centro de costes',
            <FaBuilding size={22} />,
            () => void router.pushNamed('partidaEmpresa'),
          )}
          {round('Descargar reporte', <MdDownload size={26} />, () => void download())}
        </div>
      }
    >
      <h1 className="admin-title" style={{ fontWeight: 500 }}>
        Reporte de viajes
      </h1>
      <div
        style={{
          background: '#efeef0',
          borderRadius: 7,
          height: 70,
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
            background: '#fff',
            width: 160,
            height: 54,
            borderRadius: 27,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 4,
            fontWeight: 600,
          }}
        >
          <span style={{ fontSize: 18 }}>{averageWaitText(averageWaitSeconds(trips))}</span>
          <span style={{ fontSize: 14 }}>min</span>
        </span>
      </div>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <div style={{ flex: 1 }}>
          <SearchField
            controller={model.searchController}
            focusNode={model.searchFocusNode}
            hint="Buscar Viaje"
            onSubmitted={() => {
              safeSetState(() => {
                model.searchResults = searchTrips(trips, model.searchController.text);
              });
              safeSetState(() => {
                model.searchShown = true;
              });
            }}
          />
        </div>
        <button
          type="button"
          aria-label="Filtrar fecha"
          onClick={async () => {
            await showModalBottomSheet(router, () => <FiltrarTiempoWidget />, {
              dismissible: false,
            });
            safeSetState();
          }}
          style={{
            width: 45,
            height: 45,
            borderRadius: 5,
            background: '#dcd9df',
            border: `1px solid ${bothDates ? cssColor(theme.primary) : 'transparent'}`,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <MdCalendarMonth size={24} color={cssColor(0xff021639)} />
        </button>
      </div>
      <section className="velko-desk-list" aria-label="Viajes del reporte">
        {shown.map((trip) => (
          <TripRow
            key={trip.reference.path}
            trip={trip}
            emptyDestination={model.searchShown ? '' : 'Destino'}
            currency={model.searchShown ? 'S/' : '$ '}
            onOpen={() => openTrip(router, trip)}
          />
        ))}
      </section>
    </ConsoleFrame>
  );
}

export function ReportesViajeWidget() {
  return <SuperAdminGate>{() => <ReportesViaje />}</SuperAdminGate>;
}
