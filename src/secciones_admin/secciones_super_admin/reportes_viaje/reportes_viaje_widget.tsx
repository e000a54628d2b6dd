// The super-administrator's trip report: the average wait of every trip, the trips of a date
// window (or the hits of a search), the exports of the trips shown and the budget entries.
import { useReducer } from 'react';
import { FaBuilding } from 'react-icons/fa';
import { MdDownload } from 'react-icons/md';
import { useKvAppState } from '../../../app_state';
import { queryTripsRecord } from '../../../backend/backend';
import type { TripsRecord } from '../../../backend/schema/trips_record';
import { ConsoleFrame } from '../../../components/admin_console/console_frame';
import {
  AverageWaitCard,
  DateFilterButton,
  ReportActions,
  ReportTotalCard,
  useReportStartDates,
} from '../../../components/admin_console/report_parts';
import { SearchField } from '../../../components/admin_console/search_field';
import { openTrip } from '../../../components/admin_console/trip_card';
import {
  averageWaitSeconds,
  filterWindow,
  inWindow,
} from '../../../components/admin_console/trip_report';
import {
  exportMessage,
  exportTripReport,
} from '../../../components/admin_console/trip_report_export';
import { MenuSAdminWidget } from '../../../components/menu_s_admin/menu_s_admin_widget';
import { consoleButton } from '../../../components/super_admin/desk_parts';
import { searchTrips } from '../../../components/super_admin/desk_search';
import { SuperAdminGate } from '../../../components/super_admin/super_admin_gate';
import { browserFileOutput } from '../../../custom_code/actions/file_output';
import { chargedText, isCancelled } from '../../../custom_code/actions/report_amounts';
import { KvButtonWidget } from '../../../tessel/kv_button_widget';
import { LoadingPage } from '../../../tessel/loading_page';
import { useNavigation } from '../../../tessel/nav/nav';
import { showSnackBar } from '../../../tessel/overlays';
import { useSafeSetState } from '../../../tessel/safe_set_state';
import { useModel, wrapWithModel } from '../../../tessel/tessel_model';
import { cssColor, TesselTheme } from '../../../tessel/tessel_theme';
import { useStream } from '../../../tessel/use_stream';
import { ReportesViajeModel } from './reportes_viaje_model';

/**
 * Draws one trip and keeps no state. The page supplies the text for a missing destination and the
 * action behind "Ver viaje", so the same row serves both the date list and the search hits.
 */
function TripRow({
  trip,
  emptyDestination,
  onOpen,
}: {
  readonly trip: TripsRecord;
  /**
   * Takes the place of an empty destination. The page passes 'Destino' for the date list and an
   * empty text while search results are shown.
   */
  readonly emptyDestination: string;
  readonly onOpen: () => void;
}) {
  // One label and value pair. The value may be any node because the first line holds a button
  // instead of text; a long address is cut with an ellipsis to stay on one line.
  const line = (label: string, value: React.ReactNode) => (
    <div style={{ display: 'flex', gap: 8, fontSize: 16, alignItems: 'center' }}>
      <span style={{ fontWeight: 600 }}>{label}</span>
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {value}
      </span>
    </div>
  );
  // The cost line checks for cancellation before it asks for an amount: a cancelled trip reads
  // 'Sin cobro' and chargedText is not called for it.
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
      {line('Costo:', isCancelled(trip) ? 'Sin cobro' : chargedText(trip))}
      {line('Estado:', trip.status)}
    </article>
  );
}

/**
 * One stream of all trips feeds the whole page. The average wait is taken from the full list,
 * while the total, the rows and the export share the narrower list called shown; keeping those
 * three on the same list makes the file agree with what is on screen.
 */
