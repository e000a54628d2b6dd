// The built app: files from one folder, and index.html for every other page path so the
// app's router can take it. Paths never leave the folder.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { HttpHandler } from './http';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** The file a URL path names inside root, or undefined for anything suspicious. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  // A malformed escape such as `%zz` makes `decodeURIComponent` throw. Decoding comes before the
  // checks and the split, so an escaped slash or dot is judged as the character it stands for.
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  // Node's file calls reject a NUL in a path, and a backslash separates folders on Windows, where
  // the split on `/` would miss it.
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const segments = decoded.split('/').filter((s) => s !== '');
  // Any segment with a leading dot is refused, so hidden files such as `.env` are not served
  // either.
  if (segments.some((s) => s === '..' || s === '.' || s.startsWith('.'))) return undefined;
  const file = path.resolve(root, ...segments);
  // The separator matters: with root `/srv/app`, a bare prefix test would also let `/srv/app-old`
  // through.
  return file === root || file.startsWith(root + path.sep) ? file : undefined;
}

async function fileAt(
  file: string | undefined,
): Promise<{ file: string; size: number } | undefined> {
  if (file === undefined) return undefined;
  try {
    const info = await stat(file);
    // A folder counts as not found. That is how `/`, which resolves to the root itself, ends up at
    // `index.html`.
    return info.isFile() ? { file, size: info.size } : undefined;
  } catch {
    return undefined;
  }
}

/** Encodings we keep precompressed copies in, best first, with the ending of each copy. */
const encodings = [
  { name: 'br', ending: '.br' },
  { name: 'gzip', ending: '.gz' },
] as const;

/** The content codings an Accept-Encoding header allows (a weight of 0 refuses one). */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part
      .toLowerCase()
      .split(';')
      .map((piece) => piece.trim());
    const weight = params.find((param) => param.startsWith('q='));
    // Weights are only tested for 0, not ranked: `gzip;q=0.5` is accepted just like `gzip`, and
    // the order of `encodings` decides between them.
    if (name && !(weight && Number(weight.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}

/** The smallest stored form of a file that the browser accepts. */
async function encodedForm(
  found: { file: string; size: number },
  acceptEncoding: string | undefined,
): Promise<{ file: string; size: number; encoding?: string }> {
  const accepted = acceptedEncodings(acceptEncoding);
  for (const { name, ending } of encodings) {
    if (!accepted.has(name) && !accepted.has('*')) continue;
    const copy = await fileAt(found.file + ending);
    // The size is the copy's own, which the content length has to match. With no copy for an
    // accepted encoding the next is tried, and last the file as it is.
    if (copy) return { ...copy, encoding: name };
  }
  return found;
}

/** `pageHeaders` go with every HTML page: its content-security and framing policy. */
export function staticFiles(
  staticDir: string,
  pageHeaders: Readonly<Record<string, string>> = {},
): HttpHandler {
  const root = path.resolve(staticDir);
  return async (req, res, url) => {
    // False means nothing was written and the request is left to the caller; true means it has
    // been answered here.
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    if (url.pathname.startsWith('/api/')) return false;
    const target = resolveInside(root, url.pathname);
    let found = await fileAt(target);
    // Only paths without an extension fall back to the index. A missing `/old.js` gets a 404
    // rather than HTML in place of a script.
    const isPage = path.extname(url.pathname) === '';
    if (!found && isPage && target !== undefined)
      found = await fileAt(path.join(root, 'index.html'));
    if (!found) {
      res.writeHead(404, {
        'content-type': 'text/plain; charset=utf-8',
        'x-content-type-options': 'nosniff',
      });
      res.end(target === undefined ? 'Bad path' : 'Not found');
      return true;
    }
    // Taken from the file found, not from the URL or the compressed copy: `/LoginPage` has no
    // extension and a copy ends in `.br` or `.gz`, yet the type must be that of the content
    // inside.
    const ext = path.extname(found.file).toLowerCase();
    // Judged by the file found too, so an index sent for an unknown path under `/assets/` is still
    // `no-cache`.
    const hashed = found.file.startsWith(path.join(root, 'assets') + path.sep);
    const sent = await encodedForm(found, req.headers['accept-encoding']);
    // `vary` goes out even with an uncompressed answer, as a shared cache could otherwise hand one
    // client's form to another. `pageHeaders` come last and so win over a header of the same name.
    res.writeHead(200, {
      'content-type': contentTypes[ext] ?? 'application/octet-stream',
      'content-length': sent.size,
      ...(sent.encoding ? { 'content-encoding': sent.encoding } : {}),
      vary: 'accept-encoding',
      'x-content-type-options': 'nosniff',
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(ext === '.html' ? pageHeaders : {}),
    });
    if (req.method === 'HEAD') {
      res.end();
      return true;
    }
    // The status and length have already been set by now, so a failed read cannot become a 404.
    // Dropping the connection lets the client see that the body is incomplete; `pipe` alone would
    // not end the response on a read error.
    createReadStream(sent.file)
      .on('error', () => res.destroy())
      .pipe(res);
    return true;
  };
}
