// Limits on guessing: failed sign-ins (and mails asked for) are counted per identity number,
// e-mail and client address. A few are free; each one after that makes the next wait twice as
// long. Unknown and known identifiers are counted alike, so a refusal tells nothing either.
import { AuthError } from './errors';

export interface AttemptRule {
  /** Failures after which the next attempt waits. */
  readonly free: number;
  /** The first wait, doubled by every further failure. */
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
  /** A key quiet this long starts over. */
  readonly forgetAfterMs: number;
}

/** Identity numbers and e-mails: one person's account. */
export const accountRule: AttemptRule = {
  free: 5,
  firstDelayMs: 1000,
  maxDelayMs: 15 * 60_000,
  forgetAfterMs: 60 * 60_000,
};

/** Client addresses: many people may share one, behind a proxy or a carrier. */
export const addressRule: AttemptRule = {
  free: 50,
  firstDelayMs: 1000,
  maxDelayMs: 15 * 60_000,
  forgetAfterMs: 60 * 60_000,
};

interface Entry {
  failures: number;
  blockedUntil: number;
  lastAt: number;
}

/** Keys remembered at most; past it the oldest go. */
const maxKeys = 100_000;

export interface AttemptKey {
  readonly key: string;
  readonly rule: AttemptRule;
}

export class AttemptLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Refuses with "too-many-requests" while any of the keys must wait. */
  check(keys: readonly AttemptKey[]): void {
    const now = this.now();
    for (const { key, rule } of keys) {
      const entry = this.current(key, rule, now);
      if (entry && entry.blockedUntil > now) {
        const seconds = Math.ceil((entry.blockedUntil - now) / 1000);
        throw new AuthError(
          'too-many-requests',
          `Too many attempts. Try again in ${seconds} seconds.`,
        );
      }
    }
  }

  /** Counts a failure (or a spent request) against every key. */
  failed(keys: readonly AttemptKey[]): void {
    const now = this.now();
    for (const { key, rule } of keys) {
      const entry = this.current(key, rule, now) ?? { failures: 0, blockedUntil: 0, lastAt: now };
      entry.failures += 1;
      entry.lastAt = now;
      const over = entry.failures - rule.free;
      if (over >= 0) {
        entry.blockedUntil = now + Math.min(rule.maxDelayMs, rule.firstDelayMs * 2 ** over);
      }
      this.entries.delete(key);
      this.entries.set(key, entry);
      if (this.entries.size > maxKeys) {
        const oldest = this.entries.keys().next().value;
        if (oldest !== undefined) this.entries.delete(oldest);
      }
    }
  }

  /** A success clears the keys of the account (never the address's: one account would reset it). */
  succeeded(keys: readonly AttemptKey[]): void {
    for (const { key } of keys) this.entries.delete(key);
  }

  private current(key: string, rule: AttemptRule, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && now - entry.lastAt > rule.forgetAfterMs && entry.blockedUntil <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}

export const byIdentityNumber = (identityNumber: string): AttemptKey => ({
  key: `dni:${identityNumber}`,
  rule: accountRule,
});

export const byEmail = (email: string): AttemptKey => ({
  key: `email:${email.toLowerCase()}`,
  rule: accountRule,
});

/** The keys of a client address: none for this machine or an unknown one. */
export const byAddress = (address: string | undefined): AttemptKey[] =>
  address === undefined ? [] : [{ key: `ip:${address}`, rule: addressRule }];

export const byUid = (uid: string): AttemptKey => ({ key: `uid:${uid}`, rule: accountRule });
