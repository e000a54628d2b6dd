// A page's on-load action: run once, after the page's first frame and an optional wait. A page
// that has gone before the wait is over runs nothing.
import { useEffect, useRef } from 'react';

export function useOnPageLoad(action: () => void, delayMs = 0): void {
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    const timer = setTimeout(() => latest.current(), delayMs);
    return () => clearTimeout(timer);
  }, [delayMs]);
}