function ReportesViaje() {
  const model = useModel(ReportesViajeModel);
  const router = useNavigation();
  const appState = useKvAppState();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const safeSetState = useSafeSetState();
  const theme = TesselTheme.of();
  // The date window is applied in the browser further down, not in the query, so the key can stay
  // constant and picking other dates needs no new query.
  const trips = useStream(() => queryTripsRecord(), 'every trip');
  // A hook like those above it, so it has to run before the early return for loading.
  useReportStartDates();

  if (trips === undefined) return <LoadingPage />;
  const dates = filterWindow(appState);
  // A submitted search takes precedence over the dates: its hits are shown even when they fall
  // outside the window. They are the hits found at the moment of submission, whereas the date list
  // is filtered afresh from the live trips on each render.
  const shown = model.searchShown
    ? model.searchResults
    : trips.filter((trip) => inWindow(trip, dates));
  // The filter button is marked when both ends of the window are set; a start date without an end
  // date leaves it unmarked.
  const bothDates = appState.filtroDesde !== undefined && appState.filtroHasta !== undefined;

  // Exports the list that was on screen in the render this function belongs to, so trips arriving
  // while the export runs are not added to it.
  const download = async () => {
    const outcome = await exportTripReport(shown, browserFileOutput);
    // The message appears whether or not the export succeeded, and the colour tells the two apart.
    // A single item in outcome.failed is enough for the error colour, even if the rest went
    // through.
    showSnackBar(exportMessage(outcome), {
      backgroundColor: outcome.failed.length === 0 ? 0xff249689 : theme.error,
      textColor: 0xffffffff,
    });
  };

  // Builds the round buttons of the overlay. They show nothing but an icon, so the label goes into
  // aria-label and is the one name a screen reader can announce.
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
        color: cssColor(theme.secondary),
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

  // Mind which list each card gets. With 40 trips of which 5 fall in the window, the average wait
  // covers 40, while the total card and the rows cover 5.
  return (
    <ConsoleFrame
      unfocusNode={model.unfocusNode}
      menu={wrapWithModel(model.menuSAdminModel, <MenuSAdminWidget />, rebuild)}
      overlay={
        <ReportActions>
          {round(
            'Centro de costes',
            <FaBuilding size={22} />,
            () => void router.pushNamed('partidaEmpresa'),
          )}
          {round('Descargar reporte', <MdDownload size={26} />, () => void download())}
        </ReportActions>
      }
    >
      <h1 className="admin-title" style={{ fontWeight: 500 }}>
        Reporte de viajes
      </h1>
      <AverageWaitCard seconds={averageWaitSeconds(trips)} />
      <ReportTotalCard trips={shown} />
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <div style={{ flex: 1 }}>
          <SearchField
            controller={model.searchController}
            focusNode={model.searchFocusNode}
            hint="Buscar Viaje"
            onSubmitted={() => {
              // The hits are stored before the flag is raised. In the other order a render between
              // the two steps would show the hits of the previous search, or an empty list on the
              // first one.
              safeSetState(() => {
                // Searches the full list of trips, not the rows currently shown, so neither the
                // date window nor an earlier search limits the hits.
                model.searchResults = searchTrips(trips, model.searchController.text);
              });
              safeSetState(() => {
                // From here on the rows come from searchResults. A search that finds nothing
                // therefore gives an empty list and does not fall back to the dates.
                model.searchShown = true;
              });
            }}
          />
        </div>
        <DateFilterButton onPicked={() => safeSetState()} marked={bothDates} />
      </div>
      <section className="velko-desk-list" aria-label="Viajes del reporte">
        {shown.map((trip) => (
          <TripRow
            key={trip.reference.path}
            trip={trip}
            emptyDestination={model.searchShown ? '' : 'Destino'}
            onOpen={() => openTrip(router, trip)}
          />
        ))}
      </section>
    </ConsoleFrame>
  );
}

/**
 * Hands the gate a function, so ReportesViaje and its stream of all trips start when the gate
 * renders the result.
 */
export function ReportesViajeWidget() {
  return <SuperAdminGate>{() => <ReportesViaje />}</SuperAdminGate>;
}
