// What one live query listener on a connection is sent, result by result, in commit order. A
// long whole list (a first snapshot, or one for a caller who changed) is checked and encoded in
// steps, other requests running in between; the results that come meanwhile follow it, one each.
import type { CloudError } from '../src/platform/cloud/database';
import type { AccessScope } from './access_policy';
import { type QueryView, sliceDocs } from './query_view';
import type { Connection } from './rpc';
import type { QueryResult } from './store/listeners';

export class QueryFeed {
  private latest: QueryResult | undefined;
  /** Whether the next event is the whole list: the first snapshot, or the caller changed. */
  private whole = true;
  /** Results waiting for the whole list being built, in order. */
  private waiting: QueryResult[] = [];
  /** Counts the lists begun in steps, so that one a change of caller overtook is dropped. */
  private builds = 0;
  private building = false;

  constructor(
    private readonly connection: Connection,
    private readonly sub: number,
    private readonly view: QueryView,
    private readonly scope: () => AccessScope,
    private readonly failure: (error: unknown) => CloudError,
  ) {}

  /** The query's next result. */
  take(result: QueryResult): void {
    this.latest = result;
    if (this.building) this.waiting.push(result);
    else this.send(result);
  }

  /** The caller changed: he is sent the whole list again, as he may see it now. */
  recheck(): void {
    this.whole = true;
    if (this.building) {
      this.builds++;
      this.building = false;
      this.waiting = [];
    }
    if (this.latest) this.send(this.latest);
  }

  private send(result: QueryResult): void {
    if (this.connection.expired) return;
    if (this.whole && result.docs.length > sliceDocs) {
      this.sendInSteps(result);
      return;
    }
    try {
      const event = this.view.next(this.scope(), result, this.whole);
      this.whole = false;
      if (event !== undefined) this.connection.pushJson(this.sub, event);
    } catch (error) {
      this.connection.fail(this.sub, this.failure(error));
    }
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
