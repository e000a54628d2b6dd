// Layout values that widgets take as fields (insets, corners, outlines, elevation), as CSS.
import type { CSSProperties } from 'react';
import { type Color, cssColor } from './tessel_theme';

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/**
 * Shares its name with the interface, so one import serves as both the type and its factory
 * functions. In `symmetric` and `only`, sides left out become 0: `symmetric({ horizontal: 16 })`
 * gives 16 left and right, 0 above and below.
 */
export const EdgeInsets = {
  all: (value: number): EdgeInsets => ({ top: value, right: value, bottom: value, left: value }),
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }) =>
    ({ top: vertical, right: horizontal, bottom: vertical, left: horizontal }) as EdgeInsets,
  only: (sides: Partial<EdgeInsets>): EdgeInsets => ({
    top: sides.top ?? 0,
    right: sides.right ?? 0,
    bottom: sides.bottom ?? 0,
    left: sides.left ?? 0,
  }),
  zero: { top: 0, right: 0, bottom: 0, left: 0 } as EdgeInsets,
};

/**
 * Absent insets stay undefined, so the style property is left unset rather than zeroed. Given
 * insets always yield a string, which the drop-down's `selectPadding` relies on with its `!`.
 */
export function insetsCss(insets: EdgeInsets | undefined): string | undefined {
  if (!insets) return undefined;
  return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
}

/** One radius for every corner, or each corner on its own. */
export type BorderRadius =
  | number
  | {
      readonly topLeft?: number;
      readonly topRight?: number;
      readonly bottomRight?: number;
      readonly bottomLeft?: number;
    };

/**
 * `fallback` stands in only for a wholly absent radius; a corner missing from an object is 0. So
 * `radiusCss({ topLeft: 8 }, 4)` gives "8px 0px 0px 0px", not 4px for the rest.
 */
export function radiusCss(radius: BorderRadius | undefined, fallback = 0): string {
  if (radius === undefined) return `${fallback}px`;
  if (typeof radius === 'number') return `${radius}px`;
  const r = (v: number | undefined) => `${v ?? 0}px`;
  return `${r(radius.topLeft)} ${r(radius.topRight)} ${r(radius.bottomRight)} ${r(radius.bottomLeft)}`;
}

export interface BorderSide {
  readonly color: Color;
  readonly width: number;
}

export function borderCss(side: BorderSide | undefined): string {
  if (!side || side.width <= 0) return 'none';
  return `${side.width}px solid ${cssColor(side.color)}`;
}

/** The toolkit's elevation as a soft shadow; 0 is flat. */
export function elevationShadow(elevation: number | undefined): string {
  if (!elevation || elevation <= 0) return 'none';
  // The shadow stops growing at 24, so 40 looks like 24. Elevation 4 gives offsets of 2px and 1px
  // with blurs of 6px and 2px.
  const e = Math.min(elevation, 24);
  return `0 ${e * 0.5}px ${e * 1.5}px rgba(0,0,0,0.2), 0 ${e * 0.25}px ${e * 0.5}px rgba(0,0,0,0.12)`;
}

/**
 * An omitted dimension has no key at all, so spreading the result over another style keeps the
 * width or height already there; an explicit 0 is kept and does override.
 */
export function sizeCss(width?: number, height?: number): CSSProperties {
  return {
    ...(width === undefined ? {} : { width }),
    ...(height === undefined ? {} : { height }),
  };
}
