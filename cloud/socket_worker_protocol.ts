// What the cloud and its socket workers tell each other over the worker's IPC channel (V8
// serialisation, so bytes travel as bytes). Sockets are named by a number the cloud gives them.
import type { IncomingHttpHeaders } from 'node:http';

/** The upgrade request of a socket handed to a worker, which completes its handshake. */
export interface HandedSocket {
  readonly kind: 'accept';
  readonly id: number;
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  /** Bytes the cloud read past the request's head. */
  readonly head: Buffer;
}

/**
 * One step of a batch: whole frames and every socket they go to (one buffer for all the
 * listeners of an event), a socket to close, a socket's subscription joining or leaving a
 * channel, or an event for every member of a channel. A socket's steps keep its order.
 */
export type SocketStep =
  | { readonly frames: Buffer; readonly to: Uint32Array }
  | { readonly close: number; readonly code: number; readonly reason: string }
  | { readonly terminate: number }
  | { readonly join: number; readonly channel: number; readonly sub: number }
  | { readonly leave: number; readonly channel: number; readonly sub: number }
  | { readonly channel: number; readonly event: Buffer };

/**
 * From the cloud: what one socket may hold unsent (before anything else), a socket (sent with
 * its handle), what a turn of its event loop wrote, or stop.
 */
export type ToSocketWorker =
  | { readonly kind: 'limits'; readonly maxUnsentBytes: number }
  | HandedSocket
  | { readonly kind: 'send'; readonly steps: readonly SocketStep[] }
  | { readonly kind: 'stop' };

export interface ReceivedMessage {
  readonly id: number;
  readonly data: Buffer;
  readonly binary: boolean;
}

/**
 * From a worker: started, a handshake done, a socket gone, or what a turn brought: the messages
 * received, and for some sockets how many more of the bytes written to them have left for the
 * peer (pairs of socket and bytes), so that the cloud knows what each one still holds.
 */
export type FromSocketWorker =
  | { readonly kind: 'ready' }
  | { readonly kind: 'opened'; readonly id: number }
  | { readonly kind: 'closed'; readonly id: number }
  | {
      readonly kind: 'turn';
      readonly received: readonly ReceivedMessage[];
      readonly left: readonly number[];
    };
