// One cloud at a time serves a data folder: a second one (or the demo seed) would write beside it
// unheard by its live listeners. The lock is SQLite's own lock on a small file of the folder,
// taken at once or not at all, so two starts never both win; the system drops it with the
// process, so a killed cloud leaves nothing that blocks the next. A note beside it says who
// holds it, for the message of the one refused.
import { closeSync, existsSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

const lockFileName = 'cloud.lock';
const holderFileName = 'cloud.lock.json';

/** Who serves a data folder, as far as he told. */
export interface LockHolder {
  readonly pid?: number;
  /** The cloud's address, once it listens. */
  readonly url?: string;
}

export class DataFolderInUse extends Error {
  constructor(
    readonly dataDir: string,
    readonly holder: LockHolder,
  ) {
    const who = [
      holder.pid ? `process ${holder.pid}` : undefined,
      holder.url ? `at ${holder.url}/` : undefined,
    ].filter(Boolean);
    super(
      `A cloud${who.length > 0 ? ` (${who.join(', ')})` : ''} is already serving the data folder ${dataDir}`,
    );
    this.name = 'DataFolderInUse';
  }

  /** How to stop the cloud that holds the folder. */
  get howToStop(): string {
    const kill = this.holder.pid ? `, or run "kill ${this.holder.pid}"` : '';
    return `Stop it first (Ctrl-C in the terminal where it runs${kill})`;
  }
}

export interface DataFolderLock {
  /** Tells the ones refused where this cloud listens. */
  describe(url: string): void;
  release(): void;
}

function readHolder(file: string): LockHolder {
  try {
    const { pid, url } = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    return {
      pid: Number.isSafeInteger(pid) ? (pid as number) : undefined,
      url: typeof url === 'string' ? url : undefined,
    };
  } catch {
    // Not written yet, or by a cloud that is gone: nothing to tell.
    return {};
  }
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED';
}

/** Takes the folder (which must exist) for this process; throws `DataFolderInUse` if taken. */
export function lockDataFolder(dataDir: string): DataFolderLock {
  const lockFile = path.join(dataDir, lockFileName);
  const holderFile = path.join(dataDir, holderFileName);
  // Made owner-only before SQLite opens it, like the folder's other files.
  closeSync(openSync(lockFile, 'a', 0o600));
  const lock = new Database(lockFile, { timeout: 0 });
  try {
    // No journal file: the lock never writes. Held until released: no other connection, in
    // this process or another, may even read the file.
    lock.pragma('journal_mode = MEMORY');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock.close();
    if (isBusy(error)) throw new DataFolderInUse(dataDir, readHolder(holderFile));
    throw error;
  }
  const note = (holder: LockHolder) =>
    writeFileSync(holderFile, JSON.stringify(holder), { mode: 0o600 });
  note({ pid: process.pid });
  let held = true;
  return {
    describe(url) {
      if (held) note({ pid: process.pid, url });
    },
    release() {
      if (!held) return;
      held = false;
      rmSync(holderFile, { force: true });
      lock.close();
    },
  };
}

/** The cloud that serves the folder now, if any; a look only, the lock itself decides. */
export function servingCloud(dataDir: string): DataFolderInUse | undefined {
  if (!existsSync(path.join(dataDir, lockFileName))) return undefined;
  try {
    lockDataFolder(dataDir).release();
    return undefined;
  } catch (error) {
    if (error instanceof DataFolderInUse) return error;
    throw error;
  }
}
