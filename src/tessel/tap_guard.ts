// The busy guard of buttons: one run of the action at a time, however fast the taps come.
import { useCallback, useRef, useState } from 'react';
import { useMounted } from './safe_set_state';

export type ButtonAction = () => unknown;

export interface TapGuard {
  readonly loading: boolean;
  /** Runs the action unless a run is under way; resolves when it ends, rejects with its failure. */
  readonly tap: () => Promise<void>;
}

export function useTapGuard(action: ButtonAction | null | undefined): TapGuard {
  const mounted = useMounted();
  // The ref is the guard: it is set before the action's first wait, so a second tap finds it set
  // even before React has rendered the busy state.
  const busy = useRef(false);
  const [loading, setLoading] = useState(false);
  const tap = useCallback(async () => {
    if (!action || busy.current) return;
    busy.current = true;
    setLoading(true);
    try {
      await action();
    } finally {
      // A button that left the screen keeps its state; it is discarded with it.
      if (mounted.current) {
        busy.current = false;
        setLoading(false);
      }
    }
  }, [action, mounted]);
  return { loading, tap };
}

/** Failures of a tapped action end that action; they go to the error log. */
export function reportActionFailure(error: unknown): void {
  console.error(error);
}
