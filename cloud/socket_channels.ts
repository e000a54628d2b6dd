// Live queries whose listeners are all sent the same events: each is a channel, and its
// members are sockets, each on its own subscription number. Whoever holds the sockets keeps the
// members and writes every event to all of them, framed once per subscription number, so that
// a fan-out to thousands costs the cloud's own thread one event.
import { eventEnd, eventStartOf, frameOf } from './socket_frames';

export class SocketChannels<Socket> {
  /** channel -> subscription number -> the sockets on it */
  private readonly channels = new Map<number, Map<number, Set<Socket>>>();
  /** Each socket's channels and subscription numbers on them, to leave them all as it goes. */
  private readonly joined = new Map<Socket, Map<number, Set<number>>>();

  join(socket: Socket, channel: number, sub: number): void {
    let subs = this.channels.get(channel);
    if (!subs) {
      subs = new Map();
      this.channels.set(channel, subs);
    }
    let sockets = subs.get(sub);
    if (!sockets) {
      sockets = new Set();
      subs.set(sub, sockets);
    }
    sockets.add(socket);
    let own = this.joined.get(socket);
    if (!own) {
      own = new Map();
      this.joined.set(socket, own);
    }
    let ownSubs = own.get(channel);
    if (!ownSubs) {
      ownSubs = new Set();
      own.set(channel, ownSubs);
    }
    ownSubs.add(sub);
  }

  leave(socket: Socket, channel: number, sub: number): void {
    const subs = this.channels.get(channel);
    const sockets = subs?.get(sub);
    sockets?.delete(socket);
    if (sockets?.size === 0) subs!.delete(sub);
    if (subs?.size === 0) this.channels.delete(channel);
    const own = this.joined.get(socket);
    const ownSubs = own?.get(channel);
    ownSubs?.delete(sub);
    if (ownSubs?.size === 0) own!.delete(channel);
    if (own?.size === 0) this.joined.delete(socket);
  }

  /** The socket has gone: it leaves every channel it is on. */
  drop(socket: Socket): void {
    const own = this.joined.get(socket);
    if (!own) return;
    for (const [channel, subs] of [...own]) {
      for (const sub of [...subs]) this.leave(socket, channel, sub);
    }
  }

  has(channel: number): boolean {
    return this.channels.has(channel);
  }

  /**
   * The event's frame on each subscription number of the channel, with the sockets on that
   * number as they are now.
   */
  framed(channel: number, event: Buffer): [frame: Buffer, sockets: Socket[]][] {
    const subs = this.channels.get(channel);
    if (!subs) return [];
    return [...subs].map(([sub, sockets]) => [
      frameOf([eventStartOf(sub), event, eventEnd]),
      [...sockets],
    ]);
  }
}
