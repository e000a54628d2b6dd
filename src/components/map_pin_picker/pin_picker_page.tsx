// The frame of the three map-pin pickers: the map at the phone's position with a pin fixed at
// its centre (the point under it when the camera rests is the picked point), and the page's
// own controls below or over it.
import { type ReactNode, useEffect, useReducer } from 'react';
import { FaMapMarker } from 'react-icons/fa';
import { useRefuseBack } from '../../platform/router/router_view';
import { LoadingPage } from '../../tessel/loading_page';
import { GoogleMarkerColor } from '../../tessel/map/google_marker_color';
import { TesselGoogleMap } from '../../tessel/map/tessel_google_map';
import { cssColor, TesselTheme } from '../../tessel/tessel_theme';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { useCurrentPosition } from '../../tessel/use_current_position';
import type { PinPickerModel } from './pin_picker_model';

export interface PinPickerPageProps {
  readonly model: PinPickerModel;
  /** The map's share of the screen height, in percent. */
  readonly mapHeightPercent: number;
  readonly refusesBack: boolean;
  /** The controls; built once the map is shown. */
  readonly children: (rebuild: () => void) => ReactNode;
}

export function PinPickerPage({
  model,
  mapHeightPercent,
  refusesBack,
  children,
}: PinPickerPageProps) {
  const [position] = useCurrentPosition();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const theme = TesselTheme.of();
  useEffect(() => rebuild(), []);
  useRefuseBack(refusesBack && position !== undefined);

  if (!position) {
    return <LoadingPage />;
  }
  model.mapCenter ??= position;

  return (
    <UnfocusArea
      unfocusNode={model.unfocusNode}
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(theme.primaryBackground),
        fontFamily: 'var(--tessel-font, sans-serif)',
      }}
    >
      <div
        style={{ position: 'absolute', top: 0, left: 0, right: 0, height: `${mapHeightPercent}%` }}
      >
        <TesselGoogleMap
          mapController={model.mapController}
          initialCenter={model.mapCenter}
          initialZoom={14}
          markers={[]}
          markerColor={GoogleMarkerColor.red}
          myLocationEnabled
          onCameraIdle={(centre) => {
            model.mapCenter = centre;
            rebuild();
          }}
        />
        <button
          type="button"
          aria-label="Punto elegido"
          data-testid="map-pin"
          onClick={rebuild}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -100%)',
            zIndex: 500,
            border: 'none',
            background: 'none',
            padding: 0,
            cursor: 'pointer',
            color: cssColor(theme.primary),
            filter: 'drop-shadow(0 1px 1px rgba(0,0,0,0.5))',
            pointerEvents: 'auto',
          }}
        >
          <FaMapMarker size={30} />
        </button>
      </div>
      {children(rebuild)}
    </UnfocusArea>
  );
}
