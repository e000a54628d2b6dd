// File entries and upload reservations in the embedded database.
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { type FileTable, type StoredFile, underFolder } from '../../files/file_store';

/**
 * `size` may be a number or text, since some drivers return 64-bit integers as strings;
 * `fileFromRow` turns both into a number.
 */
export interface FileRow {
  path: string;
  content_type: string;
  size: number | string;
  token: string;
  blob: string;
}

export const fileFromRow = (row: FileRow | undefined): StoredFile | undefined =>
  row && {
    path: row.path,
    contentType: row.content_type,
    size: Number(row.size),
    token: row.token,
    blob: row.blob,
  };

/**
 * Opening the table deletes all reservations, so it must happen before uploads start: a second
 * opening would drop the space held for those under way.
 */
export function sqliteFileTable(db: Database.Database): FileTable {
  // One cloud serves the folder: a reservation left by a stopped one holds nothing.
  db.exec(`CREATE TABLE IF NOT EXISTS files (
    path TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    token TEXT NOT NULL,
    blob TEXT NOT NULL,
    created_at INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS file_reservations (
    id TEXT PRIMARY KEY,
    folder TEXT NOT NULL,
    bytes INTEGER NOT NULL,
    expires_at INTEGER NOT NULL);
  DELETE FROM file_reservations`);
  // One row per path: storing to a known path replaces all its other columns, the creation time
  // included.
  const upsert = db.prepare(`INSERT INTO files (path, content_type, size, token, blob, created_at)
    VALUES (@path, @contentType, @size, @token, @blob, @createdAt)
    ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
      token = excluded.token, blob = excluded.blob, created_at = excluded.created_at`);
  const byPath = db.prepare<[string]>('SELECT * FROM files WHERE path = ?');
  // Sums the files whose path fits the pattern from `underFolder`, leaving out one path so that a
  // file about to be replaced is not counted. A sum over no rows is NULL, which `coalesce` turns
  // into 0.
  const sizeUnder = db.prepare<[string, string]>(
    "SELECT coalesce(sum(size), 0) AS total FROM files WHERE path LIKE ? ESCAPE '\\' AND path != ?",
  );
  // An expired reservation stops counting at once, though its row stays until it is released or
  // the table is opened again.
  const reservedUnder = db.prepare<[string, number]>(
    'SELECT coalesce(sum(bytes), 0) AS total FROM file_reservations WHERE folder = ? AND expires_at > ?',
  );
  const insertReservation = db.prepare<[string, string, number, number]>(
    'INSERT INTO file_reservations (id, folder, bytes, expires_at) VALUES (?, ?, ?, ?)',
  );
  const release = db.prepare<[string]>('DELETE FROM file_reservations WHERE id = ?');
  // The old row must be read before the upsert overwrites it, as its blob is the result; a new
  // path gives undefined. Releasing in the same transaction turns reserved bytes into stored ones
  // with no moment where they count twice or not at all.
  const put = db.transaction((file: StoredFile, createdAt: number, reservation?: string) => {
    const previous = fileFromRow(byPath.get(file.path) as FileRow | undefined);
    upsert.run({ ...file, createdAt });
    if (reservation !== undefined) release.run(reservation);
    return previous?.blob;
  });
  // Measuring and reserving share one transaction, so two uploads cannot both be given the same
  // free space. `size` gets the bytes taken and answers how many to hold: with 700 stored and 200
  // reserved it is called with 900, and under a limit of 1000 it could answer 100. It must be
  // synchronous, as the transaction cannot wait for a promise.
  const reserve = db.transaction(
    (folder: string, except: string, size: (taken: number) => number, expiresAt: number) => {
      const total = (statement: Database.Statement, ...args: unknown[]) =>
        Number((statement.get(...args) as { total: number }).total);
      const taken =
        total(sizeUnder, underFolder(folder), except) + total(reservedUnder, folder, Date.now());
      const bytes = Math.max(0, size(taken));
      const id = randomBytes(12).toString('hex');
      // A negative answer was raised to 0 above, and 0 writes no row. The id is returned all the
      // same, and releasing it then deletes nothing.
      if (bytes > 0) insertReservation.run(id, folder, bytes, expiresAt);
      return { id, bytes };
    },
  );
  return {
    get: async (path) => fileFromRow(byPath.get(path) as FileRow | undefined),
    put: async (file, createdAt, reservation) => put(file, createdAt, reservation),
    reserve: async (folder, except, size, expiresAt) => reserve(folder, except, size, expiresAt),
    release: async (id) => {
      release.run(id);
    },
  };
}
