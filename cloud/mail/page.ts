// The local run's mailbox: a page listing the outbox, so reset and change links can be
// followed without a mail server. Off unless turned on, and reachable from this machine only,
// never through a proxy in front of the cloud, since the links sign in.
import type { IncomingMessage } from 'node:http';
import type { HttpHandler } from '../http';
import type { Outbox, SentMail } from './outbox';

export const mailPagePath = '/api/mail';

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** Headers that a proxy adds: a request that carries one came from elsewhere. */
const proxyHeaders = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-real-ip', 'via'];

function isLocalRequest(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? '';
  const loopback = address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
  return loopback && proxyHeaders.every((name) => req.headers[name] === undefined);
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

export function mailPageHandler(outbox: Outbox, enabled: boolean): HttpHandler {
  return (req, res, url) => {
    if (url.pathname !== mailPagePath || req.method !== 'GET') return false;
    if (!enabled || !isLocalRequest(req)) {
      res.writeHead(404).end();
      return true;
    }
    const html = renderMailPage(outbox.list());
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
    });
    res.end(html);
    return true;
  };
}
