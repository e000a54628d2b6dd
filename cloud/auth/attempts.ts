// Limits on guessing: sign-in attempts (and mails asked for) are counted per account and client
// address together, per account alone with a looser bound, and per client address. A few are
// free; each one after that makes the next wait twice as long. Unknown and known identifiers are
// counted alike, so a refusal tells nothing either. An attempt is counted before its password is
// checked, so guesses sent at once cannot outrun the limit; a success gives its count back.
import { AuthError } from './errors';

export interface AttemptRule {
  /** Failures after which the next attempt waits. */
  readonly free: number;
  /** The first wait, doubled by every further failure. */
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
  /** A key quiet this long starts over. */
  readonly forgetAfterMs: number;
  /** A success starts the key over, rather than only giving back its own count. */
  readonly clearedBySuccess: boolean;
}

/** One account from one client address: one person guessing his own password. */
export const accountRule: AttemptRule = {
  free: 5,
  firstDelayMs: 1000,
  maxDelayMs: 15 * 60_000,
  forgetAfterMs: 60 * 60_000,
  clearedBySuccess: true,
};

/**
 * One account from anywhere: guesses spread over many addresses. Looser, and with a short cap,
 * so that strangers guessing cannot keep the owner out for long.
 */
export const accountWideRule: AttemptRule = {
  free: 25,
  firstDelayMs: 1000,
  maxDelayMs: 2 * 60_000,
  forgetAfterMs: 60 * 60_000,
  clearedBySuccess: false,
};

/** Client addresses: many people may share one, behind a proxy or a carrier. */
export const addressRule: AttemptRule = {
  free: 50,
  firstDelayMs: 1000,
  maxDelayMs: 15 * 60_000,
  forgetAfterMs: 60 * 60_000,
  clearedBySuccess: false,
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

/** An attempt counted already: a success gives its count back. */
export interface Attempt {
  succeeded(): void;
}

export class AttemptLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Refuses with "too-many-requests" while any of the keys must wait; otherwise counts the
   * attempt as failed against every key at once, before anything is awaited.
   */
  begin(keys: readonly AttemptKey[]): Attempt {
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
    for (const { key, rule } of keys) this.count(key, rule, now);
    return { succeeded: () => this.release(keys) };
  }

  private count(key: string, rule: AttemptRule, now: number): void {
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

  /** A success: the account's own key starts over, the shared ones lose this attempt's count. */
  private release(keys: readonly AttemptKey[]): void {
    for (const { key, rule } of keys) {
      const entry = this.entries.get(key);
      if (!entry) continue;
      if (rule.clearedBySuccess || entry.failures <= 1) {
        this.entries.delete(key);
        continue;
      }
      entry.failures -= 1;
      if (entry.failures < rule.free) entry.blockedUntil = 0;
    }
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

/** The account an attempt names, as the limits key it. */
export const identityNumberAccount = (identityNumber: string) => `dni:${identityNumber}`;
export const emailAccount = (email: string) => `email:${email.toLowerCase()}`;
export const uidAccount = (uid: string) => `uid:${uid}`;

/** This machine: the local user, or a reverse proxy speaking for everyone. */
const localAddress = 'local';

/** The keys of a sign-in (or a re-authentication) of the account from the client address. */
export function signInKeys(account: string, address: string | undefined): AttemptKey[] {
  return [
    { key: `${account}@${address ?? localAddress}`, rule: accountRule },
    { key: account, rule: accountWideRule },
    ...(address === undefined ? [] : [{ key: `ip:${address}`, rule: addressRule }]),
  ];
}

/**
 * The keys of a mail asked for: counted apart from sign-ins, so that asking for mails never
 * keeps the account's owner from signing in.
 */
export function mailKeys(account: string, address: string | undefined): AttemptKey[] {
  return [
    { key: `mail:${account}`, rule: accountRule },
    ...(address === undefined ? [] : [{ key: `mail-ip:${address}`, rule: addressRule }]),
  ];
}

/**
 * The keys of a try at an identity number in a sign-up: a number in use says so, so such tries
 * are bounded like guesses, per account (when signed in) and per client address.
 */
export function claimKeys(uid: string | undefined, address: string | undefined): AttemptKey[] {
  return [
    ...(uid === undefined ? [] : [{ key: `claim:${uid}`, rule: accountRule }]),
    ...(address === undefined ? [] : [{ key: `claim-ip:${address}`, rule: addressRule }]),
  ];
}
