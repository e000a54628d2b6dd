// What the bench and its listeners' processes tell each other, on a clock both processes share.
import { performance } from 'node:perf_hooks';

/**
 * What a listeners' process is to start: bare sockets, the phones of these drivers on the open
 * trips, or their phones signed in and watching their own user documents only.
 */
export type ListenerOrders =
  | { readonly mode: 'bare'; readonly url: string; readonly count: number }
  | {
      readonly mode: 'cloud' | 'present';
      readonly url: string;
      readonly drivers: readonly { uid: string; token: string }[];
    };

/** Once started, the phones on the open trips stop listening, or listen again. */
export type ListenerControl = { readonly listen: boolean };

export type ListenerReport =
  | { readonly ready: true }
  | { readonly listening: boolean }
  | { readonly id: string; readonly lastAt: number }
  | { readonly gone: string };

/** Milliseconds on a clock that the processes of one machine share. */
export const sharedNow = () => performance.timeOrigin + performance.now();
