// Small helpers that pages use: text of an optional controller, list spacing, screen classes
// and date comparisons.
import { cloneElement, isValidElement, type ReactNode, useSyncExternalStore } from 'react';

/** Anything with a text, as a text field's controller. */
export interface HasText {
  readonly text: string;
}

/** `KvTextEditingControllerExt::text`: the controller's text, or "" when there is none. */
export function controllerText(controller: HasText | null | undefined): string {
  return controller?.text ?? '';
}

/** `ListDivideExt::divide`: the separator between every two items, so n items give 2n - 1. */
export function divide(items: readonly ReactNode[], separator: ReactNode): ReactNode[] {
  return items.flatMap((item, i) =>
    i === 0
      ? [item]
      : [
          isValidElement(separator)
            ? // biome-ignore lint/suspicious/noArrayIndexKey: separators are alike; only their place tells them apart
              cloneElement(separator, { key: `divider-${i}` })
            : separator,
          item,
        ],
  );
}

/** `ListDivideExt::enumerate`: each item with its position from 0. */
export function enumerate<T>(items: readonly T[]): [index: number, item: T][] {
  return items.map((item, i) => [i, item]);
}

export const kBreakpointSmall = 479;
export const kBreakpointMedium = 767;
export const kBreakpointLarge = 991;

export interface ResponsiveVisibility {
  readonly phone?: boolean;
  readonly tablet?: boolean;
  readonly tabletLandscape?: boolean;
  readonly desktop?: boolean;
}

/** Whether to show something at a screen width; each bound belongs to the larger class. */
export function responsiveVisibility(width: number, show: ResponsiveVisibility = {}): boolean {
  if (width < kBreakpointSmall) return show.phone ?? true;
  if (width < kBreakpointMedium) return show.tablet ?? true;
  if (width < kBreakpointLarge) return show.tabletLandscape ?? true;
  return show.desktop ?? true;
}

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The screen width in CSS pixels, re-read on resize. */
export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerWidth,
    () => 390,
  );
}

/** `DateTimeComparisonOperators`: before or at the same moment. */
export function dateLte(a: Date, b: Date): boolean {
  return a.getTime() <= b.getTime();
}

/** After or at the same moment. */
export function dateGte(a: Date, b: Date): boolean {
  return a.getTime() >= b.getTime();
}
