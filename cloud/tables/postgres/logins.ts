// Logins on the PostgreSQL server, so that every node signs in the same accounts.
import type pg from 'pg';
import type { LoginTable } from '../../auth/accounts';
import { accountOf } from '../sqlite/logins';

/** Runs a write that a unique e-mail may refuse; false when it did. */
async function unlessTaken(write: () => Promise<unknown>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (error) {
    // 23505 is PostgreSQL's code for a unique violation, whichever unique constraint raised it.
    // Other failures, such as a lost connection, are thrown on, so they can't be mistaken for a
    // taken e-mail.
    if ((error as { code?: string }).code === '23505') return false;
    throw error;
  }
}

export function postgresLoginTable(pool: pg.Pool): LoginTable {
  // `where` becomes part of the SQL text, so it must stay a constant written here; only `value`
  // travels as a parameter. With no match, `rows[0]` is undefined and `accountOf` passes that on.
  const one = async (where: string, value: string) =>
    accountOf((await pool.query(`SELECT * FROM velko_logins WHERE ${where}`, [value])).rows[0]);
  return {
    byUid: (uid) => one('uid = $1', uid),
    // Both sides are lowercased by the server, so the letter case of the stored or the asked
    // address doesn't matter.
    byEmail: (email) => one('lower(email) = lower($1)', email),
    insert: (account) =>
      unlessTaken(() =>
        pool.query(
          `INSERT INTO velko_logins
            (uid, email, password_hash, display_name, photo_url, phone_number, created_at)
            VALUES ($1, $2, $3, $4, $5, $6, $7)`,
          [
            account.uid,
            account.email,
            account.passwordHash,
            account.displayName,
            account.photoUrl,
            account.phoneNumber,
            account.createdAt,
          ],
        ),
      ),
    // False means a unique conflict and nothing else: an unknown uid updates no row and still
    // gives true.
    setEmail: (uid, email) =>
      unlessTaken(() =>
        pool.query('UPDATE velko_logins SET email = $1 WHERE uid = $2', [email, uid]),
      ),
    setPasswordHash: async (uid, hash) => {
      await pool.query('UPDATE velko_logins SET password_hash = $1 WHERE uid = $2', [hash, uid]);
    },
    delete: async (uid) => {
      await pool.query('DELETE FROM velko_logins WHERE uid = $1', [uid]);
    },
  };
}
