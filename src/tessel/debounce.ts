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

/** Resolves after `ms`. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
