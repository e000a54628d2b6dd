// Sessions on the PostgreSQL server.
import type pg from 'pg';
import type { EndedSession, SessionRecord, SessionTable } from '../../auth/sessions';

/**
 * The two times are strings because pg returns 64-bit integers as text. They must go through
 * `Number` before they leave this module, as `fromRow` and `ended` do.
 */
interface SessionRow {
  sid: string;
  uid: string;
  refresh_hash: string;
  auth_time: string;
  expires_at: string;
}

const columns = 'sid, uid, refresh_hash, auth_time, expires_at';

/**
 * An undefined row, from a query that matched nothing, comes back as undefined.
 */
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

/**
 * The server's time in whole milliseconds: an epoch of 1700000000.123 seconds becomes
 * 1700000000123. `clock_timestamp()` reads the clock when it is evaluated, while `now()` would
 * stay at the start of the transaction.
 */
const serverMs = '(extract(epoch FROM clock_timestamp()) * 1000)::bigint';

/**
 * An end is stamped as its statement runs and seen by others once it commits, a moment later:
 * each read of the ends looks back this far past the last.
 */
const endVisibleWithinMs = 10_000;

/** Deletes the sessions `where` picks and notes their end for the other nodes, at once. */
const endingSessions = (where: string) => `WITH gone AS (
    DELETE FROM velko_sessions WHERE ${where} RETURNING sid, uid, expires_at)
  INSERT INTO velko_session_ends (sid, uid, ended_at, expires_at)
  SELECT sid, uid, ${serverMs}, expires_at FROM gone
  ON CONFLICT (sid) DO NOTHING
  RETURNING sid, expires_at`;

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
    // A session counts as gone from the millisecond `now` reaches `expires_at`, whether or not
    // `sweep` has deleted its row yet. `now` is the caller's time, not the server's.
    bySid: (sid, now) =>
      one(`SELECT ${columns} FROM velko_sessions WHERE sid = $1 AND expires_at > $2`, [sid, now]),
    byRefreshHash: (hash, now) =>
      one(`SELECT ${columns} FROM velko_sessions WHERE refresh_hash = $1 AND expires_at > $2`, [
        hash,
        now,
      ]),
    // No expiry is checked here: a spent hash is found until `sweep` removes its row.
    spentRefresh: async (hash) => {
      const { rows } = await pool.query<{ sid: string; spent_at: string }>(
        'SELECT sid, spent_at FROM velko_spent_refresh WHERE refresh_hash = $1',
        [hash],
      );
      return rows[0] && { sid: rows[0].sid, spentAt: Number(rows[0].spent_at) };
    },
    // One statement: of two renewals at once, the second finds the token changed.
    swapRefresh: async (sid, from, to, now) => {
      // `swapped` holds a row only if the session is live and still has the hash `from`; the outer
      // INSERT then records `from` as spent, with the session's own expiry. If two calls both
      // bring h1, the first sets h2, and the second waits for the row, finds h2 in place of h1 and
      // swaps nothing.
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
      // The count is that of the outer INSERT: 1 after a swap, 0 when `swapped` was empty.
      return rowCount === 1;
    },
    setAuthTime: async (sid, authTime) => {
      await pool.query('UPDATE velko_sessions SET auth_time = $2 WHERE sid = $1', [sid, authTime]);
    },
    revoke: async (sid) => ended((await pool.query(endingSessions('sid = $1'), [sid])).rows),
    // Spares the session `keepSid`; a sid that belongs to none of the user's sessions spares
    // nothing.
    revokeAllOf: async (uid, keepSid) =>
      ended((await pool.query(endingSessions('uid = $1 AND sid != $2'), [uid, keepSid])).rows),
    // The server's clock on both sides, so the nodes' clocks need not agree.
    endedSince: async (since) => {
      // Without `since` the bound is the largest safe integer, later than any real stamp, so a
      // first call gets no ends, only a `next` to start from.
      const { rows } = await pool.query<{ sid: string; uid: string; expires_at: string }>(
        'SELECT sid, uid, expires_at FROM velko_session_ends WHERE ended_at >= $1',
        [since ?? Number.MAX_SAFE_INTEGER],
      );
      // `next` lies ten seconds behind this reading, so ends can be reported more than once and
      // the caller must bear repeats. With the clock at 50000, `next` is 40000, and an end stamped
      // 45000 is returned again by the next call.
      const { rows: clock } = await pool.query<{ now: string }>(`SELECT ${serverMs} AS now`);
      return {
        ends: rows.map((row) => ({
          sid: row.sid,
          uid: row.uid,
          expiresAt: Number(row.expires_at),
        })),
        next: Number(clock[0]!.now) - endVisibleWithinMs,
      };
    },
    // The insert itself decides: the first call for a `jti` adds a row and gives true, a later one
    // conflicts, adds none and gives false. That holds until `sweep` removes the row.
    spendOnce: async (jti, expiresAt) =>
      (
        await pool.query(
          'INSERT INTO velko_spent_tokens (jti, expires_at) VALUES ($1, $2) ON CONFLICT (jti) DO NOTHING',
          [jti, expiresAt],
        )
      ).rowCount === 1,
    // Deletes at `<= now` where the session reads ask for `> now`, so a session that can still be
    // read at that time is not swept.
    sweep: async (now) => {
      const tables = [
        'velko_sessions',
        'velko_spent_tokens',
        'velko_spent_refresh',
        'velko_session_ends',
      ];
      // Each DELETE commits by itself: if one fails, the tables before it stay swept and a later
      // sweep takes the rest. The names go into the SQL as text, so they must stay constants.
      for (const table of tables) {
        await pool.query(`DELETE FROM ${table} WHERE expires_at <= $1`, [now]);
      }
    },
  };
}
