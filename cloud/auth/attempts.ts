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

export interface AttemptKey {
  readonly key: string;
  readonly rule: AttemptRule;
}

/** What is kept of one key; times in milliseconds since the epoch. */
export interface AttemptEntry {
  readonly failures: number;
  readonly blockedUntil: number;
  readonly lastAt: number;
  /** When the entry may be forgotten: quiet long enough and no longer blocked. */
  readonly forgetAt: number;
}

/** The kept counts, by key. */
export interface AttemptTable {
  /**
   * Gives `change` the current entries of the keys (in the keys' order) and stores the entries
   * it answers in their place (undefined forgets one), with no other change to those keys in
   * between. When `change` throws, nothing is stored and the error is passed on.
   */
  update(
    keys: readonly string[],
    change: (entries: readonly (AttemptEntry | undefined)[]) => (AttemptEntry | undefined)[],
  ): Promise<void>;
}

/** An attempt counted already: a success gives its count back. */
export interface Attempt {
  succeeded(): Promise<void>;
}

function entry(failures: number, blockedUntil: number, lastAt: number, rule: AttemptRule) {
  return {
    failures,
    blockedUntil,
    lastAt,
    forgetAt: Math.max(lastAt + rule.forgetAfterMs, blockedUntil),
  };
}

/** The entry as it stands at `now`: a key quiet long enough starts over. */
function current(
  found: AttemptEntry | undefined,
  rule: AttemptRule,
  now: number,
): AttemptEntry | undefined {
  if (found && now - found.lastAt > rule.forgetAfterMs && found.blockedUntil <= now) {
    return undefined;
  }
  return found;
}

/** One more failure: past the free ones, the next attempt waits twice as long as the last. */
function counted(found: AttemptEntry | undefined, rule: AttemptRule, now: number): AttemptEntry {
  const failures = (found?.failures ?? 0) + 1;
  const over = failures - rule.free;
  const blockedUntil =
    over >= 0
      ? now + Math.min(rule.maxDelayMs, rule.firstDelayMs * 2 ** over)
      : (found?.blockedUntil ?? 0);
  return entry(failures, blockedUntil, now, rule);
}

/** A success: the account's own key starts over, the shared ones lose this attempt's count. */
function released(found: AttemptEntry | undefined, rule: AttemptRule): AttemptEntry | undefined {
  if (!found || rule.clearedBySuccess || found.failures <= 1) return undefined;
  const failures = found.failures - 1;
  const blockedUntil = failures < rule.free ? 0 : found.blockedUntil;
  return entry(failures, blockedUntil, found.lastAt, rule);
}

export class AttemptLimiter {
  constructor(
    private readonly table: AttemptTable,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Refuses with "too-many-requests" while any of the keys must wait; otherwise counts the
   * attempt as failed against every key at once, before its password is checked.
   */
  async begin(keys: readonly AttemptKey[]): Promise<Attempt> {
    const now = this.now();
    await this.table.update(
      keys.map(({ key }) => key),
      (found) => {
        const entries = found.map((entry, i) => current(entry, keys[i]!.rule, now));
        for (const entry of entries) {
          if (entry && entry.blockedUntil > now) {
            const seconds = Math.ceil((entry.blockedUntil - now) / 1000);
            throw new AuthError(
              'too-many-requests',
              `Too many attempts. Try again in ${seconds} seconds.`,
            );
          }
        }
        return entries.map((entry, i) => counted(entry, keys[i]!.rule, now));
      },
    );
    return { succeeded: () => this.release(keys) };
  }

  private release(keys: readonly AttemptKey[]): Promise<void> {
    return this.table.update(
      keys.map(({ key }) => key),
      (found) => found.map((entry, i) => released(entry, keys[i]!.rule)),
    );
  }
}

/** Keys remembered at most by the in-process table; past it the oldest go. */
const maxKeys = 100_000;

/** Counts kept in this process: enough where one process serves every sign-in. */
export function memoryAttemptTable(): AttemptTable {
  const entries = new Map<string, AttemptEntry>();
  return {
    update: async (keys, change) => {
      const next = change(keys.map((key) => entries.get(key)));
      keys.forEach((key, i) => {
        const entry = next[i];
        entries.delete(key);
        if (entry) entries.set(key, entry);
      });
      while (entries.size > maxKeys) {
        const oldest = entries.keys().next().value;
        if (oldest === undefined) break;
        entries.delete(oldest);
      }
    },
  };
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
