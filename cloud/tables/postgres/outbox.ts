// The mail outbox on the PostgreSQL server.
import type pg from 'pg';
import type { Outbox } from '../../mail/outbox';
import { mailFromRow } from '../sqlite/outbox';

/**
 * Taken from the parameter of the shared `mailFromRow`, so a change to that mapper's row type
 * shows up here at compile time.
 */
type MailRow = Parameters<typeof mailFromRow>[0];

export function postgresOutbox(pool: pg.Pool): Outbox {
  return {
    send: async (mail) => {
      const sentAt = Date.now();
      const { rows } = await pool.query<{ id: string }>(
        `INSERT INTO velko_mail_outbox (to_address, subject, body, link, sent_at)
        VALUES ($1, $2, $3, $4, $5) RETURNING id`,
        [mail.to, mail.subject, mail.text, mail.link ?? null, sentAt],
      );
      // pg hands over 64-bit integers as text, hence the string id above; `Number` gives the same
      // kind of id that `list` and `sentTo` return.
      return { ...mail, id: Number(rows[0]!.id), sentAt };
    },
    // Newest first by id. The default of 200 applies when `max` is left out; `sentTo` has no such
    // limit.
    list: async (max = 200) =>
      (
        await pool.query<MailRow>('SELECT * FROM velko_mail_outbox ORDER BY id DESC LIMIT $1', [
          max,
        ])
      ).rows.map(mailFromRow),
    sentTo: async (address) =>
      (
        await pool.query<MailRow>(
          'SELECT * FROM velko_mail_outbox WHERE lower(to_address) = lower($1) ORDER BY id DESC',
          [address],
        )
      ).rows.map(mailFromRow),
  };
}
