// Sessions: one per sign-in, renewed by a refresh token that is stored only as its hash.
// Identity tokens name their session, so revoking it ends them before they expire.
import { createHash, randomBytes } from 'node:crypto';

export interface Session {
  readonly sid: string;
  readonly uid: string;
  /** When the user last proved his password, in seconds since the epoch. */
  readonly authTime: number;
}

/** A session as its table keeps it; times in milliseconds since the epoch unless named. */
export interface SessionRecord extends Session {
  readonly refreshHash: string;
  readonly expiresAt: number;
}

/** The stored sessions, spent refresh tokens and spent single-use token ids. */
export interface SessionTable {
  insert(record: SessionRecord): Promise<void>;
  /** The session, while it has not expired at `now`. */
  bySid(sid: string, now: number): Promise<SessionRecord | undefined>;
  byRefreshHash(hash: string, now: number): Promise<SessionRecord | undefined>;
  /** The session a spent refresh token belonged to, and when it was spent. */
  spentRefresh(hash: string): Promise<{ sid: string; spentAt: number } | undefined>;
  /**
   * In one transaction: the session's refresh token `from` becomes `to`, and `from` is kept as
   * spent at `now`. False, with nothing changed, when `from` is no longer the session's token.
   */
  swapRefresh(sid: string, from: string, to: string, now: number): Promise<boolean>;
  setAuthTime(sid: string, authTime: number): Promise<void>;
  /** Deletes the sessions; answers those that were open, with their expiry. */
  revoke(sid: string): Promise<readonly EndedSession[]>;
  /** Deletes every session of the user but `keepSid`; answers them with their expiry. */
  revokeAllOf(uid: string, keepSid: string): Promise<readonly EndedSession[]>;
  /** Records a single-use token id as spent; false when it already was. */
  spendOnce(jti: string, expiresAt: number): Promise<boolean>;
  /** Forgets what has expired at `now`. */
  sweep(now: number): Promise<void>;
  /**
   * Where several nodes share the table: the sessions that ended early, anywhere, from `since`
   * on (none for undefined), and the `since` of the next read. Absent where one process
   * ends every session itself.
   */
  endedSince?(since: number | undefined): Promise<{ ends: readonly SessionEnd[]; next: number }>;
}

export interface EndedSession {
  readonly sid: string;
  readonly expiresAt: number;
}

/** A session that ended before its time, on some node. */
export interface SessionEnd extends EndedSession {
  readonly uid: string;
}

/** How often a node reads the sessions that other nodes ended. */
const endsPollMs = 200;

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A spent refresh token still renews this long after its spending (tabs renewing at once). */
export const refreshReuseGraceMs = 10_000;

export type Rotation =
  | { readonly kind: 'rotated'; readonly session: SessionRecord; readonly refreshToken: string }
  /** A spent token came back: its session has ended. */
  | { readonly kind: 'reused'; readonly uid: string }
  | { readonly kind: 'unknown' };

/** Renewals of one token that lose a race to another are tried this often in all. */
const maxRotationTries = 3;

/** Sessions ended here and remembered at most; the oldest go first. */
const maxEnded = 100_000;
/** Open sessions remembered past this many are forgotten all at once, and read again. */
const maxRemembered = 10_000;

export class Sessions {
  /**
   * Sessions ended through this class or, where nodes share the table, read as ended by
   * another, until they would have expired anyway: a caller found open a moment ago is checked
   * against them without reading the table.
   */
  private readonly ended = new Map<string, number>();
  /** Expiry times of sessions read open, so the check of a token mostly reads nothing. */
  private readonly openUntil = new Map<string, number>();

  constructor(
    private readonly table: SessionTable,
    private readonly lifetimeMs: number,
  ) {}

  /** Forgets what has expired; run at start and now and then. */
  sweep(): Promise<void> {
    const now = Date.now();
    for (const [sid, expiresAt] of this.ended) if (expiresAt <= now) this.ended.delete(sid);
    return this.table.sweep(now);
  }

  /** A new session and its refresh token (given out once, never stored in the clear). */
  async open(
    uid: string,
    authTime: number,
  ): Promise<{ session: SessionRecord; refreshToken: string }> {
    const refreshToken = randomBytes(32).toString('base64url');
    const session: SessionRecord = {
      sid: randomBytes(16).toString('hex'),
      uid,
      authTime,
      refreshHash: digest(refreshToken),
      expiresAt: Date.now() + this.lifetimeMs,
    };
    await this.table.insert(session);
    return { session, refreshToken };
  }

  /** The session while it is open: not ended and not expired. */
  bySid(sid: string): Promise<SessionRecord | undefined> {
    return this.table.bySid(sid, Date.now());
  }

