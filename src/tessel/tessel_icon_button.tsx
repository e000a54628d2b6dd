// A round icon button with the same tap guard as `KvButtonWidget`, without a spinner.
import type { ReactNode } from 'react';
import { type ButtonAction, reportActionFailure, useTapGuard } from './tap_guard';
import { type Color, cssColor } from './tessel_theme';
import './tessel.css';

export interface TesselIconButtonProps {
  /** The glyph, drawn in `iconColor` (it should use `currentColor`). */
  readonly icon: ReactNode;
  readonly iconColor?: Color;
  readonly borderRadius: number;
  readonly buttonSize: number;
  readonly fillColor?: Color;
  readonly borderColor: Color;
  readonly borderWidth: number;
  readonly onPressed?: ButtonAction | null;
  readonly ariaLabel?: string;
}

export function TesselIconButton({
  icon,
  iconColor,
  borderRadius,
  buttonSize,
  fillColor,
  borderColor,
  borderWidth,
  onPressed,
  ariaLabel,
}: TesselIconButtonProps) {
  // `loading` feeds only `aria-busy`; the button stays enabled during a run, and further clicks
  // are dropped inside `tap`. Only an absent `onPressed` disables it.
  const { loading, tap } = useTapGuard(onPressed);
  return (
    <button
      type="button"
      className="tessel-icon-button"
      aria-label={ariaLabel}
      aria-busy={loading}
      disabled={!onPressed}
      style={{
        width: buttonSize,
        height: buttonSize,
        borderRadius,
        border: `${borderWidth}px solid ${cssColor(borderColor)}`,
        background: fillColor === undefined ? 'transparent' : cssColor(fillColor),
        color: iconColor === undefined ? undefined : cssColor(iconColor),
      }}
      onClick={() => {
        // `tap` rejects when the action fails, and nothing awaits it here, so without this catch
        // the failure would surface as an unhandled rejection.
        tap().catch(reportActionFailure);
      }}
    >
      {icon}
    </button>
  );
}
