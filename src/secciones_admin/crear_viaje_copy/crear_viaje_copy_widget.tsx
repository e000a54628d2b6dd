// Where the company administrator starts a trip: his position on the map, a search over his
// company's passengers and the destination box. A found passenger leads into the ordering desk's
// place search for him (his company, cost centre and payment); the box into the passenger's own
// place search, whose trip carries the administrator as its passenger and his company.
import { useEffect, useReducer, useRef } from 'react';
import { MdSearch } from 'react-icons/md';
import { queryUserRecord } from '../../backend/backend';
import type { UserRecord } from '../../backend/schema/user_record';
import {
  adminCompany,
  ConsolePage,
  Roles,
  silentStream,
} from '../../components/admin_console/console_access';
import { fuzzySearch } from '../../components/admin_console/text_search';
import { RoundPhoto } from '../../components/admin_console/user_photo';
import { userSearchTerms } from '../../components/admin_console/user_row';
import { MenuAdminWidget } from '../../components/menu_admin/menu_admin_widget';
import { query, where } from '../../platform/cloud/index';
import { useRefuseBack } from '../../platform/router/router_view';
import { debounce } from '../../tessel/debounce';
import { LoadingPage } from '../../tessel/loading_page';
import { GoogleMarkerColor } from '../../tessel/map/google_marker_color';
import { TesselGoogleMap } from '../../tessel/map/tessel_google_map';
import { useNavigation } from '../../tessel/nav/nav';
import type { PageProps } from '../../tessel/nav/route_specs';
import { ParamType, serializeParam } from '../../tessel/nav/serialization_util';
import { useMounted } from '../../tessel/safe_set_state';
import { useModel, wrapWithModel } from '../../tessel/tessel_model';
import { TesselTextField } from '../../tessel/tessel_text_field';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { useCurrentPosition } from '../../tessel/use_current_position';
import { useStream } from '../../tessel/use_stream';
import { CrearViajeCopyModel } from './crear_viaje_copy_model';
import '../../components/admin_console/admin_console.css';
import { CoverButton } from '../../components/cover_button/cover_button';

/** The passengers' search entry: the e-mail, then the name. */
const passengerTerms = (user: UserRecord) => [...userSearchTerms(user)].reverse();

/**
 * The relative position makes each box the containing block for anything placed absolutely inside
 * it. The const assertion keeps 'relative' and 'flex' as literal types, which a style prop
 * requires; widened to string they would not compile.
 */
const box = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  background: '#fff',
  borderRadius: 4,
  boxShadow: '0 2px 4px rgba(0,0,0,0.15)',
  padding: '0 12px',
  height: 48,
} as const;

/**
 * A flex item does not shrink below its content's width by default; minWidth 0 lifts that limit,
 * so on a narrow screen the input gives way and the icon beside it keeps its place.
 */
const fieldStyle = {
  flex: 1,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  font: 'inherit',
  fontSize: 16,
  minWidth: 0,
} as const;

/**
 * Typing runs through a debounced search that filters the streamed passengers in memory, leaves
 * the hits on the model and asks for a render; no keystroke sends a query. Choosing a hit opens
 * the desk's place search with that passenger's reference, while the destination box opens the
 * other place search with no parameters.
 */
