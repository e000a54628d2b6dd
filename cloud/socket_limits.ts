// What one client may hold on the cloud's sockets. Every write is sent to each listener of what
// it changes, so one user with many sockets and listeners would make each of his writes cost
// the cloud as much as everybody else's together. Sockets and listeners are counted per owner
// (a signed-in user, or the client address of a signed-out socket), and a slow reader may keep
// only so much unsent. The socket server asks through these few hooks only.
import { CloudError } from '../src/platform/cloud/database';

export interface SocketLimitSettings {
  /** Sockets one user may have signed in at once: his phones and tabs. */
  readonly socketsPerUser: number;
  /** Signed-out sockets from one client address at once. */
  readonly signedOutSocketsPerAddress: number;
  /** Live listeners one owner may hold, over all his sockets. */
  readonly listenersPerOwner: number;
  /** Unsent bytes one socket may hold (queued and in the socket's buffer); past it, it closes. */
  readonly maxUnsentBytes: number;
}

/** Far above what any page of the app needs, far below what hurts others. */
export const defaultSocketLimits: SocketLimitSettings = {
  socketsPerUser: 16,
  signedOutSocketsPerAddress: 256,
  listenersPerOwner: 100,
  maxUnsentBytes: 16 * 1024 * 1024,
};

/** Whom a socket counts against. */
export type SocketOwner = `user:${string}` | `address:${string}`;

export const userOwner = (uid: string): SocketOwner => `user:${uid}`;
/** Undefined is this machine: the local user, or a proxy on it speaking for everyone. */
export const addressOwner = (address: string | undefined): SocketOwner =>
  `address:${address ?? 'local'}`;

const exhausted = (what: string) => new CloudError('resource-exhausted', what);

export class SocketLimits {
  private readonly sockets = new Map<SocketOwner, number>();
  private readonly listeners = new Map<SocketOwner, number>();

  constructor(readonly settings: SocketLimitSettings = defaultSocketLimits) {}

  private capOf(owner: SocketOwner): number {
    return owner.startsWith('user:')
      ? this.settings.socketsPerUser
      : this.settings.signedOutSocketsPerAddress;
  }

  /** Counts a socket against its new owner; refuses past his cap unless `always` (sign-out). */
  takeSocket(owner: SocketOwner, always = false): void {
    const held = this.sockets.get(owner) ?? 0;
    if (!always && held >= this.capOf(owner)) {
      throw exhausted(
        owner.startsWith('user:')
          ? `At most ${this.settings.socketsPerUser} connections per user`
          : `At most ${this.settings.signedOutSocketsPerAddress} signed-out connections per address`,
      );
    }
    this.sockets.set(owner, held + 1);
  }

  releaseSocket(owner: SocketOwner): void {
    release(this.sockets, owner);
  }

  takeListener(owner: SocketOwner): void {
    const held = this.listeners.get(owner) ?? 0;
    if (held >= this.settings.listenersPerOwner) {
      throw exhausted(`At most ${this.settings.listenersPerOwner} live listeners per user`);
    }
    this.listeners.set(owner, held + 1);
  }

  releaseListener(owner: SocketOwner): void {
    release(this.listeners, owner);
  }

  /** Whether a socket holding this much unsent is a reader too slow to keep. */
  tooMuchUnsent(bytes: number): boolean {
    return bytes > this.settings.maxUnsentBytes;
  }
}

function release(counts: Map<SocketOwner, number>, owner: SocketOwner): void {
  const held = counts.get(owner) ?? 0;
  if (held <= 1) counts.delete(owner);
  else counts.set(owner, held - 1);
}
