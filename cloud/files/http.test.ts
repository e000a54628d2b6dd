/*
 * Runs the upload and download handler behind a real HTTP server on a loopback port and drives it
 * with fetch, except for one test that calls the path check directly. The server, its address and
 * the temporary folder are shared by the tests: they are set up once before the first and torn
 * down after the last. Stored entries therefore outlive the test that made them, and each
 * successful upload uses a path of its own. Download tests follow the link from the upload's
 * answer, since the token in it is random.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqliteFileTable } from '../tables/sqlite/files';
import { folderBlobStore } from './blob_store';
import { FileStore } from './file_store';
import { fileHttpHandler, mayUpload } from './http';

let server: http.Server;
let base = '';
let dir = '';

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velko-files-'));
  const handler = fileHttpHandler({
    files: new FileStore(sqliteFileTable(new Database(':memory:')), folderBlobStore(dir)),
    // The prefix is 11 characters long, so "Bearer tok-ana" signs in as "ana"; a missing or
    // different header gives undefined, which the handler answers with 401.
    callerOf: async (header) => (header?.startsWith('Bearer tok-') ? header.slice(11) : undefined),
    maxUploadBytes: 1024,
  });
  server = http.createServer(async (req, res) => {
    // The handler resolves to false for a request that is not its own, and without this answer the
    // client would wait. The host only serves to parse the relative request URL.
    if (!(await handler(req, res, new URL(req.url ?? '/', 'http://x')))) res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  fs.rmSync(dir, { recursive: true, force: true });
});

function upload(
  storagePath: string,
  body: Uint8Array<ArrayBuffer> | string,
  type: string,
  uid = 'ana',
) {
  return fetch(`${base}/api/files/upload?path=${encodeURIComponent(storagePath)}`, {
    method: 'POST',
    headers: { authorization: `Bearer tok-${uid}`, 'content-type': type },
    body,
  });
}

describe('file store over HTTP', () => {
  it('gives back the bytes and the type of an image, shown in place', async () => {
    // Bytes such as 0x89 and 255 are not valid UTF-8 here, so a detour through text would change
    // them and fail the comparison.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);
    const answer = await upload('users/ana/uploads/1700000000000000.png', bytes, 'image/png');
    expect(answer.status).toBe(200);
    const { downloadPath } = (await answer.json()) as { downloadPath: string };
    const file = await fetch(base + downloadPath);
    expect(file.headers.get('content-type')).toBe('image/png');
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    expect(file.headers.get('content-disposition')).toMatch(/^inline/);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  it('serves an HTML file as an attachment that cannot run', async () => {
    const answer = await upload(
      'users/ana/uploads/page.html',
      '<script>alert(1)</script>',
      'text/html',
    );
    const { downloadPath } = (await answer.json()) as { downloadPath: string };
    const file = await fetch(base + downloadPath);
    expect(file.headers.get('content-type')).toBe('text/html');
    expect(file.headers.get('content-disposition')).toMatch(
      /^attachment; filename\*=UTF-8''page\.html$/,
    );
    expect(file.headers.get('content-security-policy')).toContain('sandbox');
    expect(await file.text()).toBe('<script>alert(1)</script>');
  });

  // The climb starts with the right prefix, but what follows it, "../../luis/uploads/a.png",
  // contains slashes and so is no single file name. The session is checked before the path, hence
  // 401 in the last row.
  it.each([
    ['another user folder', 'users/luis/uploads/a.png', 'ana', 403],
    ['outside the uploads folder', 'users/ana/a.png', 'ana', 403],
    ['a climb out of the folder', 'users/ana/uploads/../../luis/uploads/a.png', 'ana', 403],
    ['a nested folder', 'users/ana/uploads/x/a.png', 'ana', 403],
    ['no session', 'users/ana/uploads/a.png', '', 401],
  ])('refuses %s', async (_what, storagePath, uid, status) => {
    const answer = uid
      ? await upload(storagePath, 'x', 'image/png', uid)
      : await fetch(`${base}/api/files/upload?path=${encodeURIComponent(storagePath)}`, {
          method: 'POST',
          body: 'x',
        });
    expect(answer.status).toBe(status);
  });

  it('refuses a wrong download token, a too large file, and keeps an odd type harmless', async () => {
    const answer = await upload('users/ana/uploads/a.bin', 'abc', 'text/html; <b>');
    const { downloadPath } = (await answer.json()) as { downloadPath: string };
    expect((await fetch(base + downloadPath)).headers.get('content-type')).toBe('text/html');
    // "nope" differs in length from the real token, which is settled before the constant-time
    // comparison, as that throws on unequal lengths.
    expect((await fetch(base + downloadPath.replace(/token=.*/, 'token=nope'))).status).toBe(404);
    expect(
      (await upload('users/ana/uploads/big.png', new Uint8Array(2048), 'image/png')).status,
    ).toBe(413);
    // Without a slash this fails the content type pattern, so the generic binary type is stored
    // instead.
    const weird = await upload('users/ana/uploads/w', 'abc', 'not a type');
    const link = ((await weird.json()) as { downloadPath: string }).downloadPath;
    expect((await fetch(base + link)).headers.get('content-type')).toBe('application/octet-stream');
  });

  it('keeps each upload in the caller folder only', () => {
    expect(mayUpload('ana', 'users/ana/uploads/1.jpg')).toBe(true);
    expect(mayUpload('ana', 'users/ana/uploads/My File')).toBe(true);
    expect(mayUpload('ana', 'users/ana/uploads/')).toBe(false);
    // An empty uid would make the prefix "users//uploads/", which this path matches; only the
    // explicit check for an empty uid refuses it.
    expect(mayUpload('', 'users//uploads/1.jpg')).toBe(false);
  });
});
