// The consoles' recurring styles: the chips and the buttons of their pages and sheets.
import type { KvButtonOptions } from '../../tessel/kv_button_widget';
import type { ChipStyle } from '../../tessel/tessel_choice_chips';
import type { Color } from '../../tessel/tessel_theme';

export function chipStyle(background: Color, text: Color, elevation = 0): ChipStyle {
  return {
    backgroundColor: background,
    textStyle: { fontFamily: 'Inter', fontSize: 14, fontWeight: 500, color: text },
    elevation,
    borderRadius: 16,
  };
}

/** A button in the primary colour with dark text; grey while disabled. */
export function primaryButton(
  height: number,
  fontSize: number,
  extra: Partial<KvButtonOptions> = {},
): KvButtonOptions {
  return {
    height,
    color: 0xffcefb5a,
    disabledColor: 0xff57636c,
    textStyle: { fontFamily: 'Inter', fontSize, fontWeight: 500, color: 0xff14181b },
    ...extra,
  };
}

/** The full-width button of a sheet. */
export const sheetButton = primaryButton(44, 16, { width: '100%' });
