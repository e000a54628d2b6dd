// Small pieces of the super-administrator's pages: the filled console button and the chip looks
// of the cost-centre chips.
import type { KvButtonOptions } from '../../tessel/kv_button_widget';
import type { ChipStyle } from '../../tessel/tessel_choice_chips';
import { override, TesselTheme } from '../../tessel/tessel_theme';
import './super_admin.css';

/** A filled button: dark text on the given colour (the primary one by default). */
export function consoleButton(
  height: number,
  borderRadius: number,
  color?: number,
  width?: number | string,
): KvButtonOptions {
  const theme = TesselTheme.of();
  return {
    height,
    width,
    color: color ?? theme.primary,
    disabledColor: 0xff9e9e9e,
    disabledTextColor: 0xffffffff,
    textStyle: override(theme.titleSmall, {
      fontFamily: 'Inter',
      letterSpacing: 0,
      color: 0xff14181b,
      fontSize: 14,
    }),
    elevation: 0,
    borderRadius,
  };
}

export function primaryChipStyles(): { chosen: ChipStyle; other: ChipStyle } {
  const theme = TesselTheme.of();
  const text = (color: number) =>
    override(theme.bodyMedium, { fontFamily: 'Inter', letterSpacing: 0, color });
  return {
    chosen: {
      backgroundColor: theme.primary,
      textStyle: text(0xffffffff),
      elevation: 4,
      borderRadius: 16,
    },
    other: {
      backgroundColor: 0xffdcd9df,
      textStyle: text(theme.secondaryText),
      elevation: 0,
      borderRadius: 16,
    },
  };
}
