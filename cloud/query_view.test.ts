/*
 * Drives QueryView with hand-made results and access scopes to check which callers share one
 * encoded event and which get their own. A view is sent a first whole list, then asked for the
 * change to a second result. Sharing is compared with toBe, because equal bytes encoded twice
 * would not count as shared.
 */
import { describe, expect, it } from 'vitest';
import type { CloudDatabase } from '../src/platform/cloud/database';
import type { QuerySpec } from '../src/platform/cloud/refs';
import type { AccessScope } from './access_policy';
import { QueryView } from './query_view';
import { QueryResult } from './store/listeners';
import { StoredDoc } from './store/store';

const database = {} as CloudDatabase;
const query: QuerySpec = { collection: 'trips', filters: [], orderBy: [] };
const trip = (id: string, version: number, seat: string) =>
  new StoredDoc('trips', id, JSON.stringify({ seat, notes: 'private' }), version, database, {
    seat,
    notes: 'private',
  });
const seesAll: AccessScope = { authorize: () => ({ allowed: true }) };
const seesSeats: AccessScope = {
  authorize: () => ({ allowed: true }),
  // A new object each time, so partText finds it is not doc.data and treats the trip as seen in
  // part.
  view: (_collection, _id, data) => ({ seat: data.seat }),
};

describe('QueryView', () => {
  it('gives every listener who sees the documents whole the same encoded events', () => {
    const first = new QueryResult([trip('a', 1, '1A')]);
    // Trip a is built anew with the same id, version and data, and the change still puts b alone,
    // at index 1.
    const second = new QueryResult([trip('a', 1, '1A'), trip('b', 2, '2B')]);
    const views = [new QueryView(query, true), new QueryView(query, true)];
    const firsts = views.map((view) => view.next(seesAll, first, true));
    const changes = views.map((view) => view.next(seesAll, second, false));
    expect(firsts[1]).toBe(firsts[0]);
    expect(changes[1]).toBe(changes[0]);
    expect(JSON.parse(String(changes[0]))).toEqual({
      type: 'query',
      removed: [],
      put: [{ at: 1, doc: { id: 'b', data: { seat: '2B', notes: 'private' }, version: 2 } }],
    });

    // One who sees part of each document gets his own event, with his part alone.
    const partial = new QueryView(query, true);
    partial.next(seesSeats, first, true);
    const own = partial.next(seesSeats, second, false);
    expect(own).not.toBe(changes[0]);
    expect(JSON.parse(String(own)).put[0].doc.data).toEqual({ seat: '2B' });
  });

  it('decides a change once for a class of callers through their peer, and alone where it refuses', () => {
    const first = new QueryResult([trip('a', 1, '1A')]);
    const second = new QueryResult([trip('a', 1, '1A'), trip('b', 2, '2B')]);
    let peerDecisions = 0;
    const peer: AccessScope = {
      authorize: () => {
        peerDecisions++;
        return { allowed: true };
      },
    };
    const refusingPeer: AccessScope = {
      authorize: () => ({ allowed: false, reason: 'not for his class' }),
    };
    const member = (own: boolean, of: AccessScope): AccessScope => ({
      authorize: () => (own ? { allowed: true } : { allowed: false, reason: 'not his' }),
      peer: () => of,
    });
    // Both callers would be refused on their own, so getting events at all shows that the peer
    // decided.
    const events = [member(false, peer), member(false, peer)].map((scope) => {
      const view = new QueryView(query, true);
      view.next(scope, first, true);
      return view.next(scope, second, false);
    });
    expect(events[1]).toBe(events[0]);
    // One verdict for the first list and one for the change, kept by peer object, though the two
    // views ask four times.
    expect(peerDecisions).toBe(2);

    // Where his class may not see it, what he may see himself decides.
    const named = new QueryView(query, true);
    named.next(member(true, refusingPeer), first, true);
    // The same pair of results leads to the same cached change, so a caller checked on his own
    // still gets the shared bytes.
    expect(named.next(member(true, refusingPeer), second, false)).toBe(events[0]);
    const stranger = new QueryView(query, true);
    // The error carries the caller's own reason; the peer's refusal only sends the check on to
    // him.
    expect(() => stranger.next(member(false, refusingPeer), first, true)).toThrow('not his');
  });
});
