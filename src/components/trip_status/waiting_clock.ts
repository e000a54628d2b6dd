// The waiting at the pick-up point, counted from the arrival the cloud keeps on the trip and by
// the cloud's clock: a reopened page resumes where the waiting stands, and both sides see the
// same countdowns and the same charge. One tick loop serves both sides' countdowns.
import { useEffect, useState } from 'react';
import { cloudNow } from '../../backend/cloud_functions/trip_moves';

const minute = 60_000;
/** The free waiting; each whole minute beyond it is charged. */
export const freeWaitMs = 5 * minute;
/** The paid waiting the driver gives before he may cancel. */
export const paidWaitMs = 20 * minute;

export type WaitingPhase =
  /** Within the free minutes: `remainingMs` of them are left. */
  | { readonly phase: 'free'; readonly remainingMs: number }
  /** Paid waiting: `remainingMs` until the driver may cancel, `chargedMinutes` so far. */
  | { readonly phase: 'paid'; readonly remainingMs: number; readonly chargedMinutes: number }
  /** Both countdowns are over: the driver may cancel. */
  | { readonly phase: 'over'; readonly chargedMinutes: number };

export function waitingPhase(waitedMs: number): WaitingPhase {
  const waited = Math.max(0, waitedMs);
  if (waited < freeWaitMs) return { phase: 'free', remainingMs: freeWaitMs - waited };
  const chargedMinutes = Math.floor(waited / minute) - freeWaitMs / minute;
  if (waited < freeWaitMs + paidWaitMs) {
    return { phase: 'paid', remainingMs: freeWaitMs + paidWaitMs - waited, chargedMinutes };
  }
  return { phase: 'over', chargedMinutes };
}

/** How far the phone's clock is behind the cloud's, measured once per page. */
async function cloudOffsetMs(): Promise<number> {
  const before = Date.now();
  const ahora = await cloudNow();
  return ahora - (before + Date.now()) / 2;
}

/**
 * The waiting since `arrival` by the cloud's clock, updated each second; undefined until the
 * cloud's clock is known. Without an arrival on the trip, the page's opening stands in for it.
 */
export function useWaitingPhase(arrival: Date | undefined): WaitingPhase | undefined {
  const [opened] = useState(() => Date.now());
  const [offset, setOffset] = useState<number>();
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    let live = true;
    cloudOffsetMs().then(
      (value) => live && setOffset(value),
      (error: unknown) => {
        // The phone's own clock is the best left.
        console.error(error);
        if (live) setOffset(0);
      },
    );
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, []);
  if (offset === undefined) return undefined;
  const from = arrival?.getTime() ?? opened + offset;
  return waitingPhase(now + offset - from);
}
