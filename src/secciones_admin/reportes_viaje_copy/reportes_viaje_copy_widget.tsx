// The company trip report: the company's trips of the chosen dates (or the hits of a search),
// their average waiting time, a way to the budget entries, and the export of exactly the trips
// shown as the comma-separated report.
import { useReducer } from 'react';
import { MdApartment, MdDownload } from 'react-icons/md';
import { useKvAppState } from '../../app_state';
import { queryTripsRecord } from '../../backend/backend';
import type { TripsRecord } from '../../backend/schema/trips_record';
import { CompanyPage, NoCompanyNotice } from '../../components/admin_console/company_frame';
import { failureSnack } from '../../components/admin_console/console_snacks';
import { PrimaryRing } from '../../components/admin_console/primary_ring';
import {
  AverageWaitCard,
  DateFilterButton,
  ReportActions,
  ReportTotalCard,
  useReportStartDates,
} from '../../components/admin_console/report_parts';
import { SearchField } from '../../components/admin_console/search_field';
import { fuzzySearch } from '../../components/admin_console/text_search';
import { openTrip, TripCard } from '../../components/admin_console/trip_card';
import {
  averageWaitSeconds,
  type FilterDates,
  filterWindow,
  inWindow,
} from '../../components/admin_console/trip_report';
import { downloadCollectionCSV } from '../../custom_code/actions/download_collection_csv';
import { query, where } from '../../platform/cloud/index';
import { useNavigation } from '../../tessel/nav/nav';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { useModel } from '../../tessel/tessel_model';
import { useStream } from '../../tessel/use_stream';
import { ReportesViajeCopyModel } from './reportes_viaje_copy_model';

/** The trip search entry: destination, origin, company. */
const tripTerms = (trip: TripsRecord) => [
  trip.toDirectionString,
  trip.fromDirectionString,
  trip.empresa,
];

/** The trips the page shows: those of the date window, or the best hits among them. */
export function shownTrips(
  trips: readonly TripsRecord[],
  appState: FilterDates,
  searched: string,
): TripsRecord[] {
  // The window is worked out once per call, so all trips are measured against the same bounds.
  const window = filterWindow(appState);
  const dated = trips.filter((trip) => inWindow(trip, window));
  // The search looks only at trips already inside the window, so a matching trip outside the
  // chosen dates does not appear. With 40 trips, 12 of them in the window, an empty search shows
  // all 12 and a text shows at most 5 of those 12.
  return searched === '' ? dated : fuzzySearch(dated, tripTerms, searched, 5);
}

/**
 * Shared by the two round buttons at the foot of the report; equal width and height with a 50%
 * radius make the circle.
 */
const roundButton = {
  width: 55,
  height: 55,
  borderRadius: '50%',
  border: 'none',
  background: '#cefb5a',
  color: '#14181b',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  boxShadow: '0 3px 6px rgba(0,0,0,0.25)',
} as const;

/**
 * Failures end here as a snack, so the click handler can drop the promise without leaving a
 * rejection unhandled.
 */
async function exportTrips(trips: readonly TripsRecord[]): Promise<void> {
  try {
    // The await matters: returning the promise without it would let a rejection pass by the catch
    // below.
    await downloadCollectionCSV(trips);
  } catch (error) {
    failureSnack(error, {}, 'No se pudo exportar el reporte');
  }
}

/**
 * One stream brings all the company's trips; dates and search text are applied in memory on each
 * render. Picking other dates or submitting a search therefore only needs a redraw, not a new
 * query.
 */
function Report({ model, company }: { model: ReportesViajeCopyModel; company: string }) {
  const router = useNavigation();
  const appState = useKvAppState();
  const safeSetState = useSafeSetState();
  const trips = useStream(
    () => queryTripsRecord({ queryBuilder: (all) => query(all, where('empresa', '==', company)) }),
    company,
  );
  // Stops before any figure is computed, so the average and the total are not shown for trips that
  // have yet to arrive. An empty list passes and gives an empty report.
  if (!trips) return <PrimaryRing />;
  // The average, the total, the list and the export all take this one array, which keeps them in
  // agreement. During a search the figures therefore cover the hits alone, five trips at most.
  const shown = shownTrips(trips, appState, model.searchedText);

  return (
    <>
      <AverageWaitCard seconds={averageWaitSeconds(shown)} />
      <ReportTotalCard trips={shown} />
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <div style={{ flex: 1 }}>
          <SearchField
            hint="Buscar Reporte"
            controller={model.textController!}
            focusNode={model.textFieldFocusNode}
            onSubmitted={(text) => {
              // Trimming makes a search of blanks count as empty, which brings back every trip of
              // the window. The text is stored on submit, not while typing, so the list holds
              // still until then; the redraw is needed because the model is a plain object.
              model.searchedText = text.trim();
              safeSetState();
            }}
          />
        </div>
        <DateFilterButton onPicked={() => safeSetState()} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }} data-testid="report-trips">
        {shown.map((trip) => (
          <TripCard key={trip.reference.path} trip={trip} onOpen={() => openTrip(router, trip)} />
        ))}
      </div>
      <ReportActions>
        <button
          type="button"
          aria-label="Partidas de la empresa"
          style={roundButton}
          onClick={() => void router.pushNamed('partidaEmpresaCopy')}
        >
          <MdApartment size={26} />
        </button>
        <button
          type="button"
          aria-label="Descargar reporte"
          style={roundButton}
          onClick={() => void exportTrips(shown)}
        >
          <MdDownload size={26} />
        </button>
      </ReportActions>
    </>
  );
}

/**
 * The search text and its controller belong to the model held here, so they outlast the redraws of
 * the report. The menu redraws through the counter, while the report redraws itself after a search
 * or a new date.
 */
export function ReportesViajeCopyWidget() {
  const model = useModel(ReportesViajeCopyModel);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Comes before the report is drawn because its search field takes the text controller with a
  // non-null assertion.
  model.makeFields();
  useReportStartDates();

  return (
    <CompanyPage model={model} onMenuChange={rebuild}>
      {(company) => (
        <>
          <h1 className="admin-title">Reporte de viajes</h1>
          {company === undefined ? <NoCompanyNotice /> : <Report model={model} company={company} />}
        </>
      )}
    </CompanyPage>
  );
}
