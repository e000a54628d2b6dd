// How mails leave the cloud: by SMTP when a mail server is set, and into the local outbox when
// that is turned on for a local run. With neither, a mail is dropped with a note in the log
// (never its link: the link signs in).
import nodemailer from 'nodemailer';
import type { Mail } from './outbox';

export interface Mailer {
  /** Settles once the mail is handed on (or, by SMTP, on its way). */
  send(mail: Mail): Promise<unknown>;
}

export interface SmtpSettings {
  /** Empty: no SMTP. */
  readonly host: string;
  readonly port: number;
  readonly user: string;
  /** A secret. */
  readonly password: string;
  /** The sender's address. */
  readonly from: string;
}

export interface MailSettings {
  /**
   * Keeps mails in the outbox, for a local run only, listed on a listener of its own on this
   * machine's loopback interface, never on the cloud's port.
   */
  readonly outbox: boolean;
  /** The outbox listener's port; 0 picks a free one. */
  readonly outboxPort: number;
  readonly smtp: SmtpSettings;
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || host.startsWith('127.');
}

export function smtpMailer(smtp: SmtpSettings): Mailer {
  const transport = nodemailer.createTransport({
    host: smtp.host,
    port: smtp.port,
    // 465 speaks TLS from the start; other ports must upgrade with STARTTLS.
    secure: smtp.port === 465,
    // A mail server on this machine may speak plain SMTP; any other must upgrade.
    requireTLS: smtp.port !== 465 && !isLoopbackHost(smtp.host),
    ...(smtp.user === '' ? {} : { auth: { user: smtp.user, pass: smtp.password } }),
  });
  return {
    send: async (mail) => {
      transport
        .sendMail({ from: smtp.from, to: mail.to, subject: mail.subject, text: mail.text })
        .catch((error: unknown) => {
          console.error(
            `Mail to ${mail.to} failed: ${error instanceof Error ? error.message : String(error)}`,
          );
        });
    },
  };
}

/** Every transport the settings name, in one. */
export function mailerFor(settings: MailSettings, outbox: Mailer): Mailer {
  const transports: Mailer[] = [];
  if (settings.smtp.host !== '') transports.push(smtpMailer(settings.smtp));
  if (settings.outbox) transports.push(outbox);
  if (transports.length === 0) {
    return {
      send: async (mail) =>
        console.warn(
          `Mail to ${mail.to} ("${mail.subject}") not sent: set VELKO_SMTP_HOST, or VELKO_MAIL_OUTBOX=on for a local run`,
        ),
    };
  }
  return {
    send: (mail) => Promise.all(transports.map((transport) => transport.send(mail))),
  };
}
