// Logins in the embedded database, beside the documents.
import type Database from 'better-sqlite3';
import type { Account, LoginTable } from '../../auth/accounts';

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  display_name: string | null;
  photo_url: string | null;
  phone_number: string | null;
  created_at: number;
}

/**
 * Also maps the rows of the PostgreSQL logins, where a 64-bit `created_at` arrives as text;
 * `Number` covers both cases.
 */
export function accountOf(row: AccountRow | undefined): Account | undefined {
  if (!row) return undefined;
  return {
    uid: row.uid,
    email: row.email,
    passwordHash: row.password_hash,
    displayName: row.display_name,
    photoUrl: row.photo_url,
    phoneNumber: row.phone_number,
    createdAt: Number(row.created_at),
  };
}

/** Runs a write that a unique e-mail may refuse; false when it did. */
function unlessTaken(write: () => unknown): boolean {
  try {
    write();
    return true;
  } catch (error) {
    // Covers the unique e-mail only. A repeated uid breaks the primary key, for which SQLite has
    // another code, so it is thrown and not reported as a taken e-mail.
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
    throw error;
  }
}

export function sqliteLoginTable(db: Database.Database): LoginTable {
  // NOCASE on the column governs both the unique index and comparisons with it, so two addresses
  // that differ only in letter case cannot both be stored. It folds ASCII letters only.
  db.exec(`CREATE TABLE IF NOT EXISTS auth_accounts (
    uid TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    display_name TEXT,
    photo_url TEXT,
    phone_number TEXT,
    created_at INTEGER NOT NULL)`);
  const byUid = db.prepare<[string]>('SELECT * FROM auth_accounts WHERE uid = ?');
  // Needs no `lower()`: the comparison takes the column's NOCASE.
  const byEmail = db.prepare<[string]>('SELECT * FROM auth_accounts WHERE email = ?');
  // The `@` names are read from the account object given to `run`, so they must match the property
  // names of `Account`; better-sqlite3 throws when one is missing.
  const insert = db.prepare(`INSERT INTO auth_accounts
    (uid, email, password_hash, display_name, photo_url, phone_number, created_at)
    VALUES (@uid, @email, @passwordHash, @displayName, @photoUrl, @phoneNumber, @createdAt)`);
  const setEmail = db.prepare<[string, string]>('UPDATE auth_accounts SET email = ? WHERE uid = ?');
  const setPassword = db.prepare<[string, string]>(
    'UPDATE auth_accounts SET password_hash = ? WHERE uid = ?',
  );
  const remove = db.prepare<[string]>('DELETE FROM auth_accounts WHERE uid = ?');
  return {
    byUid: async (uid) => accountOf(byUid.get(uid) as AccountRow | undefined),
    byEmail: async (email) => accountOf(byEmail.get(email) as AccountRow | undefined),
    insert: async (account) => unlessTaken(() => insert.run(account)),
    // Changing only the letter case of a login's own address succeeds, because a row doesn't
    // conflict with itself. An unknown uid changes nothing and gives true.
    setEmail: async (uid, email) => unlessTaken(() => setEmail.run(email, uid)),
    setPasswordHash: async (uid, hash) => {
      setPassword.run(hash, uid);
    },
    // Removes the login row alone; sessions, link codes and push tokens of the uid are in tables
    // of their own and stay.
    delete: async (uid) => {
      remove.run(uid);
    },
  };
}
