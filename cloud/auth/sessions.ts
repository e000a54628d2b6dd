// Sessions: one per sign-in, renewed by a refresh token that is stored only as its hash.
// Identity tokens name their session, so revoking it ends them before they expire.
import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

export interface Session {
  readonly sid: string;
  readonly uid: string;
  /** When the user last proved his password, in seconds since the epoch. */
  readonly authTime: number;
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

interface SessionRow {
  sid: string;
  uid: string;
  auth_time: number;
}

function fromRow(row: SessionRow | undefined): Session | undefined {
  return row && { sid: row.sid, uid: row.uid, authTime: row.auth_time };
}

/** A spent refresh token still renews this long after its spending (tabs renewing at once). */
export const refreshReuseGraceMs = 10_000;

export type Rotation =
  | { readonly kind: 'rotated'; readonly session: Session; readonly refreshToken: string }
  /** A spent token came back: its session has ended. */
  | { readonly kind: 'reused'; readonly uid: string }
  | { readonly kind: 'unknown' };

/** Open sessions remembered past this many are forgotten all at once, and read again. */
const maxRemembered = 10_000;

export class Sessions {
  /**
   * Expiry times of sessions known to be open, so the check on every request reads nothing.
   * Sessions end only through this class (or by expiring), which forgets them here.
   */
  private readonly openUntil = new Map<string, { uid: string; expiresAt: number }>();
  private readonly insertStatement: Database.Statement;
  private readonly bySidStatement: Database.Statement<[string, number]>;
  private readonly expiryStatement: Database.Statement<[string, number]>;
  private readonly byRefreshStatement: Database.Statement<[string, number]>;
  private readonly authTimeStatement: Database.Statement<[number, string]>;
  private readonly revokeStatement: Database.Statement<[string]>;
  private readonly revokeUserStatement: Database.Statement<[string, string]>;
  private readonly spendStatement: Database.Statement<[string, number]>;
  private readonly sweepStatement: Database.Statement<[number]>;
  private readonly sweepRefreshStatement: Database.Statement<[number]>;
  private readonly replaceRefreshStatement: Database.Statement<[string, string, string, number]>;
  private readonly spendRefreshStatement: Database.Statement<[string, string, number, number]>;
  private readonly spentRefreshStatement: Database.Statement<[string]>;
  private readonly currentRefreshStatement: Database.Statement<[string, number]>;
  private readonly sweepSpentStatement: Database.Statement<[number]>;

