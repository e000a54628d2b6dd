// The home page: 2.5 s after it first shows, once his document has arrived, it sends a signed-in
// user to the start page of his role; until then (and for good when no role applies) a map with
// a destination card.
import { useEffect, useReducer } from 'react';
import { useDecisionOnUserDocument } from '../../auth/use_user_document';
import { AccountUnreadable } from '../../components/account_unreadable/account_unreadable';
import { CoverButton } from '../../components/cover_button/cover_button';
import {
  homeRedirectDelayMs,
  homeRedirectRoute,
  noRoleFacts,
} from '../../components/home_redirect/home_redirect';
import { MenuPasajeroWidget } from '../../components/menu_pasajero/menu_pasajero_widget';
import { useRefuseBack } from '../../platform/router/router_view';
import { FocusNode } from '../../tessel/focus_node';
import { LoadingPage } from '../../tessel/loading_page';
import { GoogleMarkerColor } from '../../tessel/map/google_marker_color';
import { TesselGoogleMap } from '../../tessel/map/tessel_google_map';
import { useNavigation } from '../../tessel/nav/nav';
import { useModel, wrapWithModel } from '../../tessel/tessel_model';
import { TesselTextField } from '../../tessel/tessel_text_field';
import { cssColor, TesselTheme } from '../../tessel/tessel_theme';
import { TextEditingController } from '../../tessel/text_editing_controller';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { useCurrentPosition } from '../../tessel/use_current_position';
import { HomePageModel } from './home_page_model';

/**
 * Shows a map centred on the user's position with a destination card and the passenger menu, while
 * a delayed decision on the user's document may push another page. The model holds the map centre,
 * the text controller and the focus node, so they outlast rebuilds and are released with it.
 * Rendering passes through three stages: an unreadable account first, then a loading page until a
 * position is known, then the map. The redirect is registered before those returns, so it does not
 * wait for the position.
 */
export interface HomePageWidgetProps {
  /** Filled by some callers; the redirect reads only the user's own document. */
  readonly userType?: number;
}

/**
 * Each hook is called above the two early returns, which keeps their order the same in every
 * render, as React requires. A new hook belongs above them too.
 */
export function HomePageWidget(_props: HomePageWidgetProps) {
  const model = useModel(HomePageModel);
  const router = useNavigation();
  const [position] = useCurrentPosition();
  // The counter's value is never read; raising it is just a way to make React render again after
  // the model has changed.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const theme = TesselTheme.of();
  // Created on the first render and reused afterwards; the model's dispose releases both this and
  // the focus node.
  model.textController ??= new TextEditingController();
  model.textFieldFocusNode ??= new FocusNode();

  // Once per page: a page merely covered by another one still redirects, a closed one does not.
  const unreadable = useDecisionOnUserDocument((user) => {
    // A missing document is judged by noRoleFacts instead of being skipped. When no route comes
    // back, nothing is pushed and the user stays on the map.
    const route = homeRedirectRoute(user ?? noRoleFacts);
    if (route) void router.pushNamed(route);
  }, homeRedirectDelayMs);
  // Forces one more render right after the first one; the empty dependency list keeps it from
  // repeating on each update.
  useEffect(() => rebuild(), []);

  // The condition is false while the loading page waits for a position and turns true once there
  // is one.
  useRefuseBack(position !== undefined);

  // Checked before the position, so an unreadable account is reported even when no position has
  // arrived.
  if (unreadable) return <AccountUnreadable />;
  if (!position) {
    return <LoadingPage />;
  }
  // Only the first position sets the centre. A later one moves the marker, which reads position
  // directly, but does not overwrite where the user has left the camera.
  model.googleMapsCenter ??= position;

  return (
    <UnfocusArea
      unfocusNode={model.unfocusNode}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(theme.primaryBackground),
        fontFamily: 'var(--tessel-font, sans-serif)',
      }}
    >
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <TesselGoogleMap
          mapController={model.googleMapsController}
          initialCenter={model.googleMapsCenter}
          markers={[{ markerId: position.serialize(), location: position }]}
          markerColor={GoogleMarkerColor.yellow}
          onCameraIdle={(centre) => {
            // Stored without a rebuild, since nothing else on the page shows the centre; the next
            // render simply passes the latest value to the map.
            model.googleMapsCenter = centre;
          }}
        />
      </div>
      <section
        aria-label="Destino"
        style={{
          height: 180,
          boxSizing: 'border-box',
          background: '#fff',
          borderRadius: '8px 8px 0 0',
          padding: '20px 16px',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        <h1
          style={{ margin: 0, fontSize: 24, fontWeight: 600, color: cssColor(theme.primaryText) }}
        >
          ¿A dónde vamos?
        </h1>
        <div
          style={{
            position: 'relative',
            background: '#fff',
            borderRadius: 4,
            boxShadow: '0 2px 4px rgba(0,0,0,0.15)',
            padding: '0 12px',
          }}
        >
          <TesselTextField
            controller={model.textController}
            focusNode={model.textFieldFocusNode}
            label="Coloca tu destino"
            hint="Coloca tu destino"
            readOnly
            style={{
              width: '100%',
              height: 48,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              font: 'inherit',
              fontSize: 16,
            }}
          />
          <CoverButton
            label="Coloca tu destino"
            onPressed={() => void router.pushNamed('P1SearchPlacesPage')}
          />
        </div>
      </section>
      <div style={{ height: 60 }}>
        {wrapWithModel(model.menuPasajeroModel, <MenuPasajeroWidget />, rebuild)}
      </div>
    </UnfocusArea>
  );
}
