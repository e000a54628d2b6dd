// What both splash pages show: the logo in the centre and, at seven tenths of the height, a bar
// whose fill follows the page's progress value over 500 ms.

import type { FocusNode } from '../../tessel/focus_node';
import { cssColor, TesselTheme } from '../../tessel/tessel_theme';
import { wayInImages } from './way_in_images';
import { WayInPage } from './way_in_page';

export interface SplashScreenProps {
  /**
   * Handed straight on to WayInPage; the splash has no field of its own.
   */
  readonly unfocusNode: FocusNode;
  /** The filled fraction, 0 to 1. */
  readonly progress: number;
}

/**
 * Holds no state: the movement comes from the CSS width transition, so a page animates the bar by
 * rendering it again with a new progress. A bar first mounted at its final value appears filled at
 * once, since a transition needs an earlier width to start from.
 */
export function SplashScreen({ unfocusNode, progress }: SplashScreenProps) {
  const theme = TesselTheme.of();
  // Clamped before scaling, so 0.456 gives 46, 1.2 gives 100 and -0.1 gives 0. The announced value
  // and the fill's width share this whole number and cannot disagree.
  const percent = Math.round(Math.min(1, Math.max(0, progress)) * 100);
  return (
    <WayInPage unfocusNode={unfocusNode}>
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <img
          src={wayInImages.logo}
          alt="Velko Delivery"
          width={228}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
            height: 'auto',
          }}
        />
        <div
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          style={{
            position: 'absolute',
            left: '50%',
            top: '70%',
            transform: 'translateX(-50%)',
            width: 240,
            height: 10,
            overflow: 'hidden',
            background: cssColor(theme.accent4),
          }}
        >
          <div
            style={{
              width: `${percent}%`,
              height: '100%',
              background: cssColor(theme.primary),
              transition: 'width 500ms linear',
            }}
          />
        </div>
      </div>
    </WayInPage>
  );
}
