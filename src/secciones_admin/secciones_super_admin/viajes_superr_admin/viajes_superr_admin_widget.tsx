// The super-administrator's start page: every trip, newest first, narrowed by status chips,
// with a search over the loaded trips, the ordering of a new trip and the fare editor.
import { useEffect, useReducer } from 'react';
import { MdSettings } from 'react-icons/md';
import { queryTripsRecord, whereIn } from '../../../backend/backend';
import type { TripsRecord } from '../../../backend/schema/trips_record';
import { ConsoleChips } from '../../../components/admin_console/console_chips';
import { ConsoleFrame } from '../../../components/admin_console/console_frame';
import { SearchField } from '../../../components/admin_console/search_field';
import {
  openTrip,
  statusFilterOfChip,
  TripCard,
} from '../../../components/admin_console/trip_card';
import { MenuSAdminWidget } from '../../../components/menu_s_admin/menu_s_admin_widget';
import { consoleButton } from '../../../components/super_admin/desk_parts';
import { searchTrips } from '../../../components/super_admin/desk_search';
import { SuperAdminGate } from '../../../components/super_admin/super_admin_gate';
import { TarifaViajesWidget } from '../../../components/tarifa_viajes/tarifa_viajes_widget';
import { orderBy, query } from '../../../platform/cloud/index';
import { KvButtonWidget } from '../../../tessel/kv_button_widget';
import { LoadingPage } from '../../../tessel/loading_page';
import { useNavigation } from '../../../tessel/nav/nav';
import { showModalBottomSheet } from '../../../tessel/overlays';
import { useSafeSetState } from '../../../tessel/safe_set_state';
import { useModel, wrapWithModel } from '../../../tessel/tessel_model';
import { TesselTheme } from '../../../tessel/tessel_theme';
import { useStream } from '../../../tessel/use_stream';
import { ViajesSuperrAdminModel } from './viajes_superr_admin_model';

const chips = [
  'Todos',
  'En camino',
  'Finalizado',
  'Buscando',
  'Cancelado',
  'Esperando pasajero',
  'Buscando al pasajero',
];

/**
 * The joined statuses form the stream's key: the start filter gives 'En
 * camino|Finalizado|Cancelado|Buscando'. Comparing text means a new array with the same statuses
 * in the same order counts as the same filter, while another chip's statuses give another key.
 */
function useTrips(statusFilter: readonly string[]): TripsRecord[] | undefined {
  return useStream(
    () =>
      queryTripsRecord({
        queryBuilder: (trips) =>
          query(trips, whereIn('status', statusFilter), orderBy('fecha', 'desc')),
      }),
    statusFilter.join('|'),
  );
}

function ViajesSuperrAdmin() {
  const model = useModel(ViajesSuperrAdminModel);
  const router = useNavigation();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const safeSetState = useSafeSetState();
  const _theme = TesselTheme.of();
  const trips = useTrips(model.statusFilter);
  // The empty dependency list makes this run after the first render, forcing one more pass over
  // the model's state.
  useEffect(() => rebuild(), []);

  // Undefined means that no list has arrived yet, while an empty array is a real answer and draws
  // the page with no cards. This return must stay below the hooks, since React needs them called
  // in the same order on every render.
  if (trips === undefined) return <LoadingPage />;
  // Both lists draw their cards through this one function. A trip may appear in each at once,
  // because the document path has to be unique only among siblings.
  const card = (trip: TripsRecord) => (
    <TripCard key={trip.reference.path} trip={trip} onOpen={() => openTrip(router, trip)} />
  );

  return (
    <ConsoleFrame
      unfocusNode={model.unfocusNode}
      menu={wrapWithModel(model.menuSAdminModel, <MenuSAdminWidget />, rebuild)}
    >
      <div className="admin-header">
        <h1 className="admin-title">Viajes</h1>
        <span style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <KvButtonWidget
            text="Crear nuevo"
            onPressed={() => {
              void router.pushNamed('crearViaje', { queryParameters: { userType: '0' } });
            }}
            options={consoleButton(36, 30)}
          />
          <button
            type="button"
            className="velko-console-pill"
            onClick={async () => {
              // The handler waits until the sheet is finished before it asks for a render, and
              // dismissible is false so that the sheet is not closed by a casual tap outside.
              await showModalBottomSheet(router, () => <TarifaViajesWidget />, {
                dismissible: false,
              });
              safeSetState();
            }}
          >
            Ajustes <MdSettings size={16} aria-hidden="true" />
          </button>
        </span>
      </div>
      <div className="admin-chips-row">
        <ConsoleChips
          labels={chips}
          controller={model.choiceChipsController}
          onChosen={(chip) => {
            // The model is a plain object, so writing to it draws nothing by itself. Both fields
            // are set before rebuild, and the render that follows then passes the new filter to
            // useTrips.
            model.choiceChipsValue = chip;
            model.statusFilter = statusFilterOfChip(chip);
            rebuild();
          }}
        />
      </div>
      <SearchField
        controller={model.searchController}
        focusNode={model.searchFocusNode}
        hint="Buscar viaje"
        onSubmitted={() => {
          // The search covers just the trips loaded under the current status filter. Its result is
          // a stored copy: later changes to the live list or the chip leave it as it is until the
          // next submit. Matches appear in a section of their own below the full list, which is
          // not narrowed.
          model.searchResults = searchTrips(trips, model.searchController.text);
          safeSetState();
        }}
      />
      <section className="velko-desk-list" aria-label="Lista de viajes">
        {trips.map((trip) => card(trip))}
      </section>
      {model.searchResults.length > 0 && (
        <section className="velko-desk-list" aria-label="Resultados de la búsqueda">
          {model.searchResults.map((trip) => card(trip))}
        </section>
      )}
    </ConsoleFrame>
  );
}

/**
 * The page is handed over as a function, so its model and its trips query come into being only if
 * the gate calls that function and renders the result.
 */
export function ViajesSuperrAdminWidget() {
  return <SuperAdminGate>{() => <ViajesSuperrAdmin />}</SuperAdminGate>;
}
