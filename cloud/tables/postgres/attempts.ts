// Sign-in attempt counts on the PostgreSQL server, shared by every node. An update locks the
// rows of its keys (made first where missing) in key order, so updates of the same keys from
// any node follow one another and two never wait on each other in a circle.
import type pg from 'pg';
import type { AttemptEntry, AttemptTable } from '../../auth/attempts';
import { inTransaction } from './transaction';

interface AttemptRow {
  key: string;
  failures: number;
  blocked_until: string;
  last_at: string;
  forget_at: string;
}

/** Forgotten entries are swept at most this often. */
const sweepEveryMs = 60_000;

export function postgresAttemptTable(pool: pg.Pool): AttemptTable {
  let sweptAt = 0;
  const sweep = () => {
    const now = Date.now();
    if (now - sweptAt < sweepEveryMs) return;
    sweptAt = now;
    pool
      .query('DELETE FROM velko_sign_in_attempts WHERE forget_at < $1', [now])
      .catch((error: unknown) => console.error('Old sign-in attempts were not swept:', error));
  };
  return {
    update: async (keys, change) => {
      if (keys.length === 0) {
        change([]);
        return;
      }
      const sorted = [...new Set(keys)].sort();
      await inTransaction(pool, async (client) => {
        // A row made here for a missing key counts no failures: it reads as absent.
        const { rows } = await client.query<AttemptRow>(
          `INSERT INTO velko_sign_in_attempts (key, failures, blocked_until, last_at, forget_at)
          SELECT key, 0, 0, 0, 0 FROM unnest($1::text[]) WITH ORDINALITY AS k(key, n) ORDER BY n
          ON CONFLICT (key) DO UPDATE SET key = excluded.key
          RETURNING key, failures, blocked_until, last_at, forget_at`,
          [sorted],
        );
        const found = new Map<string, AttemptEntry>();
        for (const row of rows) {
          if (row.failures === 0) continue;
          found.set(row.key, {
            failures: row.failures,
            blockedUntil: Number(row.blocked_until),
            lastAt: Number(row.last_at),
            forgetAt: Number(row.forget_at),
          });
        }
        const next = change(keys.map((key) => found.get(key)));
        const kept = new Map(keys.map((key, i) => [key, next[i]]));
        const entries = sorted.map((key) => kept.get(key));
        await client.query(
          `WITH given AS (
            SELECT * FROM unnest($1::text[], $2::integer[], $3::bigint[], $4::bigint[], $5::bigint[])
              AS g(key, failures, blocked_until, last_at, forget_at)),
          forgotten AS (
            DELETE FROM velko_sign_in_attempts a USING given g
            WHERE a.key = g.key AND g.failures IS NULL)
          UPDATE velko_sign_in_attempts a SET failures = g.failures,
            blocked_until = g.blocked_until, last_at = g.last_at, forget_at = g.forget_at
          FROM given g WHERE a.key = g.key AND g.failures IS NOT NULL`,
          [
            sorted,
            entries.map((entry) => entry?.failures ?? null),
            entries.map((entry) => entry?.blockedUntil ?? null),
            entries.map((entry) => entry?.lastAt ?? null),
            entries.map((entry) => entry?.forgetAt ?? null),
          ],
        );
      });
      sweep();
    },
  };
}
