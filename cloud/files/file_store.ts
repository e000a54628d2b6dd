// Uploaded files: bytes on disk under random names, with their storage path, content type
// and download token in SQLite. A path can only be reached through its download link.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type Database from 'better-sqlite3';

export class FileTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`Files are limited to ${maxBytes} bytes`);
  }
}

export interface StoredFile {
  readonly path: string;
  readonly contentType: string;
  readonly size: number;
  readonly token: string;
  readonly blob: string;
}

interface FileRow {
  path: string;
  content_type: string;
  size: number;
  token: string;
  blob: string;
}

const fromRow = (row: FileRow | undefined): StoredFile | undefined =>
  row && {
    path: row.path,
    contentType: row.content_type,
    size: row.size,
    token: row.token,
    blob: row.blob,
  };

export class FileStore {
  private readonly upsert: Database.Statement;
  private readonly byPath: Database.Statement<[string]>;
  private readonly sizeUnder: Database.Statement<[string, string]>;
  private readonly folder: string;

  constructor(db: Database.Database, dataDir: string) {
    db.exec(`CREATE TABLE IF NOT EXISTS files (
      path TEXT PRIMARY KEY,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      token TEXT NOT NULL,
      blob TEXT NOT NULL,
      created_at INTEGER NOT NULL)`);
    this.upsert = db.prepare(`INSERT INTO files (path, content_type, size, token, blob, created_at)
      VALUES (@path, @contentType, @size, @token, @blob, @createdAt)
      ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
        token = excluded.token, blob = excluded.blob, created_at = excluded.created_at`);
    this.byPath = db.prepare('SELECT * FROM files WHERE path = ?');
    this.sizeUnder = db.prepare(
      "SELECT sum(size) AS total FROM files WHERE path LIKE ? ESCAPE '\\' AND path != ?",
    );
    this.folder = path.join(dataDir, 'files');
    fs.mkdirSync(this.folder, { recursive: true, mode: 0o700 });
    fs.chmodSync(this.folder, 0o700);
  }

  /** Stores the bytes under the path (replacing what stood there) and gives the new entry. */
  async put(storagePath: string, bytes: Buffer, contentType: string): Promise<StoredFile> {
    return this.putStream(
      storagePath,
      Readable.from([bytes]),
      contentType,
      Number.POSITIVE_INFINITY,
    );
  }

  /**
   * Streams the bytes to disk under the path (replacing what stood there) and gives the new
   * entry; past `maxBytes` the upload stops with a `FileTooLargeError` and nothing is kept.
   */
  async putStream(
    storagePath: string,
    source: Readable,
    contentType: string,
    maxBytes: number,
  ): Promise<StoredFile> {
    const blob = randomBytes(16).toString('hex');
    const file = path.join(this.folder, blob);
    let size = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        done(size > maxBytes ? new FileTooLargeError(maxBytes) : null, chunk);
      },
    });
    // The bytes are on disk before the entry points at them; a replaced file's bytes go after.
    try {
      await pipeline(source, counter, fs.createWriteStream(file, { flags: 'wx', mode: 0o600 }));
    } catch (error) {
      await fs.promises.rm(file, { force: true });
      throw error;
    }
    const previous = fromRow(this.byPath.get(storagePath) as FileRow | undefined);
    const entry: StoredFile = {
      path: storagePath,
      contentType,
      size,
      token: randomBytes(18).toString('base64url'),
      blob,
    };
    this.upsert.run({ ...entry, createdAt: Date.now() });
    if (previous) await fs.promises.rm(path.join(this.folder, previous.blob), { force: true });
    return entry;
  }

  /** Bytes kept under a folder, the file at `except` left out (an upload replaces it). */
  bytesUnder(folder: string, except: string): number {
    const pattern = `${folder.replace(/[\\%_]/g, '\\$&')}%`;
    const row = this.sizeUnder.get(pattern, except) as { total: number | null };
    return row.total ?? 0;
  }

  get(storagePath: string): StoredFile | undefined {
    return fromRow(this.byPath.get(storagePath) as FileRow | undefined);
  }

  open(file: StoredFile): fs.ReadStream {
    return fs.createReadStream(path.join(this.folder, file.blob));
  }
}
