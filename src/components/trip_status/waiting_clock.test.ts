/*
 * Checks how a waiting time in milliseconds is split into free, paid and over, mainly at the
 * boundaries.
 */
import { describe, expect, it } from 'vitest';
import { waitingPhase } from './waiting_clock';

const second = 1000;
const minute = 60 * second;

describe('the waiting at the pick-up point', () => {
  // A negative wait counts as zero. At 8.5 minutes, 8 whole minutes less the 5 free ones charge 3,
  // with 16.5 left of 25.
  it.each([
    [0, { phase: 'free', remainingMs: 5 * minute }],
    [69 * second, { phase: 'free', remainingMs: 5 * minute - 69 * second }],
    [-3 * second, { phase: 'free', remainingMs: 5 * minute }],
    [5 * minute, { phase: 'paid', remainingMs: 20 * minute, chargedMinutes: 0 }],
    [
      8 * minute + 30 * second,
      { phase: 'paid', remainingMs: 16 * minute + 30 * second, chargedMinutes: 3 },
    ],
    [25 * minute, { phase: 'over', chargedMinutes: 20 }],
    [31 * minute, { phase: 'over', chargedMinutes: 26 }],
  ])('after %i ms: %j', (waited, phase) => {
    expect(waitingPhase(waited)).toEqual(phase);
  });
});
