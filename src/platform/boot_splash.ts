// The splash that the page's own HTML paints before any of the app's code has arrived. It is
// the first thing a phone paints, so the page's first contentful paint is the splash's; the app
// takes it away when its own splash time is over, with its first page ready beneath it.

const bootSplashId = 'boot-splash';

function bootSplash(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(bootSplashId);
}

/**
 * How long ago the page's splash was first painted, in milliseconds; 0 when it has not been
 * painted yet or the page has none, so that its time counts from now.
 */
export function bootSplashShownForMs(): number {
  if (!bootSplash() || typeof performance.getEntriesByType !== 'function') return 0;
  const paint = performance
    .getEntriesByType('paint')
    .find((entry) => entry.name === 'first-contentful-paint');
  return paint === undefined ? 0 : Math.max(0, performance.now() - paint.startTime);
}

/** Takes the page's splash away, showing the app beneath it. */
export function removeBootSplash(): void {
  bootSplash()?.remove();
}
