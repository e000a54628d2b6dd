// What one live query listener on a connection is sent, result by result, in commit order. A
// long whole list (a first snapshot, or one for a caller who changed) is checked and encoded in
// steps, other requests running in between; the results that come meanwhile follow it, one each.
// A listener who is sent what everyone in step with the query is sent moves to the query's
// channel, and back to being sent his own events when his caller changes or his token expires.
import type { CloudError } from '../src/platform/cloud/database';
import type { AccessScope } from './access_policy';
import type { ChannelMember, QueryChannel } from './query_channel';
import { type QueryView, sliceDocs } from './query_view';
import type { Connection } from './rpc';
import type { QueryResult, Unsubscribe } from './store/listeners';

/** Where a feed's results come from. */
export interface FeedSource {
  /** Listens to the query's results, the latest first. */
  listen(take: (result: QueryResult) => void, failed: (error: unknown) => void): Unsubscribe;
  /** The query's channel. */
  channel(): QueryChannel;
}

export class QueryFeed implements ChannelMember {
  private latest: QueryResult | undefined;
  /** Whether the next event is the whole list: the first snapshot, or the caller changed. */
  private whole = true;
  /** Results waiting for the whole list being built, in order. */
  private waiting: QueryResult[] = [];
  /** Counts the lists begun in steps, so that one a change of caller overtook is dropped. */
  private builds = 0;
  private building = false;
  /** Stops the results coming from the source, while they come from there. */
  private stopListening: Unsubscribe | undefined;
  /** The channel the listener is on, while he is. */
  private onChannel: QueryChannel | undefined;

  constructor(
    readonly connection: Connection,
    readonly sub: number,
    private readonly view: QueryView,
    private readonly scope: () => AccessScope,
    private readonly failure: (error: unknown) => CloudError,
    private readonly source: FeedSource,
  ) {}

  /** Starts taking the query's results; gives what stops them. */
  start(): Unsubscribe {
    this.listen();
    return () => this.stop();
  }

  private listen(): void {
    this.stopListening = this.source.listen(
      (result) => this.take(result),
      (error) => this.connection.fail(this.sub, this.failure(error)),
    );
  }

  private stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.onChannel?.leave(this);
    this.onChannel = undefined;
  }

  /** The query's next result. */
  private take(result: QueryResult): void {
    this.latest = result;
    if (this.building) this.waiting.push(result);
    else this.send(result);
  }

  /** The caller changed: he is sent the whole list again, as he may see it now. */
  recheck(): void {
    this.whole = true;
    if (this.onChannel) {
      const last = this.onChannel.leave(this);
      this.onChannel = undefined;
      this.view.sentShared(last);
      this.latest = last;
      // The latest result comes at once (or once read again), and is checked as he stands now.
      this.listen();
      return;
    }
    if (this.building) {
      this.builds++;
      this.building = false;
      this.waiting = [];
    }
    if (this.latest) this.send(this.latest);
  }

  channelFailed(error: unknown): void {
    this.onChannel = undefined;
    this.connection.fail(this.sub, this.failure(error));
  }

  private send(result: QueryResult): void {
    if (this.connection.expired) return;
    if (this.whole && result.docs.length > sliceDocs) {
      this.sendInSteps(result);
      return;
    }
    try {
      const scope = this.scope();
      const event = this.view.next(scope, result, this.whole);
      this.whole = false;
      if (event !== undefined) this.connection.pushJson(this.sub, event);
      this.joinChannel(scope, result);
    } catch (error) {
      this.connection.fail(this.sub, this.failure(error));
    }
  }

  /** Moves to the query's channel when the listener is sent what everyone in step is. */
  private joinChannel(scope: AccessScope, sent: QueryResult): void {
    // Results still waiting for a list built in steps are newer than the channel's.
    if (!this.stopListening || this.waiting.length > 0) return;
    if (!this.view.sharesEventsAfter(scope, sent)) return;
    const channel = this.source.channel();
    if (!channel.join(this, sent)) return;
    this.onChannel = channel;
    // After joining: the channel keeps the query's results coming for its members.
    this.stopListening();
    this.stopListening = undefined;
  }

  private sendInSteps(result: QueryResult): void {
    const build = ++this.builds;
    this.building = true;
    this.view.wholeInSteps(this.scope(), result).then(
      (pieces) => {
        if (build !== this.builds) return;
        this.building = false;
        this.whole = false;
        if (pieces) this.connection.pushPieces(this.sub, pieces);
        for (let next = this.waiting.shift(); next; next = this.waiting.shift()) this.send(next);
      },
      (error: unknown) => {
        if (build !== this.builds) return;
        this.building = false;
        this.waiting = [];
        this.connection.fail(this.sub, this.failure(error));
      },
    );
  }
}
