// Listeners of one live query who see all it gives whole are sent its events together: each on
// his own subscription number, one event per commit in order, and never once he may no longer
// be, whether the cloud holds the sockets itself or its workers do.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ops } from '../src/platform/cloud/protocol';
import { signToken } from './auth/tokens';
import { QueryView } from './query_view';
import { loadSettings } from './settings';
import { defaultSocketLimits } from './socket_limits';
import { startTestCloud, type TestCloud, testSigningSecret } from './test_cloud';
import { hostileClient } from './test_hostile';
import type { RawSocket } from './test_socket';

type Doc = { id: string; data: Record<string, unknown> };
type QueryEvent = { docs?: Doc[]; removed?: string[]; put?: { at: number; doc: Doc }[] };

/** The list a subscription's events add up to, as ids, after each of them. */
function listsOf(raw: RawSocket, sub: number): string[][] {
  let list: Doc[] = [];
  const lists: string[][] = [];
  for (const message of raw.received) {
    if (message.sub !== sub || message.event === undefined) continue;
    const event = message.event as QueryEvent;
    if (event.docs) list = event.docs;
    else {
      const gone = new Set([...(event.removed ?? []), ...(event.put ?? []).map((p) => p.doc.id)]);
      list = list.filter((doc) => !gone.has(doc.id));
      for (const { at, doc } of event.put ?? []) list.splice(at, 0, doc);
    }
    lists.push(list.map((doc) => doc.id));
  }
  return lists;
}

const spread = { collection: 'spread', filters: [], orderBy: [{ field: 'at', direction: 'asc' }] };
/** A small limit: a few sockets may fall behind. */
const maxUnsentBytes = 2 * 1024 * 1024;

