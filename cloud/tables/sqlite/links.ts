// Mail link codes in the embedded database.
import type Database from 'better-sqlite3';
import { grantOf, type LinkGrant, type LinkPurpose, type LinkTable } from '../../mail/links';

type LinkRow = Parameters<typeof grantOf>[0];

export function sqliteLinkTable(db: Database.Database): LinkTable {
  // A null `used_at` marks a code that can still be used. Spent codes keep their row, with the
  // time they were used or replaced.
  db.exec(`CREATE TABLE IF NOT EXISTS mail_link_codes (
    code_hash TEXT PRIMARY KEY,
    purpose TEXT NOT NULL,
    uid TEXT NOT NULL,
    email TEXT,
    expires_at INTEGER NOT NULL,
    used_at INTEGER)`);
  const insert = db.prepare<[string, string, string, string | null, number]>(
    'INSERT INTO mail_link_codes (code_hash, purpose, uid, email, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const spendOthers = db.prepare<[number, string, string]>(
    'UPDATE mail_link_codes SET used_at = ? WHERE uid = ? AND purpose = ? AND used_at IS NULL',
  );
  // Tests and spends the code in one statement, so a second redeem finds `used_at` set and gets no
  // row. A wrong purpose or an expired code gives no row either, and leaves the code as it was.
  const spend = db.prepare<[number, string, string, number]>(`UPDATE mail_link_codes SET used_at = ?
    WHERE code_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
    RETURNING purpose, uid, email`);
  // The same conditions as `spend` without the write, so looking at a link doesn't use it up.
  const peek = db.prepare<[string, string, number]>(`SELECT purpose, uid, email FROM mail_link_codes
    WHERE code_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?`);
  // The older codes must be spent before the insert: the other way round, the new code would match
  // the same uid and purpose and be spent too. As one transaction, a failed insert also leaves the
  // older links working.
  const issue = db.transaction((hash: string, grant: LinkGrant, expiresAt: number, now: number) => {
    spendOthers.run(now, grant.uid, grant.purpose);
    insert.run(hash, grant.purpose, grant.uid, grant.email ?? null, expiresAt);
  });
  return {
    issue: async (hash, grant, expiresAt, now) => issue(hash, grant, expiresAt, now),
    check: async (hash, purpose: LinkPurpose, now) =>
      grantOf(peek.get(hash, purpose, now) as LinkRow),
    // `now` is passed twice, first as the time of use and last as the bound for the expiry.
    redeem: async (hash, purpose, now) => grantOf(spend.get(now, hash, purpose, now) as LinkRow),
  };
}
