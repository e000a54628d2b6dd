/*
 * Drives the document operations from end to end: filters, ordering, writes, transactions, live
 * listeners and reconnection, through the app's client against a running cloud. One cloud, started
 * before the first test, serves them all, so the tests share its data and keep apart by using
 * their own collections or document ids. Most go through `db` or further connections of the
 * client; where the messages themselves or the order of answers matter, a raw socket speaks the
 * protocol directly. Large lists are committed straight to the cloud's store. The restart and the
 * dropped connections happen midway, and the tests after them go on with the same `db`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { WebSocketLike } from '../src/platform/cloud/connection';
import {
  addDoc,
  CloudError,
  collection,
  DocumentReference,
  deleteDoc,
  deleteField,
  doc,
  GeoPoint,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  type QuerySnapshot,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  type WhereFilterOp,
  where,
} from '../src/platform/cloud/index';
import { ops } from '../src/platform/cloud/protocol';
import type { RemoteDatabase } from '../src/platform/cloud/remote_database';
import { startTestCloud, type TestCloud } from './test_cloud';
import { openRawSocket } from './test_socket';

let env: TestCloud;
/**
 * Stays open through the test that closes all of the cloud's connections, so the later tests that
 * write through it also depend on the client connecting again by itself.
 */
let db: RemoteDatabase;

beforeAll(async () => {
  env = await startTestCloud();
  db = env.connect();
});

afterAll(async () => {
  await env.close();
});

/** Resolves with the snapshots seen so far once `count` have arrived. */
function collect<T>(subscribe: (next: (s: T) => void) => () => void) {
  // One growing array is shared by every waiter and by the caller, not copied. A test that
  // compares the whole of it therefore also fails when an extra snapshot has slipped in by then.
  const seen: T[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  const stop = subscribe((snapshot) => {
    seen.push(snapshot);
    // Waiters stay in the list once served. A later snapshot calls their `resolve` again, which
    // has no effect, since a promise settles once and clearing a finished timer does nothing.
    for (const w of waiters.filter((w) => seen.length >= w.count)) w.resolve();
  });
  // Counts from the start of the subscription, not from this call: `until(1)` followed by
  // `until(4)` waits for three more snapshots.
  const until = (count: number) =>
    new Promise<T[]>((resolve, reject) => {
      if (seen.length >= count) return resolve(seen);
      // Rejects with the number that did arrive, which tells a listener that fell silent from one
      // that is a snapshot short.
      const timer = setTimeout(
        () => reject(new Error(`only ${seen.length} of ${count} snapshots`)),
        5000,
      );
      waiters.push({
        count,
        resolve: () => {
          clearTimeout(timer);
          resolve(seen);
        },
      });
    });
  return { seen, until, stop };
}

const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);

describe('filters', () => {
  // Only a, b, c, e and f have `n`, and e holds text and f null there. The cases can thus tell a
  // missing field from a null one and from a value of another kind.
  beforeAll(async () => {
    const c = collection(db, 'filters');
    await setDoc(doc(c, 'a'), { n: 1, s: 'x', tags: ['p', 'q'] });
    await setDoc(doc(c, 'b'), { n: 2, s: 'y', tags: ['q'] });
    await setDoc(doc(c, 'c'), { n: 3 });
    await setDoc(doc(c, 'd'), { s: 'x' });
    await setDoc(doc(c, 'e'), { n: 'text' });
    await setDoc(doc(c, 'f'), { n: null });
  });

  // Field, operator, value and the ids expected, in id order because the query names no order. `n
  // != 2` finds the text of e and the null of f but not d, which has no `n`. The ranges stay
  // within the kind of their value: `n > 1` gives b and c, without the text of e.
  const cases: [string, WhereFilterOp, unknown, string[]][] = [
    ['n', '==', 2, ['b']],
    ['n', '!=', 2, ['a', 'c', 'e', 'f']],
    ['n', '<', 3, ['a', 'b']],
    ['n', '<=', 2, ['a', 'b']],
    ['n', '>', 1, ['b', 'c']],
    ['n', '>=', 3, ['c']],
    ['n', 'in', [1, 3, 'text'], ['a', 'c', 'e']],
    ['tags', 'array-contains', 'q', ['a', 'b']],
    ['s', '!=', 'x', ['b']],
    ['n', '==', null, ['f']],
    ['missing', '!=', 1, []],
  ];

  it.each(cases)('%s %s %j never matches a missing field', async (field, op, value, expected) => {
    const snapshot = await getDocs(query(collection(db, 'filters'), where(field, op, value)));
    expect(ids(snapshot)).toEqual(expected);
  });
});

