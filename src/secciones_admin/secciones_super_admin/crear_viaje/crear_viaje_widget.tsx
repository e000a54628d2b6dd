// The passenger choice of a trip the super-administrator orders: on a map of his position he
// searches the passengers by name or e-mail, picks one and goes on to the place search.
import { type ReactNode, useEffect, useReducer } from 'react';
import { MdClose, MdSearch } from 'react-icons/md';
import { queryUserRecord } from '../../../backend/backend';
import { UserRecord } from '../../../backend/schema/user_record';
import { RoundPhoto } from '../../../components/admin_console/user_photo';
import { MenuSAdminWidget } from '../../../components/menu_s_admin/menu_s_admin_widget';
import { searchUsers } from '../../../components/super_admin/desk_search';
import { SuperAdminGate } from '../../../components/super_admin/super_admin_gate';
import { query, where } from '../../../platform/cloud/index';
import type { DocumentReference } from '../../../platform/cloud/refs';
import { useRefuseBack } from '../../../platform/router/router_view';
import { debounce } from '../../../tessel/debounce';
import { LoadingPage } from '../../../tessel/loading_page';
import { GoogleMarkerColor } from '../../../tessel/map/google_marker_color';
import { TesselGoogleMap } from '../../../tessel/map/tessel_google_map';
import { useNavigation } from '../../../tessel/nav/nav';
import type { PageProps } from '../../../tessel/nav/route_specs';
import { ParamType, serializeParam } from '../../../tessel/nav/serialization_util';
import { showSnackBar } from '../../../tessel/overlays';
import { ProgressRing } from '../../../tessel/progress_ring';
import { useSafeSetState } from '../../../tessel/safe_set_state';
import { useModel, wrapWithModel } from '../../../tessel/tessel_model';
import { TesselTextField } from '../../../tessel/tessel_text_field';
import { cssColor, TesselTheme } from '../../../tessel/tessel_theme';
import { UnfocusArea } from '../../../tessel/unfocus_area';
import { useCurrentPosition } from '../../../tessel/use_current_position';
import { useStream } from '../../../tessel/use_stream';
import { CrearViajeModel } from './crear_viaje_model';
import '../../../components/super_admin/super_admin.css';
import { CoverButton } from '../../../components/cover_button/cover_button';

/**
 * Lets the administrator pick one passenger and hands that user's reference to the place search.
 * The passengers arrive as one stream and searchUsers filters them in memory, so typing sends no
 * new query. The debounced search, the hit buttons and the clear button change CrearViajeModel and
 * then ask for a render, and model.chosenPassenger decides whether the search field or
 * ChosenPassenger is drawn. The chosen name and the destination field both lead to
 * openDestination, which does not leave the page without a passenger.
 */
export const choosePassengerFirst = 'Debes elegir un usuario antes!';
/**
 * The pause in typing before a search runs. With keys struck at 0 s and 1.5 s, the one search runs
 * at about 3.5 s.
 */
const searchWaitMs = 2000;

/**
 * Shared by the passenger box and the destination box. The relative position makes the box the
 * frame for anything placed absolutely inside it.
 */
const shadowBox = {
  position: 'relative',
  background: '#fff',
  borderRadius: 4,
  boxShadow: '0 2px 4px rgba(0,0,0,0.15)',
  padding: '0 12px',
  display: 'flex',
  alignItems: 'center',
  minHeight: 48,
} as const;

/**
 * Strips the input of its own border and background, because shadowBox around it already draws the
 * visible field.
 */
const fieldStyle = {
  flex: 1,
  height: 48,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  font: 'inherit',
  fontSize: 16,
} as const;

/**
 * Receives just a reference and reads the user itself, so the name and photo come from the
 * document and not from the hit that was tapped. Opening and removing are two sibling buttons, as
 * HTML does not allow one button inside another.
 */
