// The text styles the way-in pages share.
import type { CSSProperties } from 'react';
import { override, type TesselTheme, textCss } from '../../tessel/tessel_theme';

/** A page's headline. */
export function wayInTitleCss(theme: TesselTheme): CSSProperties {
  return textCss(
    override(theme.headlineMedium, { fontFamily: 'Inter', letterSpacing: 0, fontWeight: 600 }),
  );
}

/** The caption above a field. */
export function wayInCaptionCss(theme: TesselTheme): CSSProperties {
  return textCss(
    override(theme.bodyLarge, { fontFamily: 'Inter', letterSpacing: 0, fontWeight: 500 }),
  );
}
