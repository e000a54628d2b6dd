// How a socket worker process is started. Each worker is a process of its own, and TypeScript
// compiled as it loads (the `tsx` loader, with a thread of its own for its hooks) would cost
// every one of them more memory and start time than the sockets it serves: the worker's code is
// bundled once per cloud process into plain JavaScript instead. Where that cannot be done (no
// bundler installed), the workers load TypeScript.
import { type ChildProcess, type ForkOptions, fork } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** The worker's code bundled, or undefined where it runs from its TypeScript source. */
export type WorkerEntry = Uint8Array | undefined;

const source = path.join(import.meta.dirname, 'socket_worker.ts');

async function bundled(): Promise<Uint8Array> {
  const esbuild = await import('esbuild');
  try {
    const result = await esbuild.build({
      entryPoints: [source],
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: `node${process.versions.node.split('.')[0]}`,
      write: false,
      // The socket library's optional native helpers, loaded only where they are installed.
      external: ['bufferutil', 'utf-8-validate'],
      logLevel: 'silent',
    });
    return result.outputFiles[0]!.contents;
  } finally {
    // The bundler's service process would otherwise stay beside the cloud for its whole life.
    await esbuild.stop();
  }
}

let entry: Promise<WorkerEntry> | undefined;

/** The worker's entry, bundled on the first call. */
export function socketWorkerEntry(): Promise<WorkerEntry> {
  entry ??= bundled().catch(() => undefined);
  return entry;
}

/**
 * Starts a worker process. A bundle runs from a file in a folder of its own, readable by this
 * user alone, that goes as soon as the worker has loaded it (its first message) or has ended.
 */
export function forkSocketWorker(code: WorkerEntry, options: ForkOptions): ChildProcess {
  const execArgv = options.execArgv ?? [];
  if (code === undefined) {
    return fork(source, [], { ...options, execArgv: ['--import', 'tsx', ...execArgv] });
  }
  const folder = mkdtempSync(path.join(tmpdir(), 'velko-socket-worker-'));
  const remove = () => rmSync(folder, { recursive: true, force: true });
  try {
    const module = path.join(folder, 'socket_worker.cjs');
    writeFileSync(module, code, { mode: 0o600 });
    const child = fork(module, [], { ...options, execArgv });
    child.once('message', remove);
    child.once('exit', remove);
    child.once('error', remove);
    return child;
  } catch (error) {
    remove();
    throw error;
  }
}
