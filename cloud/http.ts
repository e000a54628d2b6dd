// The shape every HTTP feature of the cloud plugs in as, and small helpers for answers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIP } from 'node:net';
import { isTrustedProxy, plainAddress, type TrustedProxies } from './trusted_proxies';

/** Handles the request and returns true, or returns false to let the next handler try. */
export type HttpHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) => boolean | Promise<boolean>;

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
  });
  res.end(text);
}

export class BodyTooLargeError extends Error {}

/**
 * Reads a request body up to a size limit. Past it the rest is left unread, so the answer says
 * the connection closes: a client that pools connections then sends its next request on a new one.
 */
export async function readBody(
  req: IncomingMessage,
  res: ServerResponse,
  maxBytes: number,
): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > maxBytes) {
      res.shouldKeepAlive = false;
      res.setHeader('connection', 'close');
      throw new BodyTooLargeError(`body larger than ${maxBytes} bytes`);
    }
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** Runs handlers in order until one takes the request. */
export function chain(...handlers: HttpHandler[]): HttpHandler {
  return async (req, res, url) => {
    for (const handler of handlers) {
      if (await handler(req, res, url)) return true;
    }
    return false;
  };
}

function isLoopbackAddress(address: string): boolean {
  return address === '::1' || address.startsWith('127.');
}

/**
 * The address a request came from, for limits on attempts; undefined for this machine, which
 * is the local user or a reverse proxy speaking for everyone. From a trusted proxy (a
 * setting), the address it says it forwards for: in "X-Forwarded-For", the last one that is
 * not itself a trusted proxy, as each proxy adds the address it was reached from.
 */
export function clientAddress(
  req: IncomingMessage,
  trustedProxies: TrustedProxies,
): string | undefined {
  let address = plainAddress(req.socket.remoteAddress ?? '');
  if (isTrustedProxy(address, trustedProxies)) {
    const forwarded = req.headers['x-forwarded-for'];
    const hops = typeof forwarded === 'string' ? forwarded.split(',').map((hop) => hop.trim()) : [];
    while (hops.length > 0 && isTrustedProxy(hops.at(-1)!, trustedProxies)) hops.pop();
    // A proxy that names nobody speaks for everyone: no one client's limits apply.
    address = plainAddress(hops.at(-1) ?? '');
    if (isIP(address) === 0) return undefined;
  }
  return address === '' || isLoopbackAddress(address) ? undefined : address;
}
