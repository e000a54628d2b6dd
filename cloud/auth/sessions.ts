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
    this.sweepStatement = db.prepare('DELETE FROM auth_sessions WHERE expires_at <= ?');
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
  }
}
