// Uploads and downloads. An upload needs a session and goes under the caller's own folder,
// "users/<uid>/uploads/". A download needs the file's link: it is served with its type and
// `nosniff`, and as an attachment unless it is an image or a PDF, so an uploaded page or script
// never runs in the app's origin.
import { timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { BodyTooLargeError, type HttpHandler, readBody, sendJson } from '../http';
import type { FileStore, StoredFile } from './file_store';

export const uploadPath = '/api/files/upload';
const downloadPrefix = '/api/files/';

/** Shown in place, not downloaded: they cannot carry script. */
const inlineTypes = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/avif',
  'application/pdf',
]);

const contentTypePattern = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;
const maxNameLength = 200;

/** A single file name: no separators, no control characters, not "." or "..". */
function isFileName(name: string): boolean {
  if (name.length === 0 || name.length > maxNameLength || name === '.' || name === '..')
    return false;
  for (const char of name) {
    const code = char.codePointAt(0)!;
    if (char === '/' || char === '\\' || code < 0x20 || code === 0x7f) return false;
  }
  return true;
}

export interface FileHttpOptions {
  readonly files: FileStore;
  /** The signed-in uid of a request's identity token, or undefined. */
  readonly callerOf: (authorization: string | undefined) => string | undefined;
  readonly maxUploadBytes: number;
}

/** The download path of a stored file: its storage path's segments, then its token. */
export function downloadLinkOf(file: StoredFile): string {
  const segments = file.path.split('/').map(encodeURIComponent).join('/');
  return `${downloadPrefix}${segments}?token=${file.token}`;
}

/** Whether a caller may write this storage path: one file name in his own uploads folder. */
export function mayUpload(uid: string, storagePath: string): boolean {
  const prefix = `users/${uid}/uploads/`;
  return (
    uid !== '' && storagePath.startsWith(prefix) && isFileName(storagePath.slice(prefix.length))
  );
}

function fail(res: ServerResponse, status: number, code: string, message: string): true {
  sendJson(res, status, { error: { code, message } });
  return true;
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function fileHttpHandler(options: FileHttpOptions): HttpHandler {
  const { files } = options;
  return async (req, res, url) => {
    if (url.pathname === uploadPath) {
      if (req.method !== 'POST') return fail(res, 405, 'invalid-argument', 'Use POST');
      const uid = options.callerOf(req.headers.authorization);
      if (!uid) return fail(res, 401, 'unauthenticated', 'Sign in to upload files');
      const storagePath = url.searchParams.get('path') ?? '';
      if (!mayUpload(uid, storagePath)) {
        return fail(res, 403, 'unauthorized', `Uploads go under users/${uid}/uploads/`);
      }
      const given = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
      const contentType = contentTypePattern.test(given) ? given : 'application/octet-stream';
      let bytes: Buffer;
      try {
        bytes = await readBody(req, options.maxUploadBytes);
      } catch (error) {
        if (!(error instanceof BodyTooLargeError)) throw error;
        return fail(
          res,
          413,
          'invalid-argument',
          `Files are limited to ${options.maxUploadBytes} bytes`,
        );
      }
      const stored = await files.put(storagePath, bytes, contentType);
      sendJson(res, 200, {
        path: stored.path,
        contentType,
        size: stored.size,
        downloadPath: downloadLinkOf(stored),
      });
      return true;
    }
    if (!url.pathname.startsWith(downloadPrefix) || req.method !== 'GET') return false;
    let storagePath: string;
    try {
      storagePath = url.pathname
        .slice(downloadPrefix.length)
        .split('/')
        .map(decodeURIComponent)
        .join('/');
    } catch {
      return fail(res, 404, 'not-found', 'No such file');
    }
    const file = files.get(storagePath);
    const token = url.searchParams.get('token') ?? '';
    if (!file || !sameToken(token, file.token)) return fail(res, 404, 'not-found', 'No such file');
    const name = storagePath.slice(storagePath.lastIndexOf('/') + 1);
    const disposition = inlineTypes.has(file.contentType) ? 'inline' : 'attachment';
    res.writeHead(200, {
      'content-type': file.contentType,
      'content-length': file.size,
      'content-disposition': `${disposition}; filename*=UTF-8''${encodeURIComponent(name)}`,
      'x-content-type-options': 'nosniff',
      // The browser's PDF viewer does not run in a sandboxed document.
      ...(file.contentType === 'application/pdf'
        ? {}
        : { 'content-security-policy': "default-src 'none'; sandbox" }),
      'cache-control': 'private, max-age=3600',
      'cross-origin-resource-policy': 'cross-origin',
    });
    files
      .open(file)
      .on('error', () => res.destroy())
      .pipe(res);
    return true;
  };
}
