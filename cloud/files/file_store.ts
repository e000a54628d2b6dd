// Uploaded files: bytes on disk under random names, with their storage path, content type
// and download token in the file table. A path can only be reached through its download link.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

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

/** A hold on part of a folder's total, while an upload into it is received. */
export interface Reservation {
  readonly id: string;
  readonly bytes: number;
}

/** The stored entries of files, by storage path; times in milliseconds since the epoch. */
export interface FileTable {
  get(path: string): Promise<StoredFile | undefined>;
  /**
   * Stores the entry in place of what stood at its path, answering the name of the bytes it
   * replaced, and in the same transaction lets go of the reservation the upload held, if any.
   */
  put(file: StoredFile, createdAt: number, reservation?: string): Promise<string | undefined>;
  /**
   * Reserves `size(taken)` bytes (none when that is not above zero) of the folder's total, with
   * `taken` what the folder's files (the one at `except` left out) and its live reservations
   * hold, and no other reservation of the folder in between. The hold lapses at `expiresAt`.
   */
  reserve(
    folder: string,
    except: string,
    size: (taken: number) => number,
    expiresAt: number,
  ): Promise<Reservation>;
  release(reservation: string): Promise<void>;
}

/** A LIKE pattern matching every path under the folder. */
export const underFolder = (folder: string) => `${folder.replace(/[\\%_]/g, '\\$&')}%`;

/** A reservation that an upload never let go of (its cloud stopped) lapses this much later. */
const reservationLifetimeMs = 60 * 60_000;

export class FileStore {
  private readonly folder: string;

  constructor(
    private readonly table: FileTable,
    dataDir: string,
  ) {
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
   * The reservation the upload holds, if any, goes with the entry's storing.
   */
  async putStream(
    storagePath: string,
    source: Readable,
    contentType: string,
    maxBytes: number,
    reservation?: Reservation,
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
    const entry: StoredFile = {
      path: storagePath,
      contentType,
      size,
      token: randomBytes(18).toString('base64url'),
      blob,
    };
    let replaced: string | undefined;
    try {
      replaced = await this.table.put(entry, Date.now(), reservation?.id);
    } catch (error) {
      await fs.promises.rm(file, { force: true });
      throw error;
    }
    if (replaced) await fs.promises.rm(path.join(this.folder, replaced), { force: true });
    return entry;
  }

  /**
   * Holds what an upload to `storagePath` may take of its folder's total: `size` gives it from
   * what the folder holds already (the file at that path left out, as the upload replaces it).
   */
  reserve(
    folder: string,
    storagePath: string,
    size: (taken: number) => number,
  ): Promise<Reservation> {
    return this.table.reserve(folder, storagePath, size, Date.now() + reservationLifetimeMs);
  }

  release(reservation: Reservation): Promise<void> {
    return this.table.release(reservation.id);
  }

  get(storagePath: string): Promise<StoredFile | undefined> {
    return this.table.get(storagePath);
  }

  open(file: StoredFile): fs.ReadStream {
    return fs.createReadStream(path.join(this.folder, file.blob));
  }
}
