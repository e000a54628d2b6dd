// Rebuilding a page or component only while it is on screen.
import { type RefObject, useCallback, useEffect, useReducer, useRef } from 'react';

/** A ref that is true while the component is mounted. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * `safeSetState`: runs the change and rebuilds, but only while the component is mounted; after
 * it has gone, the change is not run either.
 */
export function useSafeSetState(): (change?: () => void) => void {
  const mounted = useMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return useCallback(
    (change?: () => void) => {
      if (!mounted.current) return;
      change?.();
      rebuild();
    },
    [mounted],
  );
}
