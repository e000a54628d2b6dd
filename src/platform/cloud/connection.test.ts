/*
 * Drives the connection through a fake socket that the test opens, answers and drops itself, with
 * fake timers standing in for the reconnect delays. Every connection attempt creates another
 * FakeSocket, so a test drops the latest one, advances the clock past the delay, and then opens
 * and inspects its successor. What each socket was sent shows the order of requests after a
 * reconnect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudConnection, type WebSocketLike } from './connection';

/** A socket the test opens, answers and drops by hand. */
class FakeSocket implements WebSocketLike {
  /**
   * Static, so it outlives a test and is emptied before each one.
   */
  static all: FakeSocket[] = [];
  onopen: WebSocketLike['onopen'] = null;
  onclose: WebSocketLike['onclose'] = null;
  onerror: WebSocketLike['onerror'] = null;
  onmessage: WebSocketLike['onmessage'] = null;
  readonly sent: Record<string, unknown>[] = [];

  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }

  send(data: string) {
    this.sent.push(JSON.parse(data));
  }

  close() {
    // Calls onclose at once, both when a test simulates a drop and when the connection closes
    // itself. In the second case its state is already "closed", so no reconnect is scheduled.
    this.onclose?.({});
  }

  open() {
    this.onopen?.({});
  }

  answer(id: unknown, result: unknown = null) {
    this.onmessage?.({ data: JSON.stringify({ id, ok: true, result }) });
  }

  push(sub: unknown, event: unknown) {
    // Carries sub and no id, which is how the connection tells an event from an answer.
    this.onmessage?.({ data: JSON.stringify({ sub, event }) });
  }

  get ops() {
    return this.sent.map((m) => m.op);
  }
}

const latest = () => FakeSocket.all.at(-1)!;

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.all = [];
});

afterEach(() => {
  vi.useRealTimers();
});

function connection() {
  // The constructor opens a socket immediately, so latest() is valid right after this call. With a
  // backoff of 100 ms and its random spread, the first retry comes after 75 to 125 ms.
  return new CloudConnection({
    url: 'ws://cloud/api/ws',
    WebSocket: FakeSocket,
    initialBackoffMs: 100,
  });
}

describe('the cloud connection', () => {
  it('queues requests until open and answers them by id, in any order of arrival', async () => {
    const c = connection();
    const first = c.call('a', { x: 1 });
    const second = c.call('b');
    expect(latest().sent).toEqual([]);
    latest().open();
    expect(latest().sent).toEqual([
      { id: 1, op: 'a', x: 1 },
      { id: 2, op: 'b' },
    ]);
    // Answered in reverse order to show that matching goes by id.
    latest().answer(2, 'two');
    latest().answer(1, 'one');
    await expect(first).resolves.toBe('one');
    await expect(second).resolves.toBe('two');
  });

  it('after a drop: session first, then subscriptions, then requests that may be repeated, once', async () => {
    const c = connection();
    latest().open();
    const events: unknown[] = [];
    c.subscribe('listen', { path: 'a/b' }, { event: (e) => events.push(e), error: () => {} });
    // Its outcome waits on a later connection's answer, which this test never gives.
    c.setSessionToken('token').catch(() => {});
    const write = c.call('write', {}, { resend: true });
    const read = c.call('once');
    // The read has been sent and may not be repeated, so it fails at the drop and doesn't wait for
    // the next socket.
    latest().close();
    await expect(read).rejects.toMatchObject({ code: 'unavailable' });

    // 200 ms covers the longest first delay of 125 ms, and a successful open resets the backoff,
    // so the same wait works after the second drop.
    await vi.advanceTimersByTimeAsync(200);
    latest().open();
    expect(latest().ops).toEqual(['session', 'listen', 'write']);
    // The subscription keeps its sub id across the reconnect, so pushed events still find their
    // handlers.
    expect(latest().sent[1]).toMatchObject({ sub: 1, path: 'a/b' });
    latest().push(1, 'snapshot');
    expect(events).toEqual(['snapshot']);

    // Dropped again before an answer: a write goes out twice at most.
    const writeRefused = expect(write).rejects.toMatchObject({ code: 'unavailable' });
    // The write has now been sent twice, so this drop rejects it. The expectation is attached
    // beforehand so that the rejection is already handled.
    latest().close();
    await vi.advanceTimersByTimeAsync(200);
    latest().open();
    expect(latest().ops).toEqual(['session', 'listen']);
    await writeRefused;
  });

  it('after a drop tells the highest version seen first, and sends a write with an id until it is answered', async () => {
    const c = connection();
    latest().open();
    c.sawVersion(7);
    // A lower version must not replace the 7 already noted.
    c.sawVersion(3);
    const write = c.call('write', { writeId: 'w1' }, { idempotent: true });
    for (let drop = 0; drop < 3; drop++) {
      latest().close();
      await vi.advanceTimersByTimeAsync(1000);
      latest().open();
      // The write's text is stored and sent again unchanged under id 1, while each resume is a new
      // request with id 2, 3 and 4.
      expect(latest().sent).toEqual([
        { id: 2 + drop, op: 'resume', version: 7 },
        { id: 1, op: 'write', writeId: 'w1' },
      ]);
    }
    latest().answer(1, { version: 9 });
    await expect(write).resolves.toEqual({ version: 9 });
  });

  it('waits longer after each failed attempt, up to the limit', async () => {
    connection();
    const delays: number[] = [];
    // No socket is opened here, so the backoff isn't reset: the base delays are 100, 200, 400,
    // 800, 1600, 3200 and then 5000 ms, where doubling would give 6400.
    for (let i = 0; i < 7; i++) {
      const before = FakeSocket.all.length;
      latest().close();
      const start = Date.now();
      while (FakeSocket.all.length === before) await vi.advanceTimersByTimeAsync(10);
      delays.push(Date.now() - start);
    }
    expect(delays[1]!).toBeGreaterThan(delays[0]!);
    // The random spread adds at most a quarter, and the extra 10 ms is the step in which the loop
    // advances the clock.
    expect(Math.max(...delays)).toBeLessThanOrEqual(5000 * 1.25 + 10);
  });

  it('refuses a request larger than the limit without sending it', async () => {
    const c = connection();
    latest().open();
    // The text has 600,000 such characters but takes 1,200,000 bytes in UTF-8, and the limit is
    // counted in bytes.
    await expect(c.call('big', { blob: 'é'.repeat(600_000) })).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
    expect(latest().sent).toEqual([]);
  });

  it('ends a subscription the cloud refuses, and stops on close', async () => {
    const c = connection();
    latest().open();
    const errors: string[] = [];
    c.subscribe('listen', {}, { event: () => {}, error: (e) => errors.push(e.code) });
    latest().onmessage?.({
      data: JSON.stringify({ sub: 1, error: { code: 'permission-denied', message: 'no' } }),
    });
    expect(errors).toEqual(['permission-denied']);
    const pending = c.call('x');
    c.close();
    await expect(pending).rejects.toMatchObject({ code: 'unavailable' });
    // Longer than the greatest delay of 6250 ms, so a reconnect left scheduled would show up as a
    // second socket.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(FakeSocket.all).toHaveLength(1);
  });
});
