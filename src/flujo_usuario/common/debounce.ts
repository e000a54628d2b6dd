// Debouncing of typed input by a process-wide tag: every call under a tag restarts that tag's
// timer, so quick typing runs the action once, after the last keystroke.

const timers = new Map<string, ReturnType<typeof setTimeout>>();

/** Runs `action` once `ms` have passed without another call under the same tag. */
export function debounce(tag: string, ms: number, action: () => void): void {
  clearTimeout(timers.get(tag));
  timers.set(
    tag,
    setTimeout(() => {
      timers.delete(tag);
      action();
    }, ms),
  );
}

/** Drops the pending action of a tag, if any. */
export function cancelDebounce(tag: string): void {
  clearTimeout(timers.get(tag));
  timers.delete(tag);
}

/** Resolves after `ms`. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
