// The browser's spare moments, for work that must not compete with what a page shows first.

/** Where the browser cannot say when it is idle, a moment after the page has drawn. */
const fallbackMs = 200;

/** Runs the task once the browser has a moment to spare (at the latest after `timeoutMs`). */
export function whenIdle(task: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, fallbackMs);
  return () => clearTimeout(handle);
}

/** Resolves once the browser has a moment to spare (at the latest after `timeoutMs`). */
export function idle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    whenIdle(resolve, timeoutMs);
  });
}

/**
 * Code that is fetched once, at its first call (again after a failure): the parts of a page
 * that only a tap needs, loaded when the page is usable rather than before.
 */
export function deferredCode<T>(fetch: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (!loading) {
      const started = fetch();
      started.catch(() => {
        if (loading === started) loading = undefined;
      });
      loading = started;
    }
    return loading;
  };
}