describe('ordering and limits', () => {
  beforeAll(async () => {
    const c = collection(db, 'ordered');
    const rows: [string, unknown][] = [
      ['p', 5],
      ['q', 'b'],
      ['r', 1],
      ['s', new Timestamp(10, 0)],
      ['t', true],
      ['u', 5],
    ];
    // p and u share the rank 5 to make a tie, and the other ranks are a string, a smaller number,
    // a time stamp and a boolean, so the order of kinds shows in one list.
    for (const [id, rank] of rows) await setDoc(doc(c, id), { rank });
    await setDoc(doc(c, 'v'), { other: 1 });
  });

  it('orders across kinds by kind, ties by id, and leaves out documents without the field', async () => {
    const c = collection(db, 'ordered');
    const asc = await getDocs(query(c, orderBy('rank')));
    expect(ids(asc)).toEqual(['t', 'r', 'p', 'u', 's', 'q']);
    // Descending turns the tie round as well: the full order would be q, s, u, p, r, t, so a limit
    // of 3 ends on u and leaves out p, which has the same rank.
    const desc = await getDocs(query(c, orderBy('rank', 'desc'), limit(3)));
    expect(ids(desc)).toEqual(['q', 's', 'u']);
  });

  it('gives id order without orderBy', async () => {
    const all = await getDocs(query(collection(db, 'ordered'), limit(4)));
    expect(ids(all)).toEqual(['p', 'q', 'r', 's']);
  });
});

describe('a big one-time query', () => {
  it('arrives whole and in order, however many slices the cloud made of it', async () => {
    const count = 4500;
    // 7919 and 4500 have no common factor, so `(i * 7919) % count` gives each number from 0 to
    // 4499 exactly once, but scattered: i = 1 gives 3419 and i = 2 gives 2338. Id order is thus no
    // help to the sort, and the expected result is a plain countdown.
    await env.cloud.data.documents.commit(
      Array.from({ length: count }, (_, i) => ({
        type: 'set' as const,
        collection: 'many',
        id: `m${String(i).padStart(4, '0')}`,
        data: { n: (i * 7919) % count, text: 'x'.repeat(i % 50) },
        merge: false,
      })),
    );
    const snapshot = await getDocs(query(collection(db, 'many'), orderBy('n', 'desc')));
    expect(snapshot.docs.map((d) => d.data().n)).toEqual(
      Array.from({ length: count }, (_, i) => count - 1 - i),
    );
    // The digits of the id are the row's `i`, from which its text length follows, so this shows
    // that the data stayed with its document. The highest `n`, 4499, belongs to m4321, whose text
    // is 21 characters long.
    expect(snapshot.docs[0]!.data().text).toBe(
      'x'.repeat(Number(snapshot.docs[0]!.id.slice(1)) % 50),
    );
  });
});

