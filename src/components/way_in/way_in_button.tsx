// The round, flat button of the way-in pages, its label 16 px Inter at weight 600.
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import type { ButtonAction } from '../../tessel/tap_guard';
import { type Color, override, TesselTheme } from '../../tessel/tessel_theme';

export interface WayInButtonProps {
  readonly text: string;
  readonly onPressed: ButtonAction;
  readonly color: Color;
  /** The primary text colour when absent. */
  readonly textColor?: Color;
  /** 90 % of the screen's width when absent. */
  readonly width?: string;
  readonly height?: number;
  readonly showSpinner?: boolean;
  /** The submit button of its form: Enter in the form's fields presses it. */
  readonly submitsForm?: boolean;
}

export function WayInButton({
  text,
  onPressed,
  color,
  textColor,
  width = '90vw',
  height = 45,
  showSpinner,
  submitsForm,
}: WayInButtonProps) {
  const theme = TesselTheme.of();
  return (
    <KvButtonWidget
      text={text}
      onPressed={onPressed}
      showSpinner={showSpinner}
      submitsForm={submitsForm}
      options={{
        width,
        height,
        color,
        elevation: 0,
        borderRadius: 30,
        textStyle: override(theme.titleSmall, {
          fontFamily: 'Inter',
          letterSpacing: 0,
          fontSize: 16,
          fontWeight: 600,
          color: textColor ?? theme.primaryText,
        }),
      }}
    />
  );
}