describe.each([
  ['the cloud', 0],
  ['two workers', 2],
])('listeners in step, their sockets held by %s', { timeout: 60_000 }, (_, socketWorkers) => {
  let env: TestCloud;
  beforeAll(async () => {
    env = await startTestCloud({
      socketWorkers,
      // Every socket is the administrator's.
      sockets: {
        ...defaultSocketLimits,
        socketsPerUser: 100,
        listenersPerOwner: 1000,
        maxUnsentBytes,
      },
      // Known, so that a test can sign a token of its own.
      accounts: { ...loadSettings().accounts, signingSecret: testSigningSecret },
    });
  });
  afterAll(() => env?.close());
  const { socket, adminToken } = hostileClient(() => env);
  let serial = 0;
  const collection = () => `spread${++serial}`;

  const commit = (raw: RawSocket, writes: Record<string, unknown>[]) =>
    raw.request({ op: ops.commit, writeId: `w-${++serial}`, writes });
  const listen = async (raw: RawSocket, sub: number, query: object) =>
    expect((await raw.request({ op: ops.listenQuery, sub, query })).ok).toBe(true);

  it('sends each of them every commit once, in order, on his own subscription', async () => {
    const query = { ...spread, collection: collection() };
    const [a, b, c, writer] = await Promise.all(
      Array.from({ length: 4 }, async () => socket(await adminToken())),
    );
    // Two subscriptions of one socket, one number on two sockets, and an uncommon number.
    const subs: [RawSocket, number][] = [
      [a!, 1],
      [a!, 9],
      [b!, 9],
      [c!, 5000],
    ];
    for (const [raw, sub] of subs) await listen(raw, sub, query);
    const path = (id: string) => `${query.collection}/${id}`;
    const steps: Record<string, unknown>[][] = [
      [{ type: 'set', path: path('d1'), data: { at: 1 } }],
      [{ type: 'set', path: path('d2'), data: { at: 2 } }],
      [
        { type: 'set', path: path('d0'), data: { at: 0 } },
        { type: 'update', path: path('d2'), data: { at: 3 } },
      ],
      [{ type: 'delete', path: path('d1') }],
    ];
    for (const writes of steps) expect((await commit(writer!, writes)).ok).toBe(true);
    const expected = [[], ['d1'], ['d1', 'd2'], ['d0', 'd1', 'd2'], ['d0', 'd2']];
    for (const [raw, sub] of subs) await expect.poll(() => listsOf(raw, sub)).toEqual(expected);
  });

  it('works out an event once for all of them, however they joined', async () => {
    const query = { ...spread, collection: collection() };
    const token = await adminToken();
    const listeners = await Promise.all(Array.from({ length: 12 }, () => socket(token)));
    const writer = await socket(token);
    const set = (at: number) =>
      commit(writer, [{ type: 'set', path: `${query.collection}/d${at}`, data: { at } }]);
    // Half of them listen before the first change, half after it.
    for (const raw of listeners.slice(0, 6)) await listen(raw, 1, query);
    await set(1);
    for (const raw of listeners.slice(6)) await listen(raw, 1, query);
    await set(2);
    for (const raw of listeners)
      await expect.poll(() => listsOf(raw, 1).at(-1)).toEqual(['d1', 'd2']);
    const views = vi.spyOn(QueryView.prototype, 'next');
    try {
      for (let at = 3; at <= 6; at++) await set(at);
      for (const raw of listeners) await expect.poll(() => listsOf(raw, 1).at(-1)?.length).toBe(6);
      expect(views).not.toHaveBeenCalled();
    } finally {
      views.mockRestore();
    }
  });

  it('sends nothing to a listener once his token has expired, and all of it once renewed', async () => {
    const query = { ...spread, collection: collection() };
    const token = await adminToken();
    const [listener, mate, writer] = await Promise.all([
      socket(token),
      socket(token),
      socket(token),
    ]);
    await listen(listener!, 1, query);
    await listen(mate!, 1, query);
    const path = `${query.collection}/before`;
    expect((await commit(writer!, [{ type: 'set', path, data: { at: 1 } }])).ok).toBe(true);
    await expect.poll(() => listsOf(listener!, 1).at(-1)).toEqual(['before']);
    // The same session, now with a token that expires in two or three seconds: signed once the
    // sockets are up, so that a slow start cannot use up its time.
    const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString());
    const exp = Math.ceil(Date.now() / 1000) + 3;
    const brief = signToken(Buffer.from(testSigningSecret), { ...claims, exp });
    expect((await listener!.request({ op: ops.session, token: brief })).ok).toBe(true);
    // The next event, sent to him on his own, brings him back in step with the others.
    const between = `${query.collection}/between`;
    expect((await commit(writer!, [{ type: 'set', path: between, data: { at: 1.5 } }])).ok).toBe(
      true,
    );
    await expect.poll(() => listsOf(listener!, 1).at(-1)).toEqual(['before', 'between']);
    await expect.poll(() => Date.now() >= exp * 1000 + 50, { timeout: 5000 }).toBe(true);
    const late = `${query.collection}/late`;
    expect((await commit(writer!, [{ type: 'set', path: late, data: { at: 2 } }])).ok).toBe(true);
    // Its listener in step with him has it; he is sent it only with his renewed token.
    await expect.poll(() => listsOf(mate!, 1).at(-1)).toEqual(['before', 'between', 'late']);
    // An answer to him comes after any event sent to him before it: he had none.
    await listener!.request({ op: ops.get, path: late });
    expect(listsOf(listener!, 1).at(-1)).toEqual(['before', 'between']);
    const seen = listsOf(listener!, 1).length;
    expect((await listener!.request({ op: ops.session, token })).ok).toBe(true);
    await expect
      .poll(() => listsOf(listener!, 1).slice(seen))
      .toEqual([['before', 'between', 'late']]);
  });

  it('ends a subscription that is closed, and its number may listen again', async () => {
    const query = { ...spread, collection: collection() };
    const [listener, mate, writer] = await Promise.all(
      Array.from({ length: 3 }, async () => socket(await adminToken())),
    );
    await listen(listener!, 3, query);
    await listen(mate!, 3, query);
    const set = (id: string, at: number) =>
      commit(writer!, [{ type: 'set', path: `${query.collection}/${id}`, data: { at } }]);
    await set('a', 1);
    await expect.poll(() => listsOf(listener!, 3).at(-1)).toEqual(['a']);
    expect((await listener!.request({ op: ops.unsubscribe, sub: 3 })).ok).toBe(true);
    await set('b', 2);
    await expect.poll(() => listsOf(mate!, 3).at(-1)).toEqual(['a', 'b']);
    expect(listsOf(listener!, 3).at(-1)).toEqual(['a']);
    await listen(listener!, 3, query);
    await set('c', 3);
    await expect.poll(() => listsOf(listener!, 3).at(-1)).toEqual(['a', 'b', 'c']);
  });

  it('lets go of a listener who stops reading, the others kept', async () => {
    const query = { ...spread, collection: collection() };
    const [reader, mate, writer] = await Promise.all(
      Array.from({ length: 3 }, async () => socket(await adminToken())),
    );
    await listen(reader!, 1, query);
    await listen(mate!, 1, query);
    const admin = env.cloud.accounts.administratorUid()!;
    const sockets = env.cloud.rpc.connectionsOf(admin).length;
    reader!.stopReading();
    const big = 'x'.repeat(200_000);
    let writes = 0;
    while (env.cloud.rpc.connectionsOf(admin).length === sockets && writes < 200) {
      writes++;
      const path = `${query.collection}/d${writes % 4}`;
      expect((await commit(writer!, [{ type: 'set', path, data: { at: writes, big } }])).ok).toBe(
        true,
      );
    }
    expect(writes).toBeLessThan(200);
    await expect.poll(() => listsOf(mate!, 1).length).toBe(writes + 1);
  });
});
