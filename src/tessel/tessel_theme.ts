// The one light palette and the text styles that every page reads, as a typed object and as CSS
// variables (`--tessel-<role>`), both from the same constants.
import type { CSSProperties } from 'react';
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/lexend-deca/latin-400.css';

/** A 32-bit colour written as 0xAARRGGBB. */
export type Color = number;

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface TextStyle {
  readonly fontFamily: string;
  readonly color?: Color;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly letterSpacing?: number;
  readonly fontStyle?: 'normal' | 'italic';
  /** A multiple of the font size, as the toolkit's `height`. */
  readonly lineHeight?: number;
}

/** The font loader: the fonts are bundled, so a style is ready at once. */
function fontStyle(family: string, style: Omit<TextStyle, 'fontFamily'>): TextStyle {
  return { fontFamily: family, ...style };
}

export const colorRoles = [
  'primary',
  'secondary',
  'tertiary',
  'alternate',
  'primaryText',
  'secondaryText',
  'primaryBackground',
  'secondaryBackground',
  'accent1',
  'accent4',
  'success',
  'error',
  'info',
] as const;
export type ColorRole = (typeof colorRoles)[number];

export const textStyleRoles = [
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelMedium',
  'labelSmall',
  'bodyLarge',
  'bodyMedium',
] as const;
export type TextStyleRole = (typeof textStyleRoles)[number];

type Palette = { readonly [R in ColorRole]: Color };

export abstract class TesselTheme implements Palette {
  /** A new theme object on every call; there is one palette, so the context is not needed. */
  static of(_context?: unknown): TesselTheme {
    return new LightModeTheme();
  }

  abstract readonly primary: Color;
  abstract readonly secondary: Color;
  abstract readonly tertiary: Color;
  abstract readonly alternate: Color;
  abstract readonly primaryText: Color;
  abstract readonly secondaryText: Color;
  abstract readonly primaryBackground: Color;
  abstract readonly secondaryBackground: Color;
  abstract readonly accent1: Color;
  abstract readonly accent4: Color;
  abstract readonly success: Color;
  abstract readonly error: Color;
  abstract readonly info: Color;

  get typography(): ThemeTypography {
    return new ThemeTypography(this);
  }

  get displaySmall(): TextStyle {
    return this.typography.displaySmall;
  }
  get headlineLarge(): TextStyle {
    return this.typography.headlineLarge;
  }
  get headlineMedium(): TextStyle {
    return this.typography.headlineMedium;
  }
  get headlineSmall(): TextStyle {
    return this.typography.headlineSmall;
  }
  get titleLarge(): TextStyle {
    return this.typography.titleLarge;
  }
  get titleMedium(): TextStyle {
    return this.typography.titleMedium;
  }
  get titleSmall(): TextStyle {
    return this.typography.titleSmall;
  }
  get labelMedium(): TextStyle {
    return this.typography.labelMedium;
  }
  get labelSmall(): TextStyle {
    return this.typography.labelSmall;
  }
  get bodyLarge(): TextStyle {
    return this.typography.bodyLarge;
  }
  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }
}

export class LightModeTheme extends TesselTheme {
  readonly primary = 0xffcefb5a;
  readonly secondary = 0xff121212;
  readonly tertiary = 0xffee8b60;
  readonly alternate = 0xffdcd9df;
  readonly primaryText = 0xff14181b;
  readonly secondaryText = 0xff57636c;
  readonly primaryBackground = 0xfff8f8f8;
  readonly secondaryBackground = 0xffffffff;
  readonly accent1 = 0x4c4b39ef;
  readonly accent4 = 0xccffffff;
  readonly success = 0xff249689;
  readonly error = 0xffff5963;
  readonly info = 0xffffffff;
}

/** A text-style accessor over a palette. */
export abstract class Typography {
  abstract readonly displaySmall: TextStyle;
  abstract readonly headlineLarge: TextStyle;
  abstract readonly headlineMedium: TextStyle;
  abstract readonly headlineSmall: TextStyle;
  abstract readonly titleLarge: TextStyle;
  abstract readonly titleMedium: TextStyle;
  abstract readonly titleSmall: TextStyle;
  abstract readonly labelMedium: TextStyle;
  abstract readonly labelSmall: TextStyle;
  abstract readonly bodyLarge: TextStyle;
  abstract readonly bodyMedium: TextStyle;
}

const textStyleTable: {
  readonly [R in TextStyleRole]: readonly [size: number, weight: FontWeight, color: ColorRole];
} = {
  displaySmall: [36, 600, 'primaryText'],
  headlineLarge: [32, 600, 'primaryText'],
  headlineMedium: [24, 400, 'primaryText'],
  headlineSmall: [24, 500, 'primaryText'],
  titleLarge: [22, 500, 'primaryText'],
  titleMedium: [18, 400, 'info'],
  titleSmall: [16, 500, 'info'],
  labelMedium: [14, 400, 'secondaryText'],
  labelSmall: [12, 400, 'secondaryText'],
  bodyLarge: [16, 400, 'primaryText'],
  bodyMedium: [14, 400, 'primaryText'],
};

