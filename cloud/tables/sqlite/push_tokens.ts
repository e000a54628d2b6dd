// Push token bindings in the embedded database.
import type Database from 'better-sqlite3';
import type { PushTokens, TokenBinding } from '../../push/push_tokens';

export function sqlitePushTokens(db: Database.Database): PushTokens {
  // The two indexes serve `bindingsOf` and `dropSession`; lookups by token hash use the primary
  // key.
  db.exec(`CREATE TABLE IF NOT EXISTS push_tokens (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    sid TEXT NOT NULL,
    device_type TEXT NOT NULL,
    registered_at INTEGER NOT NULL);
  CREATE INDEX IF NOT EXISTS push_tokens_uid ON push_tokens (uid);
  CREATE INDEX IF NOT EXISTS push_tokens_sid ON push_tokens (sid)`);
  // REPLACE deletes the row with the same hash and inserts a new one. That loses nothing as long
  // as all columns are listed; one added to the table but not here would fall back to its default
  // on each rebinding.
  const bind = db.prepare<[string, string, string, string, number]>(
    'INSERT OR REPLACE INTO push_tokens (token_hash, uid, sid, device_type, registered_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The alias gives the rows the property names of `TokenBinding`, since they are cast below and
  // not mapped.
  const ofUser = db.prepare<[string]>(
    'SELECT token_hash AS tokenHash, uid, sid FROM push_tokens WHERE uid = ?',
  );
  const owner = db.prepare<[string]>(
    'SELECT token_hash AS tokenHash, uid, sid FROM push_tokens WHERE token_hash = ?',
  );
  const drop = db.prepare<[string]>('DELETE FROM push_tokens WHERE token_hash = ?');
  const dropSession = db.prepare<[string]>('DELETE FROM push_tokens WHERE sid = ?');
  return {
    bind: async ({ tokenHash, uid, sid }, deviceType) => {
      bind.run(tokenHash, uid, sid, deviceType, Date.now());
    },
    bindingsOf: async (uid) => ofUser.all(uid) as TokenBinding[],
    // better-sqlite3 gives undefined when no row matches, so an unknown token needs no case of its
    // own.
    bindingOf: async (tokenHash) => owner.get(tokenHash) as TokenBinding | undefined,
    drop: async (tokenHash) => {
      drop.run(tokenHash);
    },
    // Goes by session and not by user, so tokens bound under the user's other sessions stay.
    dropSession: async (sid) => {
      dropSession.run(sid);
    },
  };
}
