// The passenger's trips within a date window, newest first, with a text search over them and a
// sheet that sets the window; a trip opens the page of its status.
import { useReducer, useRef } from 'react';
import { MdCalendarMonth, MdSearch } from 'react-icons/md';
import { useKvAppState } from '../../app_state';
import { currentUserReference } from '../../auth/current_user';
import { queryTripsRecord } from '../../backend/backend';
import type { TripsRecord } from '../../backend/schema/trips_record';
import { AccountPage, inter, plainButton, TripCard } from '../../components/account/account_kit';
import { passengerTripTarget } from '../../components/account/trip_routes';
import { tripDate, tripPriceLine, tripTitle } from '../../components/account/trip_rows';
import { FiltrarTiempoWidget } from '../../components/filtrar_tiempo/filtrar_tiempo_widget';
import { MenuPasajeroWidget } from '../../components/menu_pasajero/menu_pasajero_widget';
import { orderBy, query, where } from '../../platform/cloud/index';
import { LoadingPage } from '../../tessel/loading_page';
import { useNavigation } from '../../tessel/nav/nav';
import { ParamType, serializeParam } from '../../tessel/nav/serialization_util';
import { showModalBottomSheet } from '../../tessel/overlays';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { useModel, wrapWithModel } from '../../tessel/tessel_model';
import { TesselTextField } from '../../tessel/tessel_text_field';
import { cssColor, TesselTheme } from '../../tessel/tessel_theme';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { useStream } from '../../tessel/use_stream';
import { MyTravelsPageModel } from './my_travels_page_model';
import { searchTrips } from './trip_search';
import { inWindow, tripWindow } from './trip_window';

/**
 * App state gives the window, the window gives the query, and the loaded list is shown either
 * filtered by date or replaced by the last search's results. The model keeps the search between
 * draws.
 */
export function MyTravelsPageWidget() {
  const model = useModel(MyTravelsPageModel);
  const appState = useKvAppState();
  const router = useNavigation();
  const safeSetState = useSafeSetState();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const theme = TesselTheme.of();

  // The filter's days come first; Inicio and finald count only where a day is unset. With 3 March
  // 17:00 and 5 March, the window runs from 3 March 00:00 to 6 March 00:00. Inside this component
  // the name hides the browser's global window.
  const window = tripWindow(
    appState.filtroDesde,
    appState.filtroHasta,
    appState.Inicio,
    appState.finald,
  );
  const passenger = currentUserReference;
  // The last argument is a key made of all that the query depends on: the passenger's path and
  // both bounds in milliseconds. The bounds are new Date objects at each draw, so they are
  // compared by value here; a further condition in the query must be added to the key too.
  const loaded = useStream(
    () =>
      queryTripsRecord({
        // The lower bound is included and the upper one is not, the same rule as in inWindow, so a
        // trip at exactly 00:00 after the last day is left out.
        queryBuilder: (trips) =>
          query(
            trips,
            where('pasajero', '==', passenger),
            where('fecha', '>=', window.start),
            where('fecha', '<', window.end),
            orderBy('fecha', 'desc'),
          ),
      }),
    `${passenger?.path}|${window.start.getTime()}|${window.end.getTime()}`,
  );
  // A new window keeps the last list on screen until its own arrives.
  const lastList = useRef<TripsRecord[] | undefined>(undefined);
  // Set during the draw, so the next line can already rely on it. An empty list counts as loaded,
  // because an empty array is truthy, and so it replaces the older list.
  if (loaded) lastList.current = loaded;
  const trips = loaded ?? lastList.current;
  // Reached only until the first list arrives. The hooks all stand above this return; one added
  // below it would break React's rule that each draw calls the same hooks in the same order.
  if (!trips) return <LoadingPage />;

  // While an older list is still in use, the filter drops its trips that fall outside the new
  // window. Search results are shown in rank order, without this filter.
  const shown = model.showSearchResults
    ? model.searchResults
    : trips.filter((trip) => inWindow(window, trip.fecha));
  // Colours the calendar button's border when both days are set. Otherwise the border is
  // transparent but still 2px wide, so the button keeps its size.
  const framed = appState.filtroDesde !== undefined && appState.filtroHasta !== undefined;

  // Route and parameter name come as a pair because the pages name the trip differently: a trip in
  // 'Buscando' travels as travel, one in 'En camino' as viajeRef.
  const open = (trip: TripsRecord) => {
    const { route, param } = passengerTripTarget(trip);
    void router.pushNamed(route, {
      queryParameters: { [param]: serializeParam(trip.reference, ParamType.DocumentReference) },
    });
  };
  // The model's fields are not React state, so writing them draws nothing; rebuild must come after
  // both writes. No limit is passed, so at most five trips come back.
  const search = () => {
    model.searchResults = searchTrips(trips, model.searchTextController.text);
    model.showSearchResults = true;
    rebuild();
  };
  // The draw after the await works out the window again from the days then in app state.
  const openFilter = async () => {
    await showModalBottomSheet(router, () => (
      <UnfocusArea unfocusNode={model.unfocusNode}>
        <FiltrarTiempoWidget />
      </UnfocusArea>
    ));
    safeSetState();
  };

  return (
    <AccountPage
      unfocusNode={model.unfocusNode}
      appBar={{ title: 'Mis Viajes', back: false }}
      menu={wrapWithModel(model.menuPasajeroModel, <MenuPasajeroWidget />, rebuild)}
    >
      <div style={{ display: 'flex', gap: 10, alignItems: 'center', marginTop: 4 }}>
        <form
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            background: '#fff',
            borderRadius: 8,
            border: `2px solid ${cssColor(model.searchFocusNode.hasFocus ? theme.primary : 0xffe0e0e0)}`,
            paddingRight: 8,
          }}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // the typed text and the results.
            event.preventDefault();
            search();
          }}
        >
          <TesselTextField
            controller={model.searchTextController}
            focusNode={model.searchFocusNode}
            hint="Buscar Viaje"
            inputMode="search"
            onFocusChange={rebuild}
            style={{
              flex: 1,
              minWidth: 0,
              height: 44,
              border: 0,
              outline: 'none',
              background: 'transparent',
              padding: '0 12px',
              ...inter(15),
            }}
          />
          <MdSearch size={22} aria-hidden="true" />
        </form>
        <button
          type="button"
          aria-label="Filtrar fecha"
          onClick={() => void openFilter()}
          style={{
            ...plainButton,
            width: 48,
            height: 48,
            borderRadius: 8,
            background: '#fff',
            border: `2px solid ${framed ? cssColor(theme.primary) : 'transparent'}`,
          }}
        >
          <MdCalendarMonth size={24} />
        </button>
      </div>
      {shown.map((trip) => (
        <TripCard
          key={trip.reference.path}
          title={tripTitle(trip)}
          date={tripDate(trip.fecha)}
          priceLine={tripPriceLine(trip)}
          onTap={() => open(trip)}
        />
      ))}
    </AccountPage>
  );
}
