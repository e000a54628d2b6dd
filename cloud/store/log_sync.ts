// Syncs the write-ahead log file on the thread pool, so that a group commit written without
// SQLite's own sync waits for the disk without holding up the event loop, and commits written
// while one sync runs share the next.
import { close, closeSync, fsync, fsyncSync, openSync } from 'node:fs';
import path from 'node:path';

export class LogSync {
  private fd: number | undefined;
  private running = false;
  private closing = false;
  /** Callers whose log writes the sync under way may have missed: they wait for the next. */
  private waiting: ((error: Error | null) => void)[] = [];

  constructor(private readonly logFile: string) {}

  /** Settles once everything written to the log before the call is on disk. */
  sync(): Promise<void> {
    if (this.closing) return Promise.reject(new Error('The log is closed'));
    return new Promise((resolve, reject) => {
      this.waiting.push((error) => (error ? reject(error) : resolve()));
      if (!this.running) this.start();
    });
  }

  /** Syncs the log now, on the event loop: for a store that is closing. */
  syncNow(): void {
    fsyncSync(this.open());
  }

  /** No more syncs; the file closes once the one under way, if any, is over. */
  close(): void {
    this.closing = true;
    if (!this.running) this.release();
  }

  private start(): void {
    const batch = this.waiting;
    this.waiting = [];
    this.running = true;
    const done = (error: Error | null) => {
      this.running = false;
      for (const settle of batch) settle(error);
      if (this.waiting.length > 0) this.start();
      else if (this.closing) this.release();
    };
    let fd: number;
    try {
      fd = this.open();
    } catch (error) {
      done(error as Error);
      return;
    }
    // A full sync, as SQLite's own (built without fdatasync) makes of its log.
    fsync(fd, done);
  }

  /** Opened at the first sync: the log exists once a commit has written to it. */
  private open(): number {
    if (this.fd === undefined) {
      const fd = openSync(this.logFile, 'r+');
      try {
        // The log's own entry in its folder, should the log be new since SQLite last synced it.
        syncFolder(path.dirname(this.logFile));
      } catch (error) {
        closeSync(fd);
        throw error;
      }
      this.fd = fd;
    }
    return this.fd;
  }

  private release(): void {
    const { fd } = this;
    this.fd = undefined;
    if (fd !== undefined) close(fd, () => undefined);
  }
}

function syncFolder(folder: string): void {
  const fd = openSync(folder, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}
