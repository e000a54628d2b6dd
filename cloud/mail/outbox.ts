// Mail leaves the cloud through this outbox. The local run delivers nothing: the mails stay
// here, where the mail page and the tests read them.
import type Database from 'better-sqlite3';

export interface Mail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  /** The one link the mail asks the reader to follow, if any. */
  readonly link?: string;
}

export interface SentMail extends Mail {
  readonly id: number;
  /** Milliseconds since the epoch. */
  readonly sentAt: number;
}

interface MailRow {
  id: number;
  to_address: string;
  subject: string;
  body: string;
  link: string | null;
  sent_at: number;
}

function fromRow(row: MailRow): SentMail {
  const mail = { id: row.id, to: row.to_address, subject: row.subject, text: row.body };
  return { ...mail, sentAt: row.sent_at, ...(row.link === null ? {} : { link: row.link }) };
}

export class Outbox {
  private readonly insert: Database.Statement;
  private readonly all: Database.Statement<[number]>;
  private readonly toAddress: Database.Statement<[string]>;

  constructor(db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS mail_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      to_address TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      link TEXT,
      sent_at INTEGER NOT NULL)`);
    this.insert = db.prepare(
      'INSERT INTO mail_outbox (to_address, subject, body, link, sent_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.all = db.prepare('SELECT * FROM mail_outbox ORDER BY id DESC LIMIT ?');
    this.toAddress = db.prepare(
      'SELECT * FROM mail_outbox WHERE to_address = ? COLLATE NOCASE ORDER BY id DESC',
    );
  }

  send(mail: Mail): SentMail {
    const sentAt = Date.now();
    const result = this.insert.run(mail.to, mail.subject, mail.text, mail.link ?? null, sentAt);
    return { ...mail, id: Number(result.lastInsertRowid), sentAt };
  }

  /** The newest mails first. */
  list(max = 200): SentMail[] {
    return (this.all.all(max) as MailRow[]).map(fromRow);
  }

  /** The mails sent to one address, newest first. */
  sentTo(address: string): SentMail[] {
    return (this.toAddress.all(address) as MailRow[]).map(fromRow);
  }
}
