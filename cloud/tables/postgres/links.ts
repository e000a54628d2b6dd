// Mail link codes on the PostgreSQL server. Issuing holds a lock on the login's links of that
// purpose, so of two mails asked for at once from any nodes, only the later one's link works.
import type pg from 'pg';
import { grantOf, type LinkTable } from '../../mail/links';
import { inTransaction, lockName } from './transaction';

type LinkRow = NonNullable<Parameters<typeof grantOf>[0]>;

export function postgresLinkTable(pool: pg.Pool): LinkTable {
  return {
    issue: (hash, grant, expiresAt, now) =>
      inTransaction(pool, async (client) => {
        await lockName(client, `links\n${grant.purpose}\n${grant.uid}`);
        await client.query(
          'UPDATE velko_link_codes SET used_at = $1 WHERE uid = $2 AND purpose = $3 AND used_at IS NULL',
          [now, grant.uid, grant.purpose],
        );
        await client.query(
          'INSERT INTO velko_link_codes (code_hash, purpose, uid, email, expires_at) VALUES ($1, $2, $3, $4, $5)',
          [hash, grant.purpose, grant.uid, grant.email ?? null, expiresAt],
        );
      }),
    check: async (hash, purpose, now) =>
      grantOf(
        (
          await pool.query<LinkRow>(
            `SELECT purpose, uid, email FROM velko_link_codes
            WHERE code_hash = $1 AND purpose = $2 AND used_at IS NULL AND expires_at > $3`,
            [hash, purpose, now],
          )
        ).rows[0],
      ),
    redeem: async (hash, purpose, now) =>
      grantOf(
        (
          await pool.query<LinkRow>(
            `UPDATE velko_link_codes SET used_at = $3
            WHERE code_hash = $1 AND purpose = $2 AND used_at IS NULL AND expires_at > $3
            RETURNING purpose, uid, email`,
            [hash, purpose, now],
          )
        ).rows[0],
      ),
  };
}
