// Uploads and downloads. An upload needs a session and goes under the caller's own folder,
// "users/<uid>/uploads/". A download needs the file's link: it is served with its type and
// `nosniff`, and as an attachment unless it is an image or a PDF, so an uploaded page or script
// never runs in the app's origin.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { diskFullMessage, isDiskFull } from '../disk_full';
import { type HttpHandler, sendJson } from '../http';
import { type FileStore, FileTooLargeError, type StoredFile } from './file_store';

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

/** Marks that turn text around, so "gpj.exe" can show as "exe.jpg". */
const directionControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/**
 * A single file name: no separators, no control or direction characters, not "." or "..".
 */
function isFileName(name: string): boolean {
  if (name.length === 0 || name.length > maxNameLength || name === '.' || name === '..')
    return false;
  if (directionControls.test(name)) return false;
  for (const char of name) {
    const code = char.codePointAt(0)!;
    if (char === '/' || char === '\\' || code < 0x20 || code === 0x7f) return false;
  }
  return true;
}

export interface FileHttpOptions {
  readonly files: FileStore;
  /** The signed-in uid of a request's identity token, or undefined. */
  readonly callerOf: (authorization: string | undefined) => Promise<string | undefined>;
  /** A blocked user uploads nothing. */
  readonly isBlocked?: (uid: string) => boolean;
  readonly maxUploadBytes: number;
  /** What one user may keep in all; unbounded when absent. */
  readonly quotaBytes?: number;
}

/** Uploads received at once, in all and per user: each holds a file open and a disk stream. */
const maxUploads = 8;
const maxUploadsPerUser = 2;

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

/** What an upload may still take: its own limit, or what is left of its user's total. */
interface Allowance {
  readonly bytes: number;
  readonly byTotal: boolean;
}

function tooLarge(res: ServerResponse, allowance: Allowance): true {
  res.setHeader('connection', 'close');
  const left = Math.max(0, allowance.bytes);
  return allowance.byTotal
    ? fail(
        res,
        413,
        'resource-exhausted',
        `A user's files are limited in all: ${left} bytes are left`,
      )
    : fail(res, 413, 'invalid-argument', `Files are limited to ${allowance.bytes} bytes`);
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function fileHttpHandler(options: FileHttpOptions): HttpHandler {
  const { files } = options;
  /** Uploads being received, in all and per user. */
  const uploading = new Map<string, number>();
  let uploads = 0;

  /** What is left of the total, given what the user's files and other uploads hold. */
  const allowanceOf = (taken: number): Allowance => {
    const left = (options.quotaBytes ?? Number.POSITIVE_INFINITY) - taken;
    return left < options.maxUploadBytes
      ? { bytes: left, byTotal: true }
      : { bytes: options.maxUploadBytes, byTotal: false };
  };

  const receive = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (req.method !== 'POST') return fail(res, 405, 'invalid-argument', 'Use POST');
    const uid = await options.callerOf(req.headers.authorization);
    if (!uid) return fail(res, 401, 'unauthenticated', 'Sign in to upload files');
    if (options.isBlocked?.(uid)) {
      return fail(res, 403, 'permission-denied', 'A blocked account uploads nothing');
    }
    const storagePath = url.searchParams.get('path') ?? '';
    if (!mayUpload(uid, storagePath)) {
      return fail(res, 403, 'unauthorized', `Uploads go under users/${uid}/uploads/`);
    }
    const mine = uploading.get(uid) ?? 0;
    if (uploads >= maxUploads || mine >= maxUploadsPerUser) {
      return fail(res, 429, 'resource-exhausted', 'Too many uploads at once; try again shortly');
    }
    uploads += 1;
    uploading.set(uid, mine + 1);
    try {
      return await receiveReserved(req, res, uid, storagePath);
    } finally {
      uploads -= 1;
      const now = uploading.get(uid)!;
      if (now === 1) uploading.delete(uid);
      else uploading.set(uid, now - 1);
    }
  };

  /**
   * Uploads at once reserve their share of the user's total, so that together, from any
   * node, they stay within it.
   */
  const receiveReserved = async (
    req: IncomingMessage,
    res: ServerResponse,
    uid: string,
    storagePath: string,
  ) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    let allowance: Allowance = { bytes: 0, byTotal: true };
    const reservation = await files.reserve(`users/${uid}/`, storagePath, (taken) => {
      allowance = allowanceOf(taken);
      return declared > allowance.bytes ? 0 : allowance.bytes;
    });
    if (allowance.bytes < 0 || declared > allowance.bytes) {
      await files.release(reservation);
      return tooLarge(res, allowance);
    }
    const given = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    const contentType = contentTypePattern.test(given) ? given : 'application/octet-stream';
    let stored: StoredFile | undefined;
    try {
      stored = await files.putStream(storagePath, req, contentType, allowance.bytes, reservation);
      sendJson(res, 200, {
        path: stored.path,
        contentType,
        size: stored.size,
        downloadPath: downloadLinkOf(stored),
      });
    } catch (error) {
      if (error instanceof FileTooLargeError) {
        // The rest of the body is not read: the connection goes once the answer is out.
        tooLarge(res, allowance);
      } else if (req.destroyed) {
        // The client gave up halfway: nobody waits for an answer, and nothing was kept.
        res.destroy();
      } else if (isDiskFull(error)) {
        res.setHeader('connection', 'close');
        fail(res, 503, 'unavailable', diskFullMessage);
      } else {
        throw error;
      }
    } finally {
      // Stored, the entry took the reservation's place; otherwise it holds nothing.
      if (!stored) await files.release(reservation);
    }
    return true;
  };

  return async (req, res, url) => {
    if (url.pathname === uploadPath) return receive(req, res, url);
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
    const file = await files.get(storagePath);
    const token = url.searchParams.get('token') ?? '';
    if (!file || !sameToken(token, file.token)) return fail(res, 404, 'not-found', 'No such file');
    const name = storagePath.slice(storagePath.lastIndexOf('/') + 1);
    const disposition = inlineTypes.has(file.contentType) ? 'inline' : 'attachment';
    res.writeHead(200, {
      'content-type': file.contentType,
      'content-length': file.size,
      'content-disposition': `${disposition}; filename*=UTF-8''${encodeURIComponent(name)}`,
      'x-content-type-options': 'nosniff',
      // Every file, PDFs included: a PDF can carry script and forms of its own.
      'content-security-policy': "default-src 'none'; sandbox; frame-ancestors 'none'",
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
