// The mail outbox in the embedded database.
import type Database from 'better-sqlite3';
import type { Outbox, SentMail } from '../../mail/outbox';

interface MailRow {
  id: number;
  to_address: string;
  subject: string;
  body: string;
  link: string | null;
  sent_at: number;
}

/**
 * A null link leaves the property out altogether instead of setting it to null. The `Number` calls
 * are for PostgreSQL rows, which come through here too with 64-bit integers as text.
 */
export function mailFromRow(row: MailRow): SentMail {
  const mail = { id: Number(row.id), to: row.to_address, subject: row.subject, text: row.body };
  return { ...mail, sentAt: Number(row.sent_at), ...(row.link === null ? {} : { link: row.link }) };
}

export function sqliteOutbox(db: Database.Database): Outbox {
  // AUTOINCREMENT keeps an id from being used again even after its row is deleted, so a higher id
  // means a later mail, which the queries below rely on for their order.
  db.exec(`CREATE TABLE IF NOT EXISTS mail_outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    to_address TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    link TEXT,
    sent_at INTEGER NOT NULL)`);
  const insert = db.prepare<[string, string, string, string | null, number]>(
    'INSERT INTO mail_outbox (to_address, subject, body, link, sent_at) VALUES (?, ?, ?, ?, ?)',
  );
  const all = db.prepare<[number]>('SELECT * FROM mail_outbox ORDER BY id DESC LIMIT ?');
  // The column has no collation of its own, so NOCASE is given here; it ignores case for ASCII
  // letters only.
  const toAddress = db.prepare<[string]>(
    'SELECT * FROM mail_outbox WHERE to_address = ? COLLATE NOCASE ORDER BY id DESC',
  );
  return {
    send: async (mail) => {
      const sentAt = Date.now();
      const result = insert.run(mail.to, mail.subject, mail.text, mail.link ?? null, sentAt);
      // better-sqlite3 types the row id as a number or a bigint, hence `Number`. The stored time
      // and the returned one are the same reading of the clock.
      return { ...mail, id: Number(result.lastInsertRowid), sentAt };
    },
    list: async (max = 200) => (all.all(max) as MailRow[]).map(mailFromRow),
    sentTo: async (address) => (toAddress.all(address) as MailRow[]).map(mailFromRow),
  };
}
