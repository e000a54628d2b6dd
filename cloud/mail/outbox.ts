// Mail leaves the cloud through this outbox. The local run delivers nothing: the mails stay
// here, where the mail page and the tests read them.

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

/** The kept mails. */
export interface Outbox {
  send(mail: Mail): Promise<SentMail>;
  /** The newest mails first. */
  list(max?: number): Promise<SentMail[]>;
  /** The mails sent to one address (compared without case), newest first. */
  sentTo(address: string): Promise<SentMail[]>;
}