  /** When the session expires, while it is open; undefined once it has ended. */
  async expiryOf(sid: string): Promise<number | undefined> {
    const now = Date.now();
    const known = this.openUntil.get(sid);
    if (known !== undefined && this.stillOpen(sid, known)) return known;
    const record = await this.table.bySid(sid, now);
    if (!record) {
      this.openUntil.delete(sid);
      return undefined;
    }
    if (this.openUntil.size >= maxRemembered) this.openUntil.clear();
    this.openUntil.set(sid, record.expiresAt);
    return record.expiresAt;
  }

  /**
   * Whether a session read open (until `expiresAt`) still is, without reading the table: only
   * this class ends sessions before their time, here or on another node (`followEnds`).
   */
  stillOpen(sid: string, expiresAt: number): boolean {
    return expiresAt > Date.now() && !this.ended.has(sid);
  }

  /**
   * Spends a refresh token for a new one of the same session. A token spent before ends its
   * session (someone else holds a copy), except within a few seconds of its spending, when two
   * tabs of one browser renew with the same cookie at once.
   */
  async rotate(token: string): Promise<Rotation> {
    // A renewal at the same moment (another tab, perhaps through another node) may swap the
    // token between our read and our swap: read again, and the token is then a spent one in
    // its grace.
    for (let tries = 1; ; tries++) {
      const rotation = await this.rotateOnce(token);
      if (rotation !== 'raced') return rotation;
      if (tries === maxRotationTries) return { kind: 'unknown' };
    }
  }

  private async rotateOnce(token: string): Promise<Rotation | 'raced'> {
    const now = Date.now();
    const hash = digest(token);
    const live = await this.table.byRefreshHash(hash, now);
    const spent = live ? undefined : await this.table.spentRefresh(hash);
    if (!live && !spent) return { kind: 'unknown' };
    const current = live ?? (await this.table.bySid(spent!.sid, now));
    if (!current) return { kind: 'unknown' };
    if (spent && now - spent.spentAt > refreshReuseGraceMs) {
      await this.revoke(current.sid);
      return { kind: 'reused', uid: current.uid };
    }
    const refreshToken = randomBytes(32).toString('base64url');
    // The session's current token is spent now, whichever token came (a tab in the grace).
    const renewed = digest(refreshToken);
    if (!(await this.table.swapRefresh(current.sid, current.refreshHash, renewed, now))) {
      return 'raced';
    }
    return { kind: 'rotated', session: { ...current, refreshHash: renewed }, refreshToken };
  }

  /** The open session of a refresh token, current or spent: sign-out ends it either way. */
  async bySomeRefreshToken(token: string): Promise<SessionRecord | undefined> {
    const hash = digest(token);
    const current = await this.table.byRefreshHash(hash, Date.now());
    if (current) return current;
    const spent = await this.table.spentRefresh(hash);
    return spent && this.bySid(spent.sid);
  }

  /** Records a fresh proof of the password. */
  renewAuthTime(sid: string, authTime: number): Promise<void> {
    return this.table.setAuthTime(sid, authTime);
  }

  async revoke(sid: string): Promise<void> {
    this.remember(await this.table.revoke(sid));
  }

  /** Ends every session of the user but the one kept (none when omitted). */
  async revokeAllOf(uid: string, keepSid = ''): Promise<void> {
    this.remember(await this.table.revokeAllOf(uid, keepSid));
  }

  /** Marks a single-use token id as spent; false when it already was. */
  spendOnce(jti: string, expiresAtMs: number): Promise<boolean> {
    return this.table.spendOnce(jti, expiresAtMs);
  }

  /**
   * Where nodes share the table: reads, now and then, the sessions that others ended, and
   * tells each user whose session was open to this node. Answers how to stop.
   */
  followEnds(ended: (uid: string) => void): () => Promise<void> {
    const read = this.table.endedSince?.bind(this.table);
    if (!read) return async () => {};
    let stopped = false;
    let wake: (() => void) | undefined;
    const loop = (async () => {
      let since: number | undefined;
      // Told once while the database stays out of reach, not at every try.
      let failing = false;
      while (!stopped) {
        try {
          const { ends, next } = await read(since);
          since = next;
          failing = false;
          const fresh = ends.filter((end) => !this.ended.has(end.sid));
          this.remember(fresh);
          for (const uid of new Set(fresh.map((end) => end.uid))) ended(uid);
        } catch (error) {
          if (!stopped && !failing) {
            console.error('The sessions ended on other nodes could not be read:', error);
          }
          failing = true;
        }
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, endsPollMs).unref?.();
        });
      }
    })();
    return async () => {
      stopped = true;
      wake?.();
      await loop;
    };
  }

  private remember(sessions: readonly EndedSession[]): void {
    for (const { sid, expiresAt } of sessions) {
      this.openUntil.delete(sid);
      this.ended.set(sid, expiresAt);
      if (this.ended.size > maxEnded) {
        const oldest = this.ended.keys().next().value;
        if (oldest !== undefined) this.ended.delete(oldest);
      }
    }
  }
}
