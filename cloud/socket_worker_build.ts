// How a socket worker process is started. Each worker is a process of its own, and TypeScript
// compiled as it loads (the `tsx` loader, with a thread of its own for its hooks) would cost
// every one of them more memory and start time than the sockets it serves: the worker's code is
// bundled once per cloud process into plain JavaScript instead, in a folder only this process
// writes to. Where that cannot be done (no bundler installed), the workers load TypeScript.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface WorkerEntry {
  /** The module a worker process runs, and the options Node runs it with. */
  readonly module: string;
  readonly execArgv: readonly string[];
}

const source = path.join(import.meta.dirname, 'socket_worker.ts');
const fromSource: WorkerEntry = { module: source, execArgv: ['--import', 'tsx'] };

async function bundled(): Promise<WorkerEntry> {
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
    const folder = mkdtempSync(path.join(tmpdir(), 'velko-socket-worker-'));
    process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
    const module = path.join(folder, 'socket_worker.cjs');
    writeFileSync(module, result.outputFiles[0]!.contents, { mode: 0o600 });
    return { module, execArgv: [] };
  } finally {
    // The bundler's service process would otherwise stay beside the cloud for its whole life.
    await esbuild.stop();
  }
}

let entry: Promise<WorkerEntry> | undefined;

/** The worker's entry, bundled on the first call; the TypeScript source where it cannot be. */
export function socketWorkerEntry(): Promise<WorkerEntry> {
  entry ??= bundled().catch(() => fromSource);
  return entry;
}
