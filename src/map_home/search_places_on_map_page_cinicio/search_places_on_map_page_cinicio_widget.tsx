// The passenger's start page: a map at his position and one card that asks where the delivery
// goes; the card opens the place search with a fresh reading of the position as the origin.
import { useEffect, useReducer, useRef } from 'react';
import { MenuPasajeroWidget } from '../../components/menu_pasajero/menu_pasajero_widget';
import { useRefuseBack } from '../../platform/router/router_view';
import type { LatLng } from '../../tessel/lat_lng';
import { LoadingPage } from '../../tessel/loading_page';
import { GoogleMarkerColor } from '../../tessel/map/google_marker_color';
import { TesselGoogleMap } from '../../tessel/map/tessel_google_map';
import { useNavigation } from '../../tessel/nav/nav';
import { ParamType, serializeParam } from '../../tessel/nav/serialization_util';
import { useModel, wrapWithModel } from '../../tessel/tessel_model';
import { cssColor, TesselTheme } from '../../tessel/tessel_theme';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { useCurrentPosition } from '../../tessel/use_current_position';
import { getCurrentUserLocation } from '../../tessel/user_location';
import { SearchPlacesOnMapPageCINICIOModel } from './search_places_on_map_page_cinicio_model';

/**
 * The hooks all run before the loading branch returns, so their order stays the same between the
 * first builds and the later ones. What changes with time lives in the model and in a ref, and
 * neither makes React build again by itself.
 */
export function SearchPlacesOnMapPageCINICIOWidget() {
  const model = useModel(SearchPlacesOnMapPageCINICIOModel);
  const router = useNavigation();
  const [firstPosition] = useCurrentPosition();
  // The count is never read; raising it is how the page draws again after a plain field of the
  // model has changed.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const theme = TesselTheme.of();
  // A fresh reading from the card moves the marker only at the page's next build.
  const latestPosition = useRef<LatLng | undefined>(undefined);
  useEffect(() => rebuild(), []);
  useRefuseBack(firstPosition !== undefined);

  if (!firstPosition) {
    return <LoadingPage />;
  }
  // A reading taken by the card outranks the first one. Until the card is used the ref is empty,
  // and the first position stands.
  const position = latestPosition.current ?? firstPosition;
  // Set on the first build that has a position and kept after that, so a newer reading moves the
  // marker but leaves the centre where the camera last reported it.
  model.mapCenter ??= position;

  const openSearch = async () => {
    const fresh = await getCurrentUserLocation();
    // Reached only if the reading succeeds: a failure keeps the old marker position and opens no
    // search.
    latestPosition.current = fresh;
    await router.pushNamed('P1SearchPlacesActualPage', {
      queryParameters: {
        originLatLng: serializeParam(fresh, ParamType.LatLng),
        inicio: serializeParam(true, ParamType.bool),
      },
    });
  };

  return (
    <UnfocusArea
      unfocusNode={model.unfocusNode}
      style={{ position: 'absolute', inset: 0, background: cssColor(theme.primaryBackground) }}
    >
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: '83%' }}>
        <TesselGoogleMap
          mapController={model.mapController}
          initialCenter={model.mapCenter}
          initialZoom={14}
          markers={[{ markerId: position.serialize(), location: position }]}
          markerColor={GoogleMarkerColor.orange}
          onCameraIdle={(centre) => {
            model.mapCenter = centre;
            // The centre is a plain field, so the new value reaches the map's props only through
            // another build, which also picks up a newer marker position.
            rebuild();
          }}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 80,
          background: cssColor(theme.primaryBackground),
          borderRadius: '16px 16px 0 0',
          padding: '16px 12px',
          boxSizing: 'border-box',
        }}
      >
        <button
          type="button"
          onClick={() => {
            // The click handler does not wait for the promise, so a failed position reading or
            // navigation has to be caught here or it would end as an unhandled rejection.
            openSearch().catch((error: unknown) => console.error(error));
          }}
          style={{
            width: '100%',
            height: 50,
            boxSizing: 'border-box',
            background: '#fff',
            border: `1px solid ${cssColor(0xff14181b)}`,
            borderRadius: 8,
            textAlign: 'start',
            padding: '0 16px',
            fontFamily: 'var(--tessel-font, sans-serif)',
            fontSize: 16,
            color: cssColor(theme.primaryText),
            cursor: 'pointer',
          }}
        >
          ¿A dónde enviamos?
        </button>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 65 }}>
        {wrapWithModel(model.menuPasajeroModel, <MenuPasajeroWidget />, rebuild)}
      </div>
    </UnfocusArea>
  );
}
