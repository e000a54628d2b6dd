// What the listeners' process tells the bench, on a clock both processes share.
import { performance } from 'node:perf_hooks';

export type ListenerReport =
  { readonly ready: true } | { readonly id: string; readonly lastAt: number };

/** Milliseconds on a clock that the processes of one machine share. */
export const sharedNow = () => performance.timeOrigin + performance.now();