export class ThemeTypography extends Typography {
  constructor(readonly theme: TesselTheme) {
    super();
  }

  private style(role: TextStyleRole): TextStyle {
    const [fontSize, fontWeight, color] = textStyleTable[role];
    return fontStyle('Inter', { fontSize, fontWeight, color: this.theme[color] });
  }

  get displaySmall(): TextStyle {
    return this.style('displaySmall');
  }
  get headlineLarge(): TextStyle {
    return this.style('headlineLarge');
  }
  get headlineMedium(): TextStyle {
    return this.style('headlineMedium');
  }
  get headlineSmall(): TextStyle {
    return this.style('headlineSmall');
  }
  get titleLarge(): TextStyle {
    return this.style('titleLarge');
  }
  get titleMedium(): TextStyle {
    return this.style('titleMedium');
  }
  get titleSmall(): TextStyle {
    return this.style('titleSmall');
  }
  get labelMedium(): TextStyle {
    return this.style('labelMedium');
  }
  get labelSmall(): TextStyle {
    return this.style('labelSmall');
  }
  get bodyLarge(): TextStyle {
    return this.style('bodyLarge');
  }
  get bodyMedium(): TextStyle {
    return this.style('bodyMedium');
  }
}

export interface TextStyleOverride {
  readonly fontFamily: string;
  readonly letterSpacing: number;
  readonly color?: Color;
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  readonly lineHeight?: number;
}

/**
 * `TextStyleHelper::override`: a theme style adjusted for one use. The receiver's own letter
 * spacing and line height are not carried over.
 */
export function override(style: TextStyle, change: TextStyleOverride): TextStyle {
  return fontStyle(change.fontFamily, {
    color: change.color ?? style.color,
    fontSize: change.fontSize ?? style.fontSize,
    fontWeight: change.fontWeight ?? style.fontWeight,
    letterSpacing: change.letterSpacing,
    fontStyle: style.fontStyle,
    lineHeight: change.lineHeight,
  });
}

export const TextStyleHelper = { override } as const;

/** The style without its colour (`withoutColor`). */
export function withoutColor(style: TextStyle): TextStyle {
  const { color: _dropped, ...rest } = style;
  return rest;
}

/** A colour as CSS, `#RRGGBB` when opaque and `#RRGGBBAA` otherwise. */
export function cssColor(color: Color): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const a = (color >>> 24) & 0xff;
  const rgb = `#${hex((color >>> 16) & 0xff)}${hex((color >>> 8) & 0xff)}${hex(color & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex(a)}`;
}

function relativeLuminance(color: Color): number {
  const channel = (shift: number) => {
    const value = ((color >>> shift) & 0xff) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The contrast of two colours, from 1 (the same) to 21 (black on white); opacity is ignored. */
export function contrastRatio(a: Color, b: Color): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

/** Below this contrast a text cannot be read on its background. */
const legibleContrast = 3;

/**
 * The colour for text on a background: a text colour that would not read there (white on the
 * lime primary colour) gives way to the theme's dark secondary colour.
 */
export function readableOn(background: Color, text: Color): Color {
  const contrast = contrastRatio(text, background);
  if (contrast >= legibleContrast) return text;
  const dark = TesselTheme.of().secondary;
  return contrastRatio(dark, background) > contrast ? dark : text;
}

/** The colour with a new opacity (0 to 1). */
export function withOpacity(color: Color, opacity: number): Color {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

const fallbackFonts = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** A text style as inline CSS. */
export function textCss(style: TextStyle): CSSProperties {
  return {
    fontFamily: `"${style.fontFamily}", ${fallbackFonts}`,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    ...(style.color === undefined ? {} : { color: cssColor(style.color) }),
    ...(style.letterSpacing === undefined ? {} : { letterSpacing: style.letterSpacing }),
    ...(style.fontStyle === undefined ? {} : { fontStyle: style.fontStyle }),
    ...(style.lineHeight === undefined ? {} : { lineHeight: style.lineHeight }),
  };
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`);
}

/** The palette as CSS custom properties: `--tessel-primary-text: #14181b` and so on. */
export function themeCssVariables(theme: TesselTheme = TesselTheme.of()): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const role of colorRoles) variables[`--tessel-${kebab(role)}`] = cssColor(theme[role]);
  variables['--tessel-font'] = `"Inter", ${fallbackFonts}`;
  return variables;
}

/** Puts the palette's variables on an element (the document root at start-up). */
export function applyThemeVariables(element: HTMLElement, theme?: TesselTheme): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme))) {
    element.style.setProperty(name, value);
  }
}
