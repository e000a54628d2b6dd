// Which user each device's push token belongs to, and through which session it was registered.
// A token belongs to one user at a time, and goes when that session ends. Tokens are kept only
// as their hash, beside the documents, where no client request reaches.
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';

export interface TokenBinding {
  /** The hash of the token, as the registry keeps it. */
  readonly tokenHash: string;
  readonly uid: string;
  readonly sid: string;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class PushTokens {
  private readonly bindStatement: Database.Statement<[string, string, string, string, number]>;
  private readonly ofUserStatement: Database.Statement<[string]>;
  private readonly ownerStatement: Database.Statement<[string]>;
  private readonly dropStatement: Database.Statement<[string]>;
  private readonly dropSessionStatement: Database.Statement<[string]>;

  constructor(db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS push_tokens (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      sid TEXT NOT NULL,
      device_type TEXT NOT NULL,
      registered_at INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS push_tokens_uid ON push_tokens (uid);
    CREATE INDEX IF NOT EXISTS push_tokens_sid ON push_tokens (sid)`);
    this.bindStatement = db.prepare(
      'INSERT OR REPLACE INTO push_tokens (token_hash, uid, sid, device_type, registered_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.ofUserStatement = db.prepare(
      'SELECT token_hash AS tokenHash, uid, sid FROM push_tokens WHERE uid = ?',
    );
    this.ownerStatement = db.prepare(
      'SELECT token_hash AS tokenHash, uid, sid FROM push_tokens WHERE token_hash = ?',
    );
    this.dropStatement = db.prepare('DELETE FROM push_tokens WHERE token_hash = ?');
    this.dropSessionStatement = db.prepare('DELETE FROM push_tokens WHERE sid = ?');
  }

  /** Binds the token to the user, taking it from whoever held it before. */
  bind(token: string, uid: string, sid: string, deviceType: string): void {
    this.bindStatement.run(hashToken(token), uid, sid, deviceType, Date.now());
  }

  bindingsOf(uid: string): TokenBinding[] {
    return this.ofUserStatement.all(uid) as TokenBinding[];
  }

  bindingOf(tokenHash: string): TokenBinding | undefined {
    return this.ownerStatement.get(tokenHash) as TokenBinding | undefined;
  }

  drop(tokenHash: string): void {
    this.dropStatement.run(tokenHash);
  }

  /** Drops the tokens registered through a session that has ended. */
  dropSession(sid: string): void {
    this.dropSessionStatement.run(sid);
  }
}
