// Push token bindings on the PostgreSQL server.
import type pg from 'pg';
import type { PushTokens, TokenBinding } from '../../push/push_tokens';

/**
 * The quotes keep the capital H: PostgreSQL folds unquoted names to lower case, and the rows,
 * returned without mapping, would then carry `tokenhash` and not fit `TokenBinding`.
 */
const binding = 'token_hash AS "tokenHash", uid, sid';

export function postgresPushTokens(pool: pg.Pool): PushTokens {
  return {
    // A token hash has one binding at a time. If it is bound to uid A and then to uid B, the row
    // moves to B with its new session, and `bindingsOf(A)` no longer lists it.
    bind: async ({ tokenHash, uid, sid }, deviceType) => {
      await pool.query(
        `INSERT INTO velko_push_tokens (token_hash, uid, sid, device_type, registered_at)
        VALUES ($1, $2, $3, $4, $5)
        ON CONFLICT (token_hash) DO UPDATE SET uid = excluded.uid, sid = excluded.sid,
          device_type = excluded.device_type, registered_at = excluded.registered_at`,
        [tokenHash, uid, sid, deviceType, Date.now()],
      );
    },
    bindingsOf: async (uid) =>
      (
        await pool.query<TokenBinding>(`SELECT ${binding} FROM velko_push_tokens WHERE uid = $1`, [
          uid,
        ])
      ).rows,
    bindingOf: async (tokenHash) =>
      (
        await pool.query<TokenBinding>(
          `SELECT ${binding} FROM velko_push_tokens WHERE token_hash = $1`,
          [tokenHash],
        )
      ).rows[0],
    drop: async (tokenHash) => {
      await pool.query('DELETE FROM velko_push_tokens WHERE token_hash = $1', [tokenHash]);
    },
    // Takes all tokens bound under the session; a session without tokens is no error.
    dropSession: async (sid) => {
      await pool.query('DELETE FROM velko_push_tokens WHERE sid = $1', [sid]);
    },
  };
}
