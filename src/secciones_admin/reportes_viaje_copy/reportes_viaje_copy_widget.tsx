// The company trip report: the company's trips of the chosen dates (or the hits of a search),
// their average waiting time, a way to the budget entries, and the export of exactly the trips
// shown as the comma-separated report.
import { useEffect, useReducer } from 'react';
import { MdApartment, MdCalendarMonth, MdDownload } from 'react-icons/md';
import { KvAppState, useKvAppState } from '../../app_state';
import { queryTripsRecord } from '../../backend/backend';
import type { TripsRecord } from '../../backend/schema/trips_record';
import { CompanyPage, NoCompanyNotice } from '../../components/admin_console/company_frame';
import { PrimaryRing } from '../../components/admin_console/primary_ring';
import { SearchField } from '../../components/admin_console/search_field';
import { fuzzySearch } from '../../components/admin_console/text_search';
import { openTrip, TripCard } from '../../components/admin_console/trip_card';
import {
  averageText,
  averageWaitSeconds,
  dateWindow,
  inWindow,
} from '../../components/admin_console/trip_report';
import { FiltrarTiempoWidget } from '../../components/filtrar_tiempo/filtrar_tiempo_widget';
import { downloadCollectionCSV } from '../../custom_code/actions/download_collection_csv';
import { query, where } from '../../platform/cloud/index';
import { useNavigation } from '../../tessel/nav/nav';
import { showModalBottomSheet, showSnackBar } from '../../tessel/overlays';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { useModel } from '../../tessel/tessel_model';
import { useStream } from '../../tessel/use_stream';
import { ReportesViajeCopyModel } from './reportes_viaje_copy_model';

/** The dates every visit starts from. */
export const reportStart = { desde: 1704120660000, hasta: 1801666260000 } as const;

/** The trip search entry: destination, origin, company. */
const tripTerms = (trip: TripsRecord) => [
  trip.toDirectionString,
  trip.fromDirectionString,
  trip.empresa,
];

/** The trips the page shows: those of the date window, or the best hits among them. */
export function shownTrips(
  trips: readonly TripsRecord[],
  appState: Pick<KvAppState, 'filtroDesde' | 'filtroHasta' | 'Inicio' | 'finald'>,
  searched: string,
): TripsRecord[] {
  const window = dateWindow(
    appState.filtroDesde ?? appState.Inicio,
    appState.filtroHasta ?? appState.finald,
  );
  const dated = trips.filter((trip) => inWindow(trip, window));
  return searched === '' ? dated : fuzzySearch(dated, tripTerms, searched, 5);
}

const roundButton = {
  width: 55,
  height: 55,
  borderRadius: '50%',
  border: 'none',
  background: '#cefb5a',
  color: '#fff',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  boxShadow: '0 3px 6px rgba(0,0,0,0.25)',
} as const;

async function exportTrips(trips: readonly TripsRecord[]): Promise<void> {
  try {
    await downloadCollectionCSV(trips);
  } catch (error) {
    showSnackBar('No se pudo exportar el reporte', { backgroundColor: 0xffff5963 });
    console.error(`The report could not be exported: ${String(error)}`);
  }
}

function Report({ model, company }: { model: ReportesViajeCopyModel; company: string }) {
  const router = useNavigation();
  const appState = useKvAppState();
  const safeSetState = useSafeSetState();
  const trips = useStream(
    () => queryTripsRecord({ queryBuilder: (all) => query(all, where('empresa', '==', company)) }),
    company,
  );
  if (!trips) return <PrimaryRing />;
  const shown = shownTrips(trips, appState, model.searchedText);
  const pickDates = async () => {
    await showModalBottomSheet(router, () => <FiltrarTiempoWidget />, { dismissible: false });
    safeSetState();
  };

  return (
    <>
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
          <span style={{ fontSize: 18 }}>{averageText(averageWaitSeconds(shown))}</span>
          <span style={{ fontSize: 14 }}>min</span>
        </span>
      </div>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <div style={{ flex: 1 }}>
          <SearchField
            hint="Buscar Reporte"
            controller={model.textController!}
            focusNode={model.textFieldFocusNode}
            onSubmitted={(text) => {
              model.searchedText = text.trim();
              safeSetState();
            }}
          />
        </div>
        <button
          type="button"
          aria-label="Filtrar fecha"
          onClick={() => void pickDates()}
          style={{
            width: 45,
            height: 45,
            borderRadius: 5,
            border: 'none',
            background: '#dcd9df',
            color: '#021639',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <MdCalendarMonth size={24} />
        </button>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }} data-testid="report-trips">
        {shown.map((trip) => (
          <TripCard key={trip.reference.path} trip={trip} onOpen={() => openTrip(router, trip)} />
        ))}
      </div>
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
      </div>
    </>
  );
}

export function ReportesViajeCopyWidget() {
  const model = useModel(ReportesViajeCopyModel);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  model.makeFields();
  // Every visit starts from the same dates.
  useEffect(() => {
    KvAppState.instance.filtroDesde = new Date(reportStart.desde);
    KvAppState.instance.filtroHasta = new Date(reportStart.hasta);
    rebuild();
  }, []);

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
