// Checkpoints copy the write-ahead log back into the database file and sync that file: disk
// work that SQLite would otherwise do inside whichever commit crossed its small log limit, every
// few dozen commits. A worker thread with its own connection does them instead, when the store
// has been idle for a moment or when many documents have changed since the last one, so a
// commit waits for its own log sync only. Once a checkpoint has caught up, the next commit
// starts the log again from its beginning.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** A store without commits for this long counts as idle. */
export const idleMs = 50;
/** Changed documents after which a checkpoint runs even while commits keep coming. */
const changesPerCheckpoint = 500;

// Plain CommonJS, so the worker needs no TypeScript loader. It reads the shared count of changed
// documents every `idleMs`, sleeping on the stop flag in between.
const workerSource = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const signal = new Int32Array(workerData.signal);
const stopped = () => Atomics.load(signal, 1) !== 0;
const run = (db) => {
  let seen = Atomics.load(signal, 0);
  let copied = seen;
  while (Atomics.wait(signal, 1, 0, workerData.idleMs) === 'timed-out') {
    const now = Atomics.load(signal, 0);
    const idle = now === seen;
    seen = now;
    if (!idle && ((now - copied) | 0) < workerData.changesPerCheckpoint) continue;
    copied = now;
    try {
      db.pragma('wal_checkpoint(PASSIVE)');
    } catch (error) {
      // Busy now and then: the next round tries again.
      if (error.code !== 'SQLITE_BUSY' && error.code !== 'SQLITE_LOCKED') {
        console.error('A checkpoint failed:', error);
      }
    }
  }
};
// A store closed before the worker came up needs nothing of it.
if (!stopped()) {
  const db = new Database(workerData.file, { timeout: 0 });
  // The log is synced before pages are copied and the database file after, before the log may
  // start over: what makes a checkpoint safe against a power loss.
  db.pragma('synchronous = FULL');
  try {
    run(db);
  } finally {
    db.close();
  }
}
`;

export class Checkpointer {
  /** [documents changed so far, stop flag] */
  private readonly signal = new Int32Array(new SharedArrayBuffer(8));
  private readonly worker: Worker;
  private readonly exited: Promise<void>;

  constructor(file: string) {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    this.worker = new Worker(workerSource, {
      eval: true,
      workerData: { driver, file, idleMs, changesPerCheckpoint, signal: this.signal.buffer },
    });
    // Without the worker the store's own limit still bounds the log.
    this.worker.on('error', (error) => console.error('The checkpoint worker stopped:', error));
    this.exited = new Promise((resolve) => this.worker.once('exit', () => resolve()));
    // While it runs it never keeps the process alive by itself.
    this.worker.unref();
  }

  /** Counts the documents a commit changed; the worker reads the count, nothing wakes it. */
  committed(changes: number): void {
    Atomics.add(this.signal, 0, changes);
  }

  /**
   * The worker stops after the checkpoint under way, if any, and keeps the process alive until
   * it has: still starting, or checkpointing on a slow disk, it may outlast the store by a
   * while, and a process with nothing else to do would end with `stopped` never settled.
   */
  stop(): void {
    Atomics.store(this.signal, 1, 1);
    Atomics.notify(this.signal, 1);
    this.worker.ref();
  }

  /** Resolves once the worker has closed its own connection to the database. */
  stopped(): Promise<void> {
    return this.exited;
  }
}
