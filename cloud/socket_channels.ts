// Live queries whose listeners are all sent the same events: each is a channel, and its
// members are sockets, each on its own subscription number. Whoever holds the sockets keeps the
// members and writes every event to all of them, framed once per subscription number, so that
// a fan-out to thousands costs the cloud's own thread one event.
import { eventEnd, eventStartOf, frameOf } from './socket_frames';

/** Sets kept under two keys, each level dropped as it empties. */
class NestedSets<Outer, Inner, Item> {
  private readonly outer = new Map<Outer, Map<Inner, Set<Item>>>();

  add(outer: Outer, inner: Inner, item: Item): void {
    let byInner = this.outer.get(outer);
    if (!byInner) {
      byInner = new Map();
      this.outer.set(outer, byInner);
    }
    let items = byInner.get(inner);
    if (!items) {
      items = new Set();
      byInner.set(inner, items);
    }
    items.add(item);
  }

  delete(outer: Outer, inner: Inner, item: Item): void {
    const byInner = this.outer.get(outer);
    const items = byInner?.get(inner);
    if (!byInner || !items) return;
    items.delete(item);
    if (items.size === 0) byInner.delete(inner);
    if (byInner.size === 0) this.outer.delete(outer);
  }

  get(outer: Outer): ReadonlyMap<Inner, ReadonlySet<Item>> | undefined {
    return this.outer.get(outer);
  }
}

export class SocketChannels<Socket> {
  /** channel -> subscription number -> the sockets on it */
  private readonly channels = new NestedSets<number, number, Socket>();
  /** Each socket's channels and subscription numbers on them, to leave them all as it goes. */
  private readonly joined = new NestedSets<Socket, number, number>();

  join(socket: Socket, channel: number, sub: number): void {
    this.channels.add(channel, sub, socket);
    this.joined.add(socket, channel, sub);
  }

  leave(socket: Socket, channel: number, sub: number): void {
    this.channels.delete(channel, sub, socket);
    this.joined.delete(socket, channel, sub);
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
    return this.channels.get(channel) !== undefined;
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
