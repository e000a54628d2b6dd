// The ride placeholder page: an app bar over the first ride document, which it does not show.
import { queryRideRecord } from '../../backend/backend';
import { CenteredProgressRing } from '../../tessel/progress_ring';
import { elevationShadow } from '../../tessel/tessel_layout';
import { useModel } from '../../tessel/tessel_model';
import { cssColor, TesselTheme } from '../../tessel/tessel_theme';
import { UnfocusArea } from '../../tessel/unfocus_area';
import { useStream } from '../../tessel/use_stream';
import { MapHomeModel } from './map_home_model';

/**
 * Always draws the app bar; the ride query decides only whether the progress ring is shown below
 * it.
 */
export function MapHomeWidget() {
  const model = useModel(MapHomeModel);
  // Compared with undefined and never read further: the ring stays until a first value arrives,
  // and any other value, an empty result included, leaves the main area blank.
  const rides = useStream(() => queryRideRecord(), 'rides');
  const theme = TesselTheme.of();
  // The column fills its positioned parent, so main takes the height left under the 56 px header
  // and, being positioned itself, is the box for the ring.
  return (
    <UnfocusArea
      unfocusNode={model.unfocusNode}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <header
        style={{
          height: 56,
          display: 'flex',
          alignItems: 'center',
          padding: '0 16px',
          background: cssColor(theme.primary),
          boxShadow: elevationShadow(2),
        }}
      >
        <h1 style={{ margin: 0, color: cssColor(theme.secondary), fontSize: 22, fontWeight: 500 }}>
          Page Title
        </h1>
      </header>
      <main style={{ flex: 1, position: 'relative' }}>
        {rides === undefined && <CenteredProgressRing size={50} color={theme.primary} />}
      </main>
    </UnfocusArea>
  );
}
