// Sessions on the PostgreSQL server.
import type pg from 'pg';
import type { EndedSession, SessionRecord, SessionTable } from '../../auth/sessions';

interface SessionRow {
  sid: string;
  uid: string;
  refresh_hash: string;
  auth_time: string;
  expires_at: string;
}

const columns = 'sid, uid, refresh_hash, auth_time, expires_at';

function fromRow(row: SessionRow | undefined): SessionRecord | undefined {
  return (
    row && {
      sid: row.sid,
      uid: row.uid,
      authTime: Number(row.auth_time),
      refreshHash: row.refresh_hash,
      expiresAt: Number(row.expires_at),
    }
  );
}

const ended = (rows: { sid: string; expires_at: string }[]): EndedSession[] =>
  rows.map((row) => ({ sid: row.sid, expiresAt: Number(row.expires_at) }));

export function postgresSessionTable(pool: pg.Pool): SessionTable {
  const one = async (sql: string, values: unknown[]) =>
    fromRow((await pool.query<SessionRow>(sql, values)).rows[0]);
  return {
    insert: async (record) => {
      await pool.query(
        'INSERT INTO velko_sessions (sid, uid, refresh_hash, auth_time, expires_at) VALUES ($1, $2, $3, $4, $5)',
        [record.sid, record.uid, record.refreshHash, record.authTime, record.expiresAt],
      );
    },
    bySid: (sid, now) =>
      one(`SELECT ${columns} FROM velko_sessions WHERE sid = $1 AND expires_at > $2`, [sid, now]),
    byRefreshHash: (hash, now) =>
      one(`SELECT ${columns} FROM velko_sessions WHERE refresh_hash = $1 AND expires_at > $2`, [
        hash,
        now,
      ]),
    spentRefresh: async (hash) => {
      const { rows } = await pool.query<{ sid: string; spent_at: string }>(
        'SELECT sid, spent_at FROM velko_spent_refresh WHERE refresh_hash = $1',
        [hash],
      );
      return rows[0] && { sid: rows[0].sid, spentAt: Number(rows[0].spent_at) };
    },
    // One statement: of two renewals at once, the second finds the token changed.
    swapRefresh: async (sid, from, to, now) => {
      const { rowCount } = await pool.query(
        `WITH swapped AS (
          UPDATE velko_sessions SET refresh_hash = $3
          WHERE sid = $1 AND refresh_hash = $2 AND expires_at > $4
          RETURNING sid, expires_at)
        INSERT INTO velko_spent_refresh (refresh_hash, sid, spent_at, expires_at)
        SELECT $2, sid, $4, expires_at FROM swapped
        ON CONFLICT (refresh_hash) DO UPDATE SET
          sid = excluded.sid, spent_at = excluded.spent_at, expires_at = excluded.expires_at`,
        [sid, from, to, now],
      );
      return rowCount === 1;
    },
    setAuthTime: async (sid, authTime) => {
      await pool.query('UPDATE velko_sessions SET auth_time = $2 WHERE sid = $1', [sid, authTime]);
    },
    revoke: async (sid) =>
      ended(
        (
          await pool.query('DELETE FROM velko_sessions WHERE sid = $1 RETURNING sid, expires_at', [
            sid,
          ])
        ).rows,
      ),
    revokeAllOf: async (uid, keepSid) =>
      ended(
        (
          await pool.query(
            'DELETE FROM velko_sessions WHERE uid = $1 AND sid != $2 RETURNING sid, expires_at',
            [uid, keepSid],
          )
        ).rows,
      ),
    spendOnce: async (jti, expiresAt) =>
      (
        await pool.query(
          'INSERT INTO velko_spent_tokens (jti, expires_at) VALUES ($1, $2) ON CONFLICT (jti) DO NOTHING',
          [jti, expiresAt],
        )
      ).rowCount === 1,
    sweep: async (now) => {
      for (const table of ['velko_sessions', 'velko_spent_tokens', 'velko_spent_refresh']) {
        await pool.query(`DELETE FROM ${table} WHERE expires_at <= $1`, [now]);
      }
    },
  };
}
