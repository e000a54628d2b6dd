/*
 * Checks the palette both as a typed object and as CSS text, then the two functions that derive
 * from it: override, which adjusts a text style, and readableOn, which picks a text colour by
 * contrast. Expected values are partly literals and partly read from a fresh theme.
 */
import { describe, expect, it } from 'vitest';
import {
  colorRoles,
  cssColor,
  override,
  readableOn,
  TesselTheme,
  textStyleRoles,
  themeCssVariables,
} from './tessel_theme';

describe('TesselTheme', () => {
  it('gives a new object on every call, with the same colours and styles', () => {
    const a = TesselTheme.of();
    const b = TesselTheme.of();
    expect(a).not.toBe(b);
    for (const role of colorRoles) expect(a[role]).toBe(b[role]);
    // Colours are numbers and compare by identity, but each style getter builds a new object, so
    // styles need a deep comparison.
    for (const role of textStyleRoles) expect(a[role]).toEqual(a.typography[role]);
  });

  it('writes the palette as CSS variables', () => {
    const variables = themeCssVariables();
    expect(variables['--tessel-primary']).toBe('#cefb5a');
    expect(variables['--tessel-primary-text']).toBe('#14181b');
    // Alpha leads in the number and trails in CSS: 0x4c4b39ef becomes #4b39ef4c. An alpha of ff is
    // dropped, as for the primary.
    expect(variables['--tessel-accent1']).toBe('#4b39ef4c');
    expect(cssColor(0xccffffff)).toBe('#ffffffcc');
  });

  it('overrides a style: the receiver keeps colour, size and weight, the spacing is the one given', () => {
    const theme = TesselTheme.of();
    // Spacing and line height are set here so that the result shows neither is carried over.
    const base = { ...theme.labelMedium, letterSpacing: 3, lineHeight: 2 };
    expect(override(base, { fontFamily: 'Inter', letterSpacing: 0 })).toEqual({
      fontFamily: 'Inter',
      color: theme.secondaryText,
      fontSize: 14,
      fontWeight: 400,
      letterSpacing: 0,
      fontStyle: undefined,
      lineHeight: undefined,
    });
    const tall = override(theme.bodyMedium, {
      fontFamily: 'Lexend Deca',
      letterSpacing: 1,
      lineHeight: 1.5,
      fontWeight: 600,
    });
    expect(tall).toMatchObject({
      fontFamily: 'Lexend Deca',
      lineHeight: 1.5,
      fontWeight: 600,
      letterSpacing: 1,
    });
  });
});

describe('readableOn', () => {
  const theme = TesselTheme.of();
  it.each([
    ['white on the lime primary', theme.primary, 0xffffffff, theme.secondary],
    ['white on the light green of saved changes', 0xff2effc2, 0xffffffff, theme.secondary],
    ['white on the dark secondary', theme.secondary, 0xffffffff, 0xffffffff],
    ['white on the error colour', theme.error, 0xffffffff, 0xffffffff],
    ['dark text on the primary', theme.primary, theme.primaryText, theme.primaryText],
    ['black on white', 0xffffffff, 0xff000000, 0xff000000],
  ])('keeps or darkens %s', (_case, background, text, shown) => {
    // The threshold is 3. White on the lime primary reaches about 1.2, so the dark secondary
    // replaces it; white on the error colour reaches about 3.06 and just stays.
    expect(readableOn(background, text)).toBe(shown);
  });
});
