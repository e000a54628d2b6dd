/*
 * Checks when NextPagesGate runs its waiting callbacks, by noting each run in an array and
 * releasing the holds by hand.
 */
import { describe, expect, it } from 'vitest';
import { NextPagesGate } from './next_pages_gate';

describe('the next pages gate', () => {
  it('runs at once when nothing holds it, and after the last release otherwise', () => {
    const gate = new NextPagesGate();
    const ran: string[] = [];
    gate.whenOpen(() => ran.push('open'));
    const first = gate.hold();
    const second = gate.hold();
    gate.whenOpen(() => ran.push('held'));
    first();
    // The repeated release must not count: holds stays at 1, whereas a second decrement would open
    // the gate before second() is called.
    first();
    expect(ran).toEqual(['open']);
    second();
    expect(ran).toEqual(['open', 'held']);
  });

  it('forgets a wait that is cancelled', () => {
    const gate = new NextPagesGate();
    const release = gate.hold();
    const ran: string[] = [];
    const cancel = gate.whenOpen(() => ran.push('held'));
    cancel();
    release();
    expect(ran).toEqual([]);
  });
});
