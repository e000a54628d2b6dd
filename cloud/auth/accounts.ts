// Logins: one row per account with its e-mail (unique, compared without case) and password hash.
import type Database from 'better-sqlite3';

export interface Account {
  readonly uid: string;
  readonly email: string;
  readonly passwordHash: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly phoneNumber: string | null;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
}

/** What the app may know of a login: never its hash. */
export interface AccountInfo {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly phoneNumber: string | null;
}

export function infoOf(account: Account): AccountInfo {
  const { uid, email, displayName, photoUrl, phoneNumber } = account;
  return { uid, email, displayName, photoUrl, phoneNumber };
}

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  display_name: string | null;
  photo_url: string | null;
  phone_number: string | null;
  created_at: number;
}

function fromRow(row: AccountRow | undefined): Account | undefined {
  if (!row) return undefined;
  return {
    uid: row.uid,
    email: row.email,
    passwordHash: row.password_hash,
    displayName: row.display_name,
    photoUrl: row.photo_url,
    phoneNumber: row.phone_number,
    createdAt: row.created_at,
  };
}

export class Accounts {
  private readonly byUidStatement: Database.Statement<[string]>;
  private readonly byEmailStatement: Database.Statement<[string]>;
  private readonly insertStatement: Database.Statement;
  private readonly emailStatement: Database.Statement<[string, string]>;
  private readonly passwordStatement: Database.Statement<[string, string]>;
  private readonly deleteStatement: Database.Statement<[string]>;

  constructor(db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS auth_accounts (
      uid TEXT PRIMARY KEY,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      password_hash TEXT NOT NULL,
      display_name TEXT,
      photo_url TEXT,
      phone_number TEXT,
      created_at INTEGER NOT NULL)`);
    this.byUidStatement = db.prepare('SELECT * FROM auth_accounts WHERE uid = ?');
    this.byEmailStatement = db.prepare('SELECT * FROM auth_accounts WHERE email = ?');
    this.insertStatement = db.prepare(`INSERT INTO auth_accounts
      (uid, email, password_hash, display_name, photo_url, phone_number, created_at)
      VALUES (@uid, @email, @passwordHash, @displayName, @photoUrl, @phoneNumber, @createdAt)`);
    this.emailStatement = db.prepare('UPDATE auth_accounts SET email = ? WHERE uid = ?');
    this.passwordStatement = db.prepare('UPDATE auth_accounts SET password_hash = ? WHERE uid = ?');
    this.deleteStatement = db.prepare('DELETE FROM auth_accounts WHERE uid = ?');
  }

  byUid(uid: string): Account | undefined {
    return fromRow(this.byUidStatement.get(uid) as AccountRow | undefined);
  }

  byEmail(email: string): Account | undefined {
    return fromRow(this.byEmailStatement.get(email) as AccountRow | undefined);
  }

  /** Adds a login; false when the e-mail already has one. */
  insert(account: Account): boolean {
    try {
      this.insertStatement.run(account);
      return true;
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
      throw error;
    }
  }

  /** Changes the e-mail; false when another login has it. */
  setEmail(uid: string, email: string): boolean {
    try {
      this.emailStatement.run(email, uid);
      return true;
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
      throw error;
    }
  }

  setPasswordHash(uid: string, hash: string): void {
    this.passwordStatement.run(hash, uid);
  }

  delete(uid: string): void {
    this.deleteStatement.run(uid);
  }
}
