// Where uploaded files' bytes are kept, by a name the file table gives them: a folder (on one
// machine, or a mount that every node shares), or any store with these few operations.
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

export interface BlobStore {
  /** Stores the source's bytes under a new name; nothing stays when the source fails. */
  write(name: string, source: Readable): Promise<void>;
  read(name: string): Readable;
  /** Removes the bytes; a name with none is no error. */
  remove(name: string): Promise<void>;
}

/** Blobs as files of one folder, readable by their owner only. */
export function folderBlobStore(folder: string): BlobStore {
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  fs.chmodSync(folder, 0o700);
  const file = (name: string) => path.join(folder, name);
  return {
    write: async (name, source) => {
      try {
        await pipeline(source, fs.createWriteStream(file(name), { flags: 'wx', mode: 0o600 }));
      } catch (error) {
        await fs.promises.rm(file(name), { force: true });
        throw error;
      }
    },
    read: (name) => fs.createReadStream(file(name)),
    remove: (name) => fs.promises.rm(file(name), { force: true }),
  };
}