describe('writes', () => {
  it('set replaces, merge merges, update walks dotted paths and fails on a missing document', async () => {
    const ref = doc(db, 'writes/one');
    await setDoc(ref, { a: 1, m: { x: 1, y: 2 } });
    await setDoc(ref, { b: 2 });
    expect((await getDoc(ref)).data()).toEqual({ b: 2 });
    await setDoc(ref, { m: { x: 9 } }, { merge: true });
    // Names only `m.z`, so `m.x` has to survive from the merge before: merging goes into nested
    // maps and does not replace `m` as a whole.
    await setDoc(ref, { m: { z: 3 } }, { merge: true });
    expect((await getDoc(ref)).data()).toEqual({ b: 2, m: { x: 9, z: 3 } });
    // A dotted key changes one entry and leaves its neighbours, here `m.z`. Maps missing on the
    // way, `n` and `n.deep`, are created.
    await updateDoc(ref, { 'm.x': 10, 'n.deep.er': true });
    expect((await getDoc(ref)).data()).toEqual({
      b: 2,
      m: { x: 10, z: 3 },
      n: { deep: { er: true } },
    });
    await expect(updateDoc(doc(db, 'writes/none'), { a: 1 })).rejects.toMatchObject({
      code: 'not-found',
    });
    await deleteDoc(ref);
    expect((await getDoc(ref)).exists()).toBe(false);
  });

  it('resolves server time stamps, increments (from 0 when missing) and field deletion', async () => {
    const ref = await addDoc(collection(db, 'writes'), { count: 5, gone: 'x', keep: 1 });
    const before = Date.now();
    await updateDoc(ref, {
      count: increment(2),
      fresh: increment(3),
      text: increment(1),
      gone: deleteField(),
      at: serverTimestamp(),
    });
    const data = (await getDoc(ref)).data()!;
    expect(data).toMatchObject({ count: 7, fresh: 3, text: 1, keep: 1 });
    expect(data).not.toHaveProperty('gone');
    expect(data.at).toBeInstanceOf(Timestamp);
    // The stamp is set by the cloud, so it may lie up to a second before the local clock reading
    // taken ahead of the update.
    expect((data.at as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
    // A set without merge replaces the whole document, which leaves no old field to delete, so the
    // marker is refused instead of being stored or ignored.
    await expect(setDoc(ref, { gone: deleteField() })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  it('keeps every value kind exactly', async () => {
    const ref = doc(db, 'writes/kinds');
    // The maps with `$ts` and `$ref` keys look like the tags that mark special values on the wire,
    // and must come back as ordinary maps. NaN is here because plain JSON has no way to write it
    // and would turn it into null.
    const value = {
      t: new Timestamp(1_700_000_000, 123_456_789),
      g: new GeoPoint(10.5, -66.9),
      r: doc(db, 'user/u1'),
      list: [1, 'a', null, { $ts: 'not a tag' }],
      m: { $ref: 'plain key', nested: { ok: true } },
      nan: Number.NaN,
    };
    await setDoc(ref, value);
    const back = (await getDoc(ref)).data()!;
    // The reference is checked apart from the rest, by its path and by being bound to the very
    // database object it was read through.
    expect(back).toEqual({ ...value, r: expect.any(DocumentReference) });
    expect((back.r as DocumentReference).path).toBe('user/u1');
    expect((back.r as DocumentReference).database).toBe(db);
  });
});

describe('transactions', () => {
  it('lets exactly one of two concurrent guarded updates win', async () => {
    const ref = doc(db, 'trips/race');
    await setDoc(ref, { status: 'Buscando' });
    const other = env.connect();
    const accept = (database: RemoteDatabase, driver: string) =>
      runTransaction(database, async (tx) => {
        const trip = await tx.get(doc(database, 'trips/race'));
        if (trip.get('status') !== 'Buscando') return false;
        // Both read before either writes.
        await new Promise((r) => setTimeout(r, 30));
        tx.update(doc(database, 'trips/race'), { status: 'Aceptado', conductor: driver });
        return true;
      });
    // Neither call may reject, or `Promise.all` would fail the test. The one whose read has gone
    // stale must run its function again, find "Aceptado" and return false without writing.
    const results = await Promise.all([accept(db, 'd1'), accept(other, 'd2')]);
    expect(results.filter(Boolean)).toHaveLength(1);
    const winner = results[0] ? 'd1' : 'd2';
    expect((await getDoc(ref)).data()).toEqual({ status: 'Aceptado', conductor: winner });
  });
});

describe('live queries', () => {
  it('deliver a first snapshot, then one per change in commit order', async () => {
    const c = collection(db, 'live');
    await setDoc(doc(c, 'x'), { group: 'a', n: 1 });
    const listener = env.connect();
    const live = collect<QuerySnapshot>((next) =>
      onSnapshot(
        query(collection(listener, 'live'), where('group', '==', 'a'), orderBy('n')),
        next,
      ),
    );
    // Without this wait the next write could already be part of the first snapshot, and the
    // sequence expected below would be one short.
    await live.until(1);
    await setDoc(doc(c, 'y'), { group: 'a', n: 0 });
    await setDoc(doc(c, 'z'), { group: 'b', n: 5 }); // outside the query: no snapshot
    await updateDoc(doc(c, 'x'), { n: 3 });
    await deleteDoc(doc(c, 'y'));
    const seen = await live.until(4);
    expect(seen.map(ids)).toEqual([['x'], ['y', 'x'], ['y', 'x'], ['x']]);
    // The second and third snapshots list the same ids. The 3 shows that the third came from the
    // update of x; one sent for z would still hold 1 here.
    expect(seen[2]!.docs[1]!.get('n')).toBe(3);
    live.stop();
  });

  it('give every listener of a burst of concurrent writes one snapshot per commit, in one order', async () => {
    const listeners = [env.connect(), env.connect(), env.connect()];
    const lives = listeners.map((listener) =>
      collect<QuerySnapshot>((next) =>
        onSnapshot(query(collection(listener, 'burst'), orderBy('at', 'desc')), next),
      ),
    );
    await Promise.all(lives.map((live) => live.until(1)));
    // Writers on connections of their own share group commits; the listeners are sent to
    // while the writes keep coming.
    const writers = [env.connect(), env.connect(), env.connect(), env.connect()];
    // `k * 4 + w` gives the 40 writes the distinct values 0 to 39, the last being w3k9 with 9 * 4
    // + 3, so the final order has no ties.
    await Promise.all(
      writers.map((writer, w) =>
        Promise.all(
          Array.from({ length: 10 }, (_, k) =>
            setDoc(doc(writer, `burst/w${w}k${k}`), { at: k * 4 + w }),
          ),
        ),
      ),
    );
    // 41 is the first, empty snapshot and one for each of the 40 writes.
    const seen = await Promise.all(lives.map((live) => live.until(41)));
    const orders = seen.map((snapshots) => snapshots.map((s) => ids(s).join()));
    // Which write commits first is left open, so the listeners are compared with one another and
    // not with a fixed sequence.
    expect(orders[1]).toEqual(orders[0]);
    expect(orders[2]).toEqual(orders[0]);
    // One snapshot per write, each the one before it with that write's document added.
    for (let i = 1; i < 41; i++) {
      const before = new Set(ids(seen[0]![i - 1]!));
      expect(ids(seen[0]![i]!).filter((id) => !before.has(id))).toHaveLength(1);
      // Snapshot 0 is empty, so snapshot i holds i documents. Together with the single new id
      // above, this rules out that one was swapped for another.
      expect(seen[0]![i]!.size).toBe(i);
    }
    expect(seen[0]!.at(-1)!.docs.map((d) => d.get('at'))).toEqual(
      Array.from({ length: 40 }, (_, i) => 39 - i),
    );
    for (const live of lives) live.stop();
    for (const connection of [...listeners, ...writers]) connection.close();
  });

  it('send the whole list first, then a change as the changed document alone', async () => {
    const c = collection(db, 'long');
    for (let n = 0; n < 30; n++) await setDoc(doc(c, `d${n}`), { n });
    // The client hands its listeners whole lists, so only a raw socket shows whether the cloud
    // sent the list again or just the change.
    const raw = await openRawSocket(env.socketUrl);
    const token = await env.cloud.accounts.idTokenFor(env.cloud.accounts.administratorUid()!);
    await raw.request({ op: 'session', token });
    const events = () => raw.received.filter((m) => m.sub === 1).map((m) => m.event);
    await raw.request({
      op: ops.listenQuery,
      sub: 1,
      query: { collection: 'long', filters: [], orderBy: [{ field: 'n', direction: 'asc' }] },
    });
    // 4.5 sorts behind the five documents 0 to 4, so the change must put it at index 5.
    await setDoc(doc(c, 'between'), { n: 4.5 });
    await expect.poll(() => events().length).toBe(2);
    const [first, change] = events() as Record<string, unknown>[];
    expect((first!.docs as unknown[]).length).toBe(30);
    expect(change).toMatchObject({ removed: [], put: [{ at: 5, doc: { id: 'between' } }] });
    raw.close();
  });

  it('send a long first list in steps, and a commit made while it is built after it', async () => {
    const count = 3500;
    await env.cloud.data.documents.commit(
      Array.from({ length: count }, (_, i) => ({
        type: 'set' as const,
        collection: 'longlive',
        id: `l${i}`,
        data: { n: i },
        merge: false,
      })),
    );
    const raw = await openRawSocket(env.socketUrl);
    const token = await env.cloud.accounts.idTokenFor(env.cloud.accounts.administratorUid()!);
    await raw.request({ op: 'session', token });
    const events = () => raw.received.filter((m) => m.sub === 1).map((m) => m.event);
    const { hub } = env.cloud.data;
    const groups = hub.liveQueryCount;
    // Not awaited, because the commit below is meant to land while the first list may still be in
    // the making.
    void raw.request({
      op: ops.listenQuery,
      sub: 1,
      query: { collection: 'longlive', filters: [], orderBy: [{ field: 'n', direction: 'asc' }] },
    });
    // The count rises once the hub has taken on the new live query, so the commit that follows
    // cannot come before the listener. The short interval leaves little of the building time
    // unused.
    await expect.poll(() => hub.liveQueryCount, { interval: 1 }).toBe(groups + 1);
    await env.cloud.data.documents.commit([
      { type: 'set', collection: 'longlive', id: 'first', data: { n: -1 }, merge: false },
    ]);
    // "last" is written only once the first list is out, so it has to arrive as a change.
    await expect.poll(() => events().length).toBeGreaterThan(0);
    await setDoc(doc(db, 'longlive/last'), { n: count });
    await expect.poll(() => JSON.stringify(events().at(-1))).toContain('"last"');
    type Change = { removed: string[]; put: { at: number; doc: { id: string } }[] };
    const [first, ...changes] = events() as [{ docs: { id: string }[] }, ...Change[]];
    const listed = first.docs.map((d) => d.id);
    const stored = Array.from({ length: count }, (_, i) => `l${i}`);
    // The commit made while the list was read or built is in it, or the first change after it.
    const inFirst = listed.length === count + 1;
    // The n of -1 puts "first" at the head, at index 0. In both outcomes "last" follows 3501
    // documents and lands at index 3501; they differ only in whether "first" comes with the list
    // or as a change of its own.
    expect(listed).toEqual(inFirst ? ['first', ...stored] : stored);
    expect(changes.map((c) => c.put.map((p) => `${p.doc.id}@${p.at}`))).toEqual(
      inFirst ? [[`last@${count + 1}`]] : [['first@0'], [`last@${count + 1}`]],
    );
    raw.close();
  });

  it('deliver a missing document as a snapshot that does not exist, then its creation', async () => {
    const ref = doc(db, 'live/later');
    // The cloud sends a missing document as its id with version 0, which has to reach the listener
    // as a snapshot and not as an error.
    const live = collect<boolean>((next) => onSnapshot(ref, (s) => next(s.exists())));
    await live.until(1);
    await setDoc(ref, { a: 1 });
    expect(await live.until(2)).toEqual([false, true]);
    live.stop();
  });
});

describe('connections', () => {
  it('keeps the data across a restart', async () => {
    await setDoc(doc(db, 'durable/one'), { kept: true });
    await env.restart();
    const fresh = env.connect();
    expect((await getDoc(doc(fresh, 'durable/one'))).data()).toEqual({ kept: true });
    // The seed runs once per data folder: the fares are there, and only once.
    const fares = await getDocs(collection(fresh, 'tarifaViajes'));
    expect(fares.size).toBe(6);
  });

  it('resumes live listeners after a dropped connection, with what changed meanwhile', async () => {
    const listener = env.connect();
    const writer = env.connect();
    const ref = doc(writer, 'resume/one');
    await setDoc(ref, { n: 1 });
    const live = collect<unknown>((next) =>
      onSnapshot(doc(listener, 'resume/one'), (s) => next(s.get('n'))),
    );
    await live.until(1);
    // Closed from the cloud's side and for all clients, so the writer loses its connection along
    // with the listener.
    for (const connection of env.cloud.rpc.connections()) connection.close(1012, 'test drop');
    await updateDoc(doc(env.connect(), 'resume/one'), { n: 2 });
    // The list has no second 1: if the listener is back before the update, the unchanged document
    // it is sent again must not be reported as news.
    expect(await live.until(2)).toEqual([1, 2]);
    await updateDoc(ref, { n: 3 });
    expect(await live.until(3)).toEqual([1, 2, 3]);
    live.stop();
  });

  it('applies a write sent again after a drop only once', async () => {
    const ref = doc(db, 'resend/counter');
    await setDoc(ref, { n: 0 });
    // A socket that loses the answer to the first commit and drops: the write is applied,
    // but the client cannot know, so it sends it again on the next connection.
    let lost = false;
    class AnswerLosingSocket implements WebSocketLike {
      onopen: WebSocketLike['onopen'] = null;
      onclose: WebSocketLike['onclose'] = null;
      onerror: WebSocketLike['onerror'] = null;
      onmessage: WebSocketLike['onmessage'] = null;
      private readonly inner: WebSocket;
      private commitId: number | undefined;
      constructor(url: string) {
        this.inner = new WebSocket(url);
        // The handlers are looked up when an event arrives, since the client can assign them only
        // after the constructor has returned.
        this.inner.onopen = (e) => this.onopen?.(e);
        this.inner.onclose = (e) => this.onclose?.(e);
        this.inner.onerror = (e) => this.onerror?.(e);
        this.inner.onmessage = (e) => {
          // `lost` lives outside the class, so the socket opened for the second attempt lets its
          // answer through. A flag per socket would lose every answer, and the write would never
          // finish.
          if (!lost && JSON.parse(String(e.data)).id === this.commitId) {
            lost = true;
            this.inner.close();
            return;
          }
          this.onmessage?.(e);
        };
      }
      send(data: string) {
        const request = JSON.parse(data);
        // Keeps the id of the first commit only; later ones on this socket leave it as it is.
        if (request.op === ops.commit) this.commitId ??= request.id;
        this.inner.send(data);
      }
      close(code?: number, reason?: string) {
        this.inner.close(code, reason);
      }
    }
    const flaky = env.connect({ WebSocket: AnswerLosingSocket });
    await updateDoc(doc(flaky, 'resend/counter'), { n: increment(1) });
    // Without a lost answer there would be no second sending, and the count of 1 below would prove
    // nothing.
    expect(lost).toBe(true);
    expect((await getDoc(ref)).get('n')).toBe(1);
  });

  it('answers malformed and oversized requests with an error and keeps serving', async () => {
    const socket = new WebSocket(env.socketUrl);
    await new Promise((resolve) => socket.once('open', resolve));
    const answers: unknown[] = [];
    socket.on('message', (data) => answers.push(JSON.parse(String(data))));
    // The path alone is ten characters over 1 MiB. The refusal is still expected to carry the id
    // 7, so the client can tell which request failed.
    const big = `{"id":7,"op":"${ops.get}","path":"${'x'.repeat(1024 * 1024 + 10)}"}`;
    const admin = await env.cloud.accounts.idTokenFor(env.cloud.accounts.administratorUid()!);
    // The three requests without a usable id are answered under -1. The read of m/1 at the end
    // succeeds although the only write to it was refused: a missing document is a valid answer.
    const requests = [
      `{"id":0,"op":"${ops.session}","token":"${admin}"}`,
      'not json',
      '[1,2]',
      '{"op":"doc.get"}',
      `{"id":1,"op":"nope"}`,
      `{"id":2,"op":"${ops.get}","path":"a/b/c"}`,
      `{"id":3,"op":"${ops.commit}","writeId":"w","writes":[{"type":"set","path":"m/1","data":{"a":{"$ts":"x"}}}]}`,
      `{"id":4,"op":"${ops.query}","query":{"collection":"m","filters":[{"field":"a","op":"~","value":1}],"orderBy":[]}}`,
      `{"id":5,"op":"${ops.commit}","writeId":"w2","writes":[{"type":"update","path":"m/none","data":{"a":1}}]}`,
      big,
      `{"id":6,"op":"${ops.get}","path":"m/1"}`,
    ];
    for (const r of requests) socket.send(r);
    await expect.poll(() => answers.length).toBe(requests.length);
    socket.close();
    const codes = answers.map((a) => {
      const m = a as { id: number; ok: boolean; error?: { code: string } };
      return m.ok ? `${m.id}:ok` : `${m.id}:${m.error!.code}`;
    });
    // The oversized message is refused as it arrives, whenever the commit before it is answered;
    // the read after the commits waits for them.
    expect(codes.filter((code) => code !== '7:resource-exhausted')).toEqual([
      '0:ok',
      '-1:invalid-argument',
      '-1:invalid-argument',
      '-1:invalid-argument',
      '1:invalid-argument',
      '2:invalid-argument',
      '3:invalid-argument',
      '4:invalid-argument',
      '5:not-found',
      '6:ok',
    ]);
    expect(codes).toContain('7:resource-exhausted');
  });

  it('answers pipelined writes in order, and lets a later read see every one of them', async () => {
    const socket = new WebSocket(env.socketUrl);
    await new Promise((resolve) => socket.once('open', resolve));
    const answers: { id: number; ok: boolean; result?: unknown; error?: { code: string } }[] = [];
    socket.on('message', (data) => answers.push(JSON.parse(String(data))));
    const admin = await env.cloud.accounts.idTokenFor(env.cloud.accounts.administratorUid()!);
    const set = (id: number, n: number) =>
      `{"id":${id},"op":"${ops.commit}","writeId":"pipe-${id}","writes":[{"type":"set","path":"pipe/one","data":{"n":${n}}}]}`;
    const requests = [
      `{"id":0,"op":"${ops.session}","token":"${admin}"}`,
      ...Array.from({ length: 20 }, (_, i) => set(i + 1, i + 1)),
      // Refused at once and after the store: neither jumps the queue of answers.
      `{"id":21,"op":"${ops.commit}","writeId":"","writes":[]}`,
      `{"id":22,"op":"${ops.commit}","writeId":"pipe-22","writes":[{"type":"update","path":"pipe/none","data":{"n":1}}]}`,
      set(23, 23),
      `{"id":24,"op":"${ops.get}","path":"pipe/one"}`,
    ];
    for (const request of requests) socket.send(request);
    await expect.poll(() => answers.length).toBe(requests.length);
    socket.close();
    // The ids were given out in sending order from 0 to 24, so the answers must match the
    // positions exactly, refused ones included.
    expect(answers.map((answer) => answer.id)).toEqual(requests.map((_, i) => i));
    expect(answers[21]?.error?.code).toBe('invalid-argument');
    expect(answers[22]?.error?.code).toBe('not-found');
    // The read sees write 23, the last one sent before it, so the two refusals in between did not
    // hold up the writes behind them.
    expect(JSON.stringify(answers[24]?.result)).toContain('"n":23');
  });

  it('refuses an oversized request on the client before sending it', async () => {
    // The text by itself takes 1 MiB, and the path, the field name and the rest of the commit come
    // on top.
    const huge = { blob: 'x'.repeat(1024 * 1024) };
    await expect(setDoc(doc(db, 'big/one'), huge)).rejects.toBeInstanceOf(CloudError);
    await expect(setDoc(doc(db, 'big/one'), huge)).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
  });
});