function ChosenPassenger({
  reference,
  onClear,
  onOpen,
}: {
  readonly reference: DocumentReference;
  readonly onClear: () => void;
  readonly onOpen: () => void;
}) {
  // The path serves as the key because equal strings compare equal from one render to the next,
  // while two reference objects for the same document would not.
  const passenger = useStream(() => UserRecord.getDocument(reference), reference.path);
  // No value has arrived yet, so a ring takes the place of the name; during that time the choice
  // can be neither opened nor removed here.
  if (!passenger) return <ProgressRing size={50} color={TesselTheme.of().primary} />;
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 45, gap: 10, flex: 1 }}>
      <button
        type="button"
        onClick={onOpen}
        style={{
          all: 'unset',
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          flex: 1,
          cursor: 'pointer',
        }}
        data-testid="chosen-passenger"
      >
        <RoundPhoto url={passenger.photoUrl} size={35} />
        <span>{passenger.displayName}</span>
      </button>
      <button
        type="button"
        aria-label="Quitar usuario"
        onClick={onClear}
        style={{ border: 'none', background: 'transparent', color: '#9e9e9e', cursor: 'pointer' }}
      >
        <MdClose size={24} />
      </button>
    </div>
  );
}

function CrearViaje({ userType }: PageProps<'crearViaje'>) {
  const model = useModel(CrearViajeModel);
  const router = useNavigation();
  const [position] = useCurrentPosition();
  // The counter's value is never read; raising it is just the way to render again after the model
  // has been changed.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const safeSetState = useSafeSetState();
  const theme = TesselTheme.of();
  // Loads the users whose user_type is 1 as a whole. The key is a constant because the query
  // depends on nothing that changes while the page is open.
  const passengers = useStream(
    () => queryUserRecord({ queryBuilder: (users) => query(users, where('user_type', '==', 1)) }),
    'passengers',
  );
  // Renders once more right after the first mount; the empty dependency list keeps it from
  // repeating.
  useEffect(() => rebuild(), []);
  useRefuseBack(true);

  // Both the position and the first list of passengers must be there. The list is compared with
  // undefined, so an empty one still opens the page, just with nobody to find.
  if (!position || passengers === undefined) return <LoadingPage />;
  // Takes the position only while no centre is stored. Later renders keep the centre that
  // onCameraIdle saved, instead of jumping back to the user.
  model.mapCentre ??= position;

  // The text is read when the timer fires, so the search uses what the field holds then and not
  // what it held at the key stroke. The passengers are those of the render in which the last key
  // was struck.
  const search = () =>
    debounce('_model.textController1', searchWaitMs, () => {
      // The timer can fire when the page is already closed, which is why the changes go through
      // safeSetState and not through the plain rebuild.
      safeSetState(() => {
        model.searchResults = searchUsers(passengers, model.textController1.text);
      });
      // A finished search shows the list again in case an earlier choice had hidden it.
      safeSetState(() => {
        model.hitsHidden = false;
      });
    });

  // Common to the chosen name and the button over the destination field; that field is read-only,
  // and the destination itself is entered on the next page.
  const openDestination = () => {
    const chosen = model.chosenPassenger;
    // Without this stop the place search would open with no passenger to pass on to the fare page.
    if (!chosen) {
      showSnackBar(choosePassengerFirst, { backgroundColor: theme.error, textColor: 0xffffffff });
      return;
    }
    // Query parameters are text, so the reference is serialised here under the name userRef, which
    // the place search page reads.
    void router.pushNamed('P1SearchPlacesSAdmin', {
      queryParameters: { userRef: serializeParam(chosen, ParamType.DocumentReference) },
    });
  };

  let card: ReactNode = null;
  // The card is built for userType 0 alone. With any other value, or none, card stays null and the
  // page shows just the map and the menu.
  if (userType === 0) {
    card = (
      <section
        aria-label="Pasajero del viaje"
        style={{
          background: '#fff',
          borderRadius: '16px 16px 0 0',
          padding: '20px 16px',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        <h1 style={{ margin: 0, fontSize: 24, fontWeight: 600 }}>¿A dónde vamos?</h1>
        <div style={shadowBox}>
          {model.chosenPassenger ? (
            <ChosenPassenger
              reference={model.chosenPassenger}
              onClear={() => {
                // The typed text and searchResults are left as they were, so the earlier hits
                // reappear at once and another passenger can be picked without a new search.
                model.chosenPassenger = undefined;
                model.hitsHidden = false;
                rebuild();
              }}
              onOpen={openDestination}
            />
          ) : (
            <>
              <TesselTextField
                controller={model.textController1}
                focusNode={model.searchFocusNode}
                label="Buscar usuario"
                hint="Buscar usuario"
                onChanged={search}
                style={fieldStyle}
              />
              <MdSearch size={24} color={cssColor(0xff021639)} aria-hidden="true" />
            </>
          )}
        </div>
        {!model.hitsHidden && (
          <ul
            aria-label="Usuarios encontrados"
            style={{
              listStyle: 'none',
              margin: 0,
              padding: 0,
              display: 'flex',
              flexDirection: 'column',
              gap: 6,
            }}
          >
            {model.searchResults.map((user) => (
              <li key={user.reference.path}>
                <button
                  type="button"
                  onClick={() => {
                    // Stores the reference and not the record, since ChosenPassenger loads the
                    // user and the route needs nothing more. Setting hitsHidden closes the list
                    // below the box, and rebuild is needed because the model does not redraw by
                    // itself.
                    model.chosenPassenger = user.reference;
                    model.hitsHidden = true;
                    rebuild();
                  }}
                  style={{
                    width: '100%',
                    height: 50,
                    display: 'flex',
                    alignItems: 'center',
                    gap: 10,
                    padding: '0 10px',
                    background: '#fff',
                    borderRadius: 12,
                    boxShadow: '0 2px 6px rgba(0,0,0,0.2)',
                    border:
                      model.chosenPassenger?.path === user.reference.path
                        ? `1px solid ${cssColor(theme.primary)}`
                        : 'none',
                    font: 'inherit',
                    cursor: 'pointer',
                  }}
                >
                  <RoundPhoto url={user.photoUrl} size={40} />
                  <span>{user.displayName}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
        <div style={shadowBox}>
          <TesselTextField
            controller={model.destinationController}
            focusNode={model.destinationFocusNode}
            label="Coloca tu destino"
            hint="Coloca tu destino"
            readOnly
            style={fieldStyle}
          />
          <MdSearch size={24} color={cssColor(0xff021639)} aria-hidden="true" />
          <CoverButton label="Coloca tu destino" onPressed={openDestination} />
        </div>
      </section>
    );
  }

  // The map fills the space left by the card and the menu band. Its single marker stays on the
  // user's position, whatever mapCentre holds.
  return (
    <UnfocusArea
      unfocusNode={model.unfocusNode}
      className="admin-page"
      style={{ paddingBottom: 60 }}
    >
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <TesselGoogleMap
          mapController={model.mapController}
          initialCenter={model.mapCentre}
          markers={[{ markerId: position.serialize(), location: position }]}
          markerColor={GoogleMarkerColor.violet}
          initialZoom={14}
          interactive={false}
          onCameraIdle={(centre) => {
            // Saved without a render: the map already stands there, and the value is needed only
            // when the page is next drawn.
            model.mapCentre = centre;
          }}
        />
      </div>
      {card}
      <div className="admin-menu-band">
        {wrapWithModel(model.menuSAdminModel, <MenuSAdminWidget />, rebuild)}
      </div>
    </UnfocusArea>
  );
}

/**
 * The page, with its position request and its passenger query, is created inside the gate's
 * function, so neither starts before the gate calls it.
 */
export function CrearViajeWidget(props: PageProps<'crearViaje'>) {
  return <SuperAdminGate>{() => <CrearViaje {...props} />}</SuperAdminGate>;
}
