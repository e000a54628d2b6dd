/*
 * Runs the static file handler behind a real HTTP server on a temporary folder and checks what
 * reaches the client. The setup writes the files, has them precompressed, and only then starts the
 * server whose address the requests use. Responses are collected as raw bytes, so a test can
 * compare headers with the body as sent and decompress it itself. The last test calls the header
 * parser directly, without the server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../scripts/precompress';
import { acceptedEncodings, staticFiles } from './static_files';

/**
 * The text repeats 2000 times, so its compressed copies come out far smaller than the 10,000
 * characters it holds.
 */
const script = `export const greeting = ${JSON.stringify('hola '.repeat(2000))};\n`;

let root: string;
let server: Server;
let base: string;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'velko-static-'));
  mkdirSync(path.join(root, 'assets'));
  writeFileSync(path.join(root, 'assets', 'page-abc123.js'), script);
  writeFileSync(
    path.join(root, 'index.html'),
    `<!doctype html><title>Velko</title>${' '.repeat(2000)}`,
  );
  writeFileSync(path.join(root, 'tiny.js'), 'export {};\n');
  // Has to follow the writes above: the handler compresses nothing itself and only picks up copies
  // already stored beside a file.
  precompressFolder(root);
  const handler = staticFiles(root);
  server = createServer((req, res) => {
    void handler(req, res, new URL(req.url ?? '/', 'http://x'));
  });
  // Port 0 lets the system choose a free one, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Node's `request` does not decompress, so `body` holds the bytes as sent. An undefined
 * `acceptEncoding` leaves the header out altogether.
 */
function get(pathname: string, acceptEncoding?: string) {
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    const req = request(`${base}${pathname}`, {
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

describe('static files', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])('Accept-Encoding %s gets %s, with the same bytes inside', async (accept, expected) => {
    const { headers, body } = await get('/assets/page-abc123.js', accept);
    expect(headers['content-encoding'] ?? 'none').toBe(expected);
    expect(headers.vary).toBe('accept-encoding');
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The length must be that of the copy sent, not of the script inside it.
    expect(Number(headers['content-length'])).toBe(body.length);
    expect(decode[expected]?.(body).toString()).toBe(script);
  });

  it('sends the page paths the compressed index, never cached for long', async () => {
    // No file has this name and the path has no extension, so the handler falls back to
    // `index.html`.
    const { headers, body } = await get('/LoginPage', 'br');
    expect(headers['content-type']).toBe('text/html; charset=utf-8');
    expect(headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(body).toString()).toContain('<title>Velko</title>');
  });

  it('keeps files too small to gain as they are', async () => {
    const { headers, body } = await get('/tiny.js', 'br, gzip');
    expect(headers['content-encoding']).toBeUndefined();
    expect(body.toString()).toBe('export {};\n');
  });

  it('reads weights and wildcards in Accept-Encoding', () => {
    // Lower-cased and trimmed, ` GZIP ` becomes `gzip`; `br` drops out for its weight of 0.
    expect([...acceptedEncodings(' GZIP ;q=1.0, br;q=0 , *')]).toEqual(['gzip', '*']);
    expect([...acceptedEncodings('')]).toEqual([]);
  });
});
