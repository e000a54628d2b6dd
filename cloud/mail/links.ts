// Codes for the links that mails carry: random, stored only as their hash, single use and
// expiring. Redeeming is one statement, so a code can never be spent twice.
import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

export type LinkPurpose = 'resetPassword' | 'verifyAndChangeEmail';

export interface LinkGrant {
  readonly purpose: LinkPurpose;
  readonly uid: string;
  /** For an e-mail change: the address to change to. */
  readonly email?: string;
}

function digest(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

interface LinkRow {
  purpose: LinkPurpose;
  uid: string;
  email: string | null;
}

export class LinkCodes {
  private readonly insert: Database.Statement;
  private readonly spend: Database.Statement<[number, string, string, number]>;
  private readonly peek: Database.Statement<[string, string, number]>;
  private readonly spendOthers: Database.Statement<[number, string, string]>;

  constructor(db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS mail_link_codes (
      code_hash TEXT PRIMARY KEY,
      purpose TEXT NOT NULL,
      uid TEXT NOT NULL,
      email TEXT,
      expires_at INTEGER NOT NULL,
      used_at INTEGER)`);
    this.insert = db.prepare(
      'INSERT INTO mail_link_codes (code_hash, purpose, uid, email, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.spend = db.prepare(`UPDATE mail_link_codes SET used_at = ?
      WHERE code_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
      RETURNING purpose, uid, email`);
    this.spendOthers = db.prepare(
      'UPDATE mail_link_codes SET used_at = ? WHERE uid = ? AND purpose = ? AND used_at IS NULL',
    );
    this.peek = db.prepare(`SELECT purpose, uid, email FROM mail_link_codes
      WHERE code_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?`);
  }

  /**
   * A fresh code for the grant, valid for `ttlMs`. The older codes of the same login and purpose
   * are spent with it: only the newest mail works.
   */
  issue(grant: LinkGrant, ttlMs: number): string {
    const code = randomBytes(24).toString('base64url');
    this.spendOthers.run(Date.now(), grant.uid, grant.purpose);
    this.insert.run(
      digest(code),
      grant.purpose,
      grant.uid,
      grant.email ?? null,
      Date.now() + ttlMs,
    );
    return code;
  }

  /** The grant of a valid code without spending it (to show the right form). */
  check(code: string, purpose: LinkPurpose): LinkGrant | undefined {
    return toGrant(this.peek.get(digest(code), purpose, Date.now()) as LinkRow | undefined);
  }

  /** Spends the code: its grant the first time, undefined ever after or once expired. */
  redeem(code: string, purpose: LinkPurpose): LinkGrant | undefined {
    const now = Date.now();
    return toGrant(this.spend.get(now, digest(code), purpose, now) as LinkRow | undefined);
  }
}

function toGrant(row: LinkRow | undefined): LinkGrant | undefined {
  if (!row) return undefined;
  return {
    purpose: row.purpose,
    uid: row.uid,
    ...(row.email === null ? {} : { email: row.email }),
  };
}
