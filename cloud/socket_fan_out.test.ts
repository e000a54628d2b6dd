/*
 * Checks that `FanOut` keeps each socket's writes and steps in order while a socket with nothing
 * queued goes ahead, and that an event for thousands is spread over several event loop turns.
 */
import { describe, expect, it } from 'vitest';
import { FanOut } from './socket_fan_out';

/**
 * Called after an event is queued, this resolves behind the drain's own `setImmediate`, so just
 * one slice has run by then.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe("a channel's events written in slices", () => {
  it('keep what else a socket is sent after them, and hold up no other socket', async () => {
    const log: string[] = [];
    const fanOut = new FanOut<string>((socket, frame) => log.push(`${socket} ${frame}`), 2);
    fanOut.event([
      [Buffer.from('e1'), ['a', 'b']],
      [Buffer.from('e1*'), ['c']],
    ]);
    // b still waits for e1, so its answer queues behind it; z waits for nothing, so its step runs
    // inside the call.
    fanOut.forSocket('b', () => log.push('b answer'));
    fanOut.forSocket('z', () => log.push('z answer'));
    fanOut.event([[Buffer.from('e2'), ['a']]]);
    fanOut.forSocket('c', () => log.push('c closed'));
    expect(log).toEqual(['z answer']);
    await expect.poll(() => log.length).toBe(7);
    expect(log).toEqual(['z answer', 'a e1', 'b e1', 'c e1*', 'b answer', 'a e2', 'c closed']);
    // Nothing waits any more: the next step runs at once.
    fanOut.forSocket('a', () => log.push('a answer'));
    expect(log.at(-1)).toBe('a answer');
  });

  it('let other work run between slices of one event for thousands', async () => {
    let written = 0;
    // With a slice of 0 ms, the look at the clock after 64 writes always ends the slice, so the
    // first turn writes 64 of the 5000.
    const fanOut = new FanOut<number>(() => {
      written++;
    }, 0);
    const sockets = Array.from({ length: 5000 }, (_, i) => i);
    fanOut.event([[Buffer.from('e'), sockets]]);
    await turn();
    expect(written).toBeGreaterThan(0);
    expect(written).toBeLessThan(sockets.length);
    await expect.poll(() => written).toBe(sockets.length);
  });
});