  constructor(
    private readonly db: Database.Database,
    private readonly lifetimeMs: number,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS auth_sessions (
      sid TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      refresh_hash TEXT NOT NULL UNIQUE,
      auth_time INTEGER NOT NULL,
      expires_at INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions (uid);
    CREATE TABLE IF NOT EXISTS auth_spent_tokens (
      jti TEXT PRIMARY KEY,
      expires_at INTEGER NOT NULL);
    CREATE TABLE IF NOT EXISTS auth_spent_refresh (
      refresh_hash TEXT PRIMARY KEY,
      sid TEXT NOT NULL,
      spent_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL)`);
    this.insertStatement = db.prepare(
      'INSERT INTO auth_sessions (sid, uid, refresh_hash, auth_time, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.bySidStatement = db.prepare(
      'SELECT sid, uid, auth_time FROM auth_sessions WHERE sid = ? AND expires_at > ?',
    );
    this.expiryStatement = db.prepare(
      'SELECT uid, expires_at FROM auth_sessions WHERE sid = ? AND expires_at > ?',
    );
    this.byRefreshStatement = db.prepare(
      'SELECT sid, uid, auth_time FROM auth_sessions WHERE refresh_hash = ? AND expires_at > ?',
    );
    this.authTimeStatement = db.prepare('UPDATE auth_sessions SET auth_time = ? WHERE sid = ?');
    this.revokeStatement = db.prepare('DELETE FROM auth_sessions WHERE sid = ?');
    this.revokeUserStatement = db.prepare('DELETE FROM auth_sessions WHERE uid = ? AND sid != ?');
    this.spendStatement = db.prepare(
      'INSERT OR IGNORE INTO auth_spent_tokens (jti, expires_at) VALUES (?, ?)',
    );
    this.replaceRefreshStatement = db.prepare(
      'UPDATE auth_sessions SET refresh_hash = ? WHERE sid = ? AND refresh_hash = ? AND expires_at > ?',
    );
    this.spendRefreshStatement = db.prepare(
      'INSERT OR REPLACE INTO auth_spent_refresh (refresh_hash, sid, spent_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.spentRefreshStatement = db.prepare(
      'SELECT sid, spent_at FROM auth_spent_refresh WHERE refresh_hash = ?',
    );
    this.currentRefreshStatement = db.prepare(
      'SELECT sid, uid, auth_time, refresh_hash, expires_at FROM auth_sessions WHERE sid = ? AND expires_at > ?',
    );
    this.sweepStatement = db.prepare('DELETE FROM auth_sessions WHERE expires_at <= ?');
    this.sweepRefreshStatement = db.prepare('DELETE FROM auth_spent_refresh WHERE expires_at <= ?');
    this.sweepSpentStatement = db.prepare('DELETE FROM auth_spent_tokens WHERE expires_at <= ?');
    this.sweep();
  }

  /** A new session and its refresh token (given out once, never stored in the clear). */
  open(uid: string, authTime: number): { session: Session; refreshToken: string } {
    const sid = randomBytes(16).toString('hex');
    const refreshToken = randomBytes(32).toString('base64url');
    this.insertStatement.run(
      sid,
      uid,
      digest(refreshToken),
      authTime,
      Date.now() + this.lifetimeMs,
    );
    return { session: { sid, uid, authTime }, refreshToken };
  }

  bySid(sid: string): Session | undefined {
    return fromRow(this.bySidStatement.get(sid, Date.now()) as SessionRow | undefined);
  }

  /** Whether the session is open: not ended and not expired. */
  isOpen(sid: string): boolean {
    const now = Date.now();
    const known = this.openUntil.get(sid);
    if (known !== undefined && known.expiresAt > now) return true;
    const row = this.expiryStatement.get(sid, now) as
      | { uid: string; expires_at: number }
      | undefined;
    if (!row) {
      this.openUntil.delete(sid);
      return false;
    }
    // Inside a transaction the row may yet be rolled back.
    if (!this.db.inTransaction) {
      if (this.openUntil.size >= maxRemembered) this.openUntil.clear();
      this.openUntil.set(sid, { uid: row.uid, expiresAt: row.expires_at });
    }
    return true;
  }

  byRefreshToken(token: string): Session | undefined {
    return fromRow(
      this.byRefreshStatement.get(digest(token), Date.now()) as SessionRow | undefined,
    );
  }

  /**
   * Spends a refresh token for a new one of the same session. A token spent before ends its
   * session (someone else holds a copy), except within a few seconds of its spending, when two
   * tabs of one browser renew with the same cookie at once.
   */
  rotate(token: string): Rotation {
    const now = Date.now();
    const hash = digest(token);
    const live = this.byRefreshStatement.get(hash, now) as SessionRow | undefined;
    const spent = live
      ? undefined
      : (this.spentRefreshStatement.get(hash) as { sid: string; spent_at: number } | undefined);
    if (!live && !spent) return { kind: 'unknown' };
    const sid = live?.sid ?? spent!.sid;
    const row = this.currentRefreshStatement.get(sid, now) as
      | (SessionRow & { refresh_hash: string; expires_at: number })
      | undefined;
    if (!row) return { kind: 'unknown' };
    if (spent && now - spent.spent_at > refreshReuseGraceMs) {
      this.revoke(sid);
      return { kind: 'reused', uid: row.uid };
    }
    const refreshToken = randomBytes(32).toString('base64url');
    // The session's current token is spent now, whichever token came (a tab in the grace).
    const swapped = this.db.transaction(() => {
      const replaced = this.replaceRefreshStatement.run(
        digest(refreshToken),
        sid,
        row.refresh_hash,
        now,
      );
      if (replaced.changes !== 1) return false;
      this.spendRefreshStatement.run(row.refresh_hash, sid, now, row.expires_at);
      return true;
    })();
    if (!swapped) return { kind: 'unknown' };
    return { kind: 'rotated', session: fromRow(row)!, refreshToken };
  }

  /** The open session of a refresh token, current or spent: sign-out ends it either way. */
  bySomeRefreshToken(token: string): Session | undefined {
    const current = this.byRefreshToken(token);
    if (current) return current;
    const spent = this.spentRefreshStatement.get(digest(token)) as { sid: string } | undefined;
    return spent && this.bySid(spent.sid);
  }

  /** Records a fresh proof of the password. */
  renewAuthTime(sid: string, authTime: number): void {
    this.authTimeStatement.run(authTime, sid);
  }

  revoke(sid: string): void {
    this.revokeStatement.run(sid);
    this.openUntil.delete(sid);
  }

  /** Ends every session of the user but the one kept (none when omitted). */
  revokeAllOf(uid: string, keepSid = ''): void {
    this.revokeUserStatement.run(uid, keepSid);
    for (const [sid, known] of this.openUntil) {
      if (known.uid === uid && sid !== keepSid) this.openUntil.delete(sid);
    }
  }

  /** Marks a single-use token id as spent; false when it already was. */
  spendOnce(jti: string, expiresAtMs: number): boolean {
    return this.spendStatement.run(jti, expiresAtMs).changes === 1;
  }

  private sweep(): void {
    const now = Date.now();
    this.sweepStatement.run(now);
    this.sweepSpentStatement.run(now);
    this.sweepRefreshStatement.run(now);
  }
}
