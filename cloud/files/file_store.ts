// Uploaded files: bytes on disk under random names, with their storage path, content type
// and download token in SQLite. A path can only be reached through its download link.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';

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
    this.folder = path.join(dataDir, 'files');
    fs.mkdirSync(this.folder, { recursive: true });
  }

  /** Stores the bytes under the path (replacing what stood there) and gives the new entry. */
  async put(storagePath: string, bytes: Buffer, contentType: string): Promise<StoredFile> {
    const blob = randomBytes(16).toString('hex');
    const file = path.join(this.folder, blob);
    // The bytes are on disk before the entry points at them; a replaced file's bytes go after.
    await fs.promises.writeFile(file, bytes, { flag: 'wx' });
    const previous = fromRow(this.byPath.get(storagePath) as FileRow | undefined);
    const entry: StoredFile = {
      path: storagePath,
      contentType,
      size: bytes.length,
      token: randomBytes(18).toString('base64url'),
      blob,
    };
    this.upsert.run({ ...entry, createdAt: Date.now() });
    if (previous) await fs.promises.rm(path.join(this.folder, previous.blob), { force: true });
    return entry;
  }

  get(storagePath: string): StoredFile | undefined {
    return fromRow(this.byPath.get(storagePath) as FileRow | undefined);
  }

  open(file: StoredFile): fs.ReadStream {
    return fs.createReadStream(path.join(this.folder, file.blob));
  }
}
