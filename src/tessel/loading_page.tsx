// The whole page while what it shows has not arrived: the primary background and a centred ring.
import { CenteredProgressRing } from './progress_ring';
import { cssColor, TesselTheme } from './tessel_theme';

export function LoadingPage() {
  const theme = TesselTheme.of();
  return (
    <div style={{ position: 'absolute', inset: 0, background: cssColor(theme.primaryBackground) }}>
      <CenteredProgressRing size={50} color={theme.primary} />
    </div>
  );
}
