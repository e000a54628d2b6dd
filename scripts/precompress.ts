// A build step: next to every text file of the built app, its gzip and brotli forms, so the cloud
// sends the smallest one a browser accepts without compressing on each request.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.webmanifest',
  '.txt',
]);

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(file);
    else if (entry.isFile()) yield file;
  }
}

/** Keeps a compressed copy only where it is smaller: every byte counts for the small chunks. */
function writeIfSmaller(file: string, original: Buffer, compressed: Buffer): void {
  if (compressed.length < original.length) writeFileSync(file, compressed);
}

export function precompressFolder(dir: string): void {
  for (const file of filesUnder(dir)) {
    if (!compressible.has(path.extname(file).toLowerCase())) continue;
    const bytes = readFileSync(file);
    writeIfSmaller(`${file}.gz`, bytes, gzipSync(bytes, { level: 9 }));
    writeIfSmaller(
      `${file}.br`,
      bytes,
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
  }
}

export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'velko-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompressFolder(outDir);
    },
  };
}
