// File entries and upload reservations on the PostgreSQL server. A reservation holds a lock on
// its folder while it counts, so uploads at once through any nodes stay within the total.
import { randomBytes } from 'node:crypto';
import type pg from 'pg';
import { type FileTable, underFolder } from '../../files/file_store';
import { type FileRow, fileFromRow } from '../sqlite/files';
import { inTransaction, lockName } from './transaction';

export function postgresFileTable(pool: pg.Pool): FileTable {
  return {
    get: async (path) =>
      fileFromRow(
        (await pool.query<FileRow>('SELECT * FROM velko_files WHERE path = $1', [path])).rows[0],
      ),
    // One statement: the entry it replaces is the one it locked, whoever wrote it last.
    put: async (file, createdAt, reservation) => {
      // The released part runs although nothing reads from it, so the entry is written and its
      // hold dropped together. Without a reservation, id = NULL matches no row. On a conflict,
      // velko_files.blob is still the old value: writing b2 over b1 answers b1.
      const { rows } = await pool.query<{ replaced_blob: string | null }>(
        `WITH released AS (DELETE FROM velko_file_reservations WHERE id = $7)
        INSERT INTO velko_files (path, content_type, size, token, blob, created_at)
        VALUES ($1, $2, $3, $4, $5, $6)
        ON CONFLICT (path) DO UPDATE SET content_type = excluded.content_type,
          size = excluded.size, token = excluded.token, blob = excluded.blob,
          created_at = excluded.created_at, replaced_blob = velko_files.blob
        RETURNING replaced_blob`,
        [
          file.path,
          file.contentType,
          file.size,
          file.token,
          file.blob,
          createdAt,
          reservation ?? null,
        ],
      );
      return rows[0]?.replaced_blob ?? undefined;
    },
    reserve: (folder, except, size, expiresAt) =>
      inTransaction(pool, async (client) => {
        // Must come before the sums are read. Otherwise two uploads could both see 20 taken and
        // both reserve the same room.
        await lockName(client, `files\n${folder}`);
        // Read after the wait for the lock, so holds that lapsed meanwhile are not counted.
        const now = Date.now();
        const { rows } = await client.query<{ stored: string; held: string }>(
          `SELECT
            (SELECT coalesce(sum(size), 0) FROM velko_files
              WHERE path LIKE $1 ESCAPE '\\' AND path != $2) AS stored,
            (SELECT coalesce(sum(bytes), 0) FROM velko_file_reservations
              WHERE folder = $3 AND expires_at > $4) AS held`,
          [underFolder(folder), except, folder, now],
        );
        // The sums arrive as strings, and adding '20' and '30' unconverted would give '2030'. A
        // negative answer from size becomes 0.
        const bytes = Math.max(0, size(Number(rows[0]!.stored) + Number(rows[0]!.held)));
        const id = randomBytes(12).toString('hex');
        // A refused upload stores no row but still gets an id; releasing that id deletes nothing.
        if (bytes > 0) {
          await client.query(
            'INSERT INTO velko_file_reservations (id, folder, bytes, expires_at) VALUES ($1, $2, $3, $4)',
            [id, folder, bytes, expiresAt],
          );
        }
        return { id, bytes };
      }),
    release: async (id) => {
      // Releasing an id twice, or after put has already removed it, has no effect.
      await pool.query('DELETE FROM velko_file_reservations WHERE id = $1', [id]);
    },
  };
}
