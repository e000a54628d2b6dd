// The local run's mailbox: a page listing the outbox, so reset and change links can be
// followed without a mail server. It has a listener of its own on the loopback interface, apart
// from the cloud's port: the links sign in, and a proxy or a plain relay in front of the cloud's
// port (which may add no header at all) must never reach it.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Outbox, SentMail } from './outbox';

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

function renderMail(mail: SentMail): string {
  const link = mail.link
    ? `<p><a href="${escapeHtml(mail.link)}">${escapeHtml(mail.link)}</a></p>`
    : '';
  return `<article><h2>${escapeHtml(mail.subject)}</h2>
<p class="meta">To ${escapeHtml(mail.to)} · ${new Date(mail.sentAt).toISOString()}</p>
<pre>${escapeHtml(mail.text)}</pre>${link}</article>`;
}

export function renderMailPage(mails: readonly SentMail[]): string {
  const body = mails.length === 0 ? '<p>No mail yet.</p>' : mails.map(renderMail).join('\n');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Outbox</title>
<style>body{font:16px system-ui,sans-serif;margin:1rem;max-width:46rem}article{border-bottom:1px solid #ddd;padding:.5rem 0}
pre{white-space:pre-wrap;font:inherit}.meta{color:#666;font-size:.85rem}a{word-break:break-all}</style>
</head><body><h1>Outbox</h1>${body}</body></html>`;
}

export interface MailPage {
  /** http://127.0.0.1:port/, where the page is listed. */
  readonly url: string;
  close(): Promise<void>;
}

/** Serves the outbox at "/" on the loopback interface only. */
export function serveMailPage(outbox: Outbox, port: number): Promise<MailPage> {
  const server: Server = createServer(async (req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    if (pathname !== '/' || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404).end();
      return;
    }
    let mails: SentMail[];
    try {
      mails = await outbox.list();
    } catch (error) {
      console.error('The outbox could not be read:', error);
      res.writeHead(503).end();
      return;
    }
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy':
        "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
    });
    res.end(renderMailPage(mails));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      const { port: bound } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${bound}/`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
