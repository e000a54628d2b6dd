// Sessions in the embedded database.
import type Database from 'better-sqlite3';
import type { EndedSession, SessionRecord, SessionTable } from '../../auth/sessions';

interface SessionRow {
  sid: string;
  uid: string;
  refresh_hash: string;
  auth_time: number;
  expires_at: number;
}

/**
 * The integers arrive as numbers here, so they are passed on without conversion.
 */
function fromRow(row: SessionRow | undefined): SessionRecord | undefined {
  return (
    row && {
      sid: row.sid,
      uid: row.uid,
      authTime: row.auth_time,
      refreshHash: row.refresh_hash,
      expiresAt: row.expires_at,
    }
  );
}

const ended = (rows: unknown[]): EndedSession[] =>
  (rows as { sid: string; expires_at: number }[]).map((row) => ({
    sid: row.sid,
    expiresAt: row.expires_at,
  }));

export function sqliteSessionTable(db: Database.Database): SessionTable {
  // The unique `refresh_hash` means a lookup by hash finds one session at most, and an insert with
  // a hash already in use throws.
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
  const insert = db.prepare<[string, string, string, number, number]>(
    'INSERT INTO auth_sessions (sid, uid, refresh_hash, auth_time, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const bySid = db.prepare<[string, number]>(
    'SELECT * FROM auth_sessions WHERE sid = ? AND expires_at > ?',
  );
  const byRefresh = db.prepare<[string, number]>(
    'SELECT * FROM auth_sessions WHERE refresh_hash = ? AND expires_at > ?',
  );
  // Looks the hash up without regard to expiry, so it is found until the sweep deletes its row.
  const spentRefresh = db.prepare<[string]>(
    'SELECT sid, spent_at FROM auth_spent_refresh WHERE refresh_hash = ?',
  );
  // Naming the expected old hash makes this a compare and set: the row changes only if the session
  // still has that hash and has not expired.
  const replaceRefresh = db.prepare<[string, string, string, number]>(
    'UPDATE auth_sessions SET refresh_hash = ? WHERE sid = ? AND refresh_hash = ? AND expires_at > ? RETURNING expires_at',
  );
  const spendRefresh = db.prepare<[string, string, number, number]>(
    'INSERT OR REPLACE INTO auth_spent_refresh (refresh_hash, sid, spent_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  // Both writes happen or neither does, so a replaced hash is on record as spent. With h1 stored,
  // a swap from h1 to h2 gives true; another from h1 then matches no row, writes nothing and gives
  // false.
  const swap = db.transaction((sid: string, from: string, to: string, now: number) => {
    const row = replaceRefresh.get(to, sid, from, now) as { expires_at: number } | undefined;
    if (!row) return false;
    // The spent hash takes over the session's expiry, so the two rows fall due for the sweep at
    // the same time.
    spendRefresh.run(from, sid, now, row.expires_at);
    return true;
  });
  const authTime = db.prepare<[number, string]>(
    'UPDATE auth_sessions SET auth_time = ? WHERE sid = ?',
  );
  // The delete returns the rows it removed, so it is run with `all`; an unknown sid gives an empty
  // list.
  const revoke = db.prepare<[string]>(
    'DELETE FROM auth_sessions WHERE sid = ? RETURNING sid, expires_at',
  );
  // Ends the user's sessions except the one named second.
  const revokeUser = db.prepare<[string, string]>(
    'DELETE FROM auth_sessions WHERE uid = ? AND sid != ? RETURNING sid, expires_at',
  );
  const spend = db.prepare<[string, number]>(
    'INSERT OR IGNORE INTO auth_spent_tokens (jti, expires_at) VALUES (?, ?)',
  );
  // The tables are swept in one transaction, so a failure leaves all three as they were. The
  // statement is prepared inside the loop because a table name cannot be a bound parameter.
  const sweep = db.transaction((now: number) => {
    for (const table of ['auth_sessions', 'auth_spent_tokens', 'auth_spent_refresh']) {
      db.prepare(`DELETE FROM ${table} WHERE expires_at <= ?`).run(now);
    }
  });

  return {
    insert: async (record) => {
      insert.run(record.sid, record.uid, record.refreshHash, record.authTime, record.expiresAt);
    },
    // The bound is strict: a session expiring at 5000 is found at 4999 and no longer at 5000, the
    // point from which the sweep may delete it.
    bySid: async (sid, now) => fromRow(bySid.get(sid, now) as SessionRow | undefined),
    byRefreshHash: async (hash, now) => fromRow(byRefresh.get(hash, now) as SessionRow | undefined),
    spentRefresh: async (hash) => {
      const row = spentRefresh.get(hash) as { sid: string; spent_at: number } | undefined;
      return row && { sid: row.sid, spentAt: row.spent_at };
    },
    swapRefresh: async (sid, from, to, now) => swap(sid, from, to, now),
    setAuthTime: async (sid, time) => {
      authTime.run(time, sid);
    },
    revoke: async (sid) => ended(revoke.all(sid)),
    revokeAllOf: async (uid, keepSid) => ended(revokeUser.all(uid, keepSid)),
    // IGNORE skips a `jti` that is already stored, so `changes` is 1 on its first use and 0 on a
    // repeat.
    spendOnce: async (jti, expiresAt) => spend.run(jti, expiresAt).changes === 1,
    sweep: async (now) => sweep(now),
  };
}
