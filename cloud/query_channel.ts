// The listeners of one live query who are all sent the same events: those who see every
// document it can give whole, on a caller that stays the same, and were last sent its latest
// result. The channel hears each result once and sends its event once; whoever holds the
// sockets writes it to every member, so a fan-out to thousands does nothing per listener on
// this thread. A member whose caller changes, or whose token expires, leaves, and is sent his
// events on his own again.
import { sharedEvent } from './query_view';
import type { Connection, RpcServer } from './rpc';
import type { ListenerHub, QueryResult, Unsubscribe } from './store/listeners';
import type { CompiledQuery } from './store/query';
import type { QueryOptions } from './store/store';

/** A subscription on a channel. */
export interface ChannelMember {
  readonly connection: Connection;
  readonly sub: number;
  /** The query can no longer run: the subscription ends with this error. */
  channelFailed(error: unknown): void;
}

export class QueryChannel {
  private readonly id: number;
  private readonly members = new Set<ChannelMember>();
  /** The query's latest result, as the channel heard it: what its members were sent last. */
  private last: QueryResult | undefined;
  private stop: Unsubscribe | undefined;

  constructor(
    private readonly rpc: RpcServer,
    private readonly listen: (
      take: (result: QueryResult) => void,
      failed: (error: unknown) => void,
    ) => Unsubscribe,
    private readonly closed: () => void,
  ) {
    this.id = rpc.openChannel();
  }

  /**
   * Puts the member's subscription on the channel if `sent`, the result it was sent last, is
   * the query's latest; false otherwise, when it goes on being sent its events alone.
   */
  join(member: ChannelMember, sent: QueryResult): boolean {
    this.stop ??= this.listen(
      (result) => this.take(result),
      (error) => this.fail(error),
    );
    const joined =
      this.stop !== undefined &&
      this.last === sent &&
      member.connection.joinChannel(member.sub, this.id);
    if (joined) this.members.add(member);
    else if (this.members.size === 0) this.close();
    return joined;
  }

  /** Takes the member's subscription off the channel; gives the result it was sent last. */
  leave(member: ChannelMember): QueryResult {
    const last = this.last!;
    member.connection.leaveChannel(member.sub, this.id);
    this.members.delete(member);
    if (this.members.size === 0) this.close();
    return last;
  }

  private take(result: QueryResult): void {
    const before = this.last;
    this.last = result;
    if (before !== undefined && this.members.size > 0) {
      this.rpc.sendToChannel(this.id, sharedEvent(before, result));
    }
  }

  private fail(error: unknown): void {
    this.stop = undefined;
    const members = [...this.members];
    this.members.clear();
    this.close();
    for (const member of members) {
      member.connection.leaveChannel(member.sub, this.id);
      member.channelFailed(error);
    }
  }

  private close(): void {
    this.stop?.();
    this.stop = undefined;
    this.last = undefined;
    this.closed();
  }
}

/** The channels of the live queries, one per query while it has members. */
export class QueryChannels {
  private readonly channels = new Map<string, QueryChannel>();

  constructor(
    private readonly rpc: RpcServer,
    private readonly hub: ListenerHub,
  ) {}

  /** The query's channel, made when first asked. */
  of(query: CompiledQuery, options: QueryOptions | undefined): QueryChannel {
    const key = this.hub.keyOf(query);
    let channel = this.channels.get(key);
    if (!channel) {
      const made = new QueryChannel(
        this.rpc,
        (take, failed) => this.hub.listenQueryLeading(query, take, failed, options),
        () => {
          if (this.channels.get(key) === made) this.channels.delete(key);
        },
      );
      channel = made;
      this.channels.set(key, made);
    }
    return channel;
  }
}