function OrderingStart({
  model,
  company,
  userType,
}: {
  model: CrearViajeCopyModel;
  /**
   * Undefined for an administrator without a company: the map and the panel still work, but the
   * search has no passengers to look through.
   */
  company: string | undefined;
  /**
   * Only 0 brings up the panel with the search and the destination; with any other value the map
   * and the menu stand alone.
   */
  userType: number;
}) {
  const router = useNavigation();
  const mounted = useMounted();
  const [position] = useCurrentPosition();
  // The count itself is not read. Raising it forces a render, which is needed because the search
  // writes to plain model fields that React does not watch.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Only the company's own passengers: nothing is asked for before the company is known.
  const passengers = useStream(
    () =>
      company === undefined
        ? silentStream<UserRecord[]>()
        : queryUserRecord({
            queryBuilder: (users) =>
              query(users, where('user_type', '==', 1), where('empresa', '==', company)),
          }),
    company ?? '',
  );
  // The debounced search runs later than the render that created it. Reading the list through this
  // ref gives it the passengers of the latest render, not those captured when the key was pressed.
  const latest = useRef(passengers);
  latest.current = passengers;
  useRefuseBack(true);

  // The passengers are waited for only when there is a company; the silent stream would otherwise
  // keep the page loading. An empty list is truthy, so a company with no passengers still gets
  // past this line.
  if (!position || (company !== undefined && !passengers)) return <LoadingPage />;
  // Only the first known position sets the centre. Later renders keep whatever the map last
  // reported, so a new position moves the marker without resetting the stored centre.
  model.googleMapsCenter ??= position;
  const openPlaces = () => void router.pushNamed('P1SearchPlacesPage');
  // Only the passenger's reference travels, serialized to fit a query parameter; the record itself
  // is not handed over.
  const orderFor = (passenger: UserRecord) =>
    void router.pushNamed('P1SearchPlacesSAdmin', {
      queryParameters: {
        userRef: serializeParam(passenger.reference, ParamType.DocumentReference),
      },
    });

  // The fixed key makes all keystrokes in this field share one debounce, so a quick run of letters
  // leads to one search on the last text rather than one for each letter.
  const search = (text: string) =>
    debounce('_model.textController1', 100, () => {
      // The delay can end after the page has gone; stopping here keeps a late search from touching
      // the model or asking for a render.
      if (!mounted.current) return;
      // The hits are computed even for an empty text, but the flag set next hides them, so
      // clearing the field closes the list whatever the search returned. With 40 passengers and
      // the text "ana", at most 3 rows are drawn. Before the stream has delivered, the search runs
      // over an empty list.
      model.simpleSearchResults = fuzzySearch(latest.current ?? [], passengerTerms, text, 3);
      model.hitsHidden = text === '';
      rebuild();
    });

  return (
    <UnfocusArea unfocusNode={model.unfocusNode} className="admin-page">
      <div style={{ position: 'absolute', inset: 0 }}>
        <TesselGoogleMap
          mapController={model.googleMapsController}
          initialCenter={model.googleMapsCenter}
          markers={[{ markerId: position.serialize(), location: position }]}
          markerColor={GoogleMarkerColor.violet}
          onCameraIdle={(centre) => {
            // Written without a render on purpose of the flow: the map already shows this centre,
            // and the value is only picked up by the next render that happens anyway.
            model.googleMapsCenter = centre;
          }}
        />
      </div>
      {userType === 0 && (
        <section
          aria-label="Nuevo viaje"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 50,
            background: '#fff',
            borderRadius: '16px 16px 0 0',
            padding: '20px 16px 24px',
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
          }}
        >
          <h1 style={{ margin: 0, fontSize: 24, fontWeight: 600 }}>¿A dónde vamos?</h1>
          <div style={box}>
            <TesselTextField
              controller={model.textController1!}
              focusNode={model.textFieldFocusNode1}
              label="Buscar usuario"
              hint="Buscar usuario"
              onChanged={search}
              style={fieldStyle}
            />
            <MdSearch size={22} color="#021639" aria-hidden="true" />
          </div>
          {!model.hitsHidden && (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
              {model.simpleSearchResults.map((user) => (
                <button
                  key={user.reference.path}
                  type="button"
                  className="admin-row"
                  style={{ height: 50, borderRadius: 12, boxShadow: '0 2px 6px rgba(0,0,0,0.2)' }}
                  onClick={() => orderFor(user)}
                >
                  <RoundPhoto url={user.photoUrl} size={40} />
                  <span>{user.displayName}</span>
                </button>
              ))}
            </div>
          )}
          <div style={box}>
            <TesselTextField
              controller={model.textController2!}
              focusNode={model.textFieldFocusNode2}
              label="Coloca tu destino"
              hint="Coloca tu destino"
              readOnly
              style={fieldStyle}
            />
            <MdSearch size={22} color="#021639" aria-hidden="true" />
            <CoverButton label="Coloca tu destino" onPressed={openPlaces} />
          </div>
        </section>
      )}
      <div className="admin-menu-band">
        {wrapWithModel(model.menuAdminModel, <MenuAdminWidget />, rebuild)}
      </div>
    </UnfocusArea>
  );
}

/**
 * The model is held here, above the access check, and handed down, so the typed text and the hits
 * do not depend on OrderingStart staying mounted.
 */
export function CrearViajeCopyWidget({ userType }: PageProps<'crearViajeCopy'>) {
  const model = useModel(CrearViajeCopyModel);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // This must run before OrderingStart renders, since the text fields read their controllers with
  // a non-null assertion. Repeating it on each render is harmless: existing controllers are kept,
  // and the typed text with them.
  model.makeFields();
  // The empty dependency list asks for one extra render after mounting, and none after that.
  useEffect(() => rebuild(), []);
  return (
    <ConsolePage roles={[Roles.companyAdmin]}>
      {(user) => <OrderingStart model={model} company={adminCompany(user)} userType={userType} />}
    </ConsolePage>
  );
}
