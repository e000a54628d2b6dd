// Phones in processes of their own, a few dozen to a process, as the bench's listeners: each
// process reports when all of its phones listen, and when the last of them has a trip or has
// seen it go.
import { execFileSync, fork } from 'node:child_process';
import { availableParallelism, cpus, setPriority } from 'node:os';
import path from 'node:path';
import type { ListenerControl, ListenerOrders, ListenerReport } from './broadcast_clock';

/**
 * Listeners per process: phones are devices of their own, so one process does not hold many.
 * Each app listener decodes its event and builds a snapshot (some 15-50 us on a busy machine);
 * a process gets its listeners' events within a few milliseconds of each other, so with 100 of
 * them on one core their queue outlasts the cloud's own sending by some 5 ms, four times a bare
 * listener's. Past as many processes as the machine holds, they take more listeners each.
 */
const fewestListenersPerProcess = 25;
/** A lower scheduling priority than the servers' (higher is lower, 19 the lowest). */
const phonePriority = 10;
const mostListenerProcesses = 50;
/**
 * Cores the phones may not run on, kept for the servers (the cloud, its socket workers, the
 * bare server, the writers): a server then never waits for a core behind a phone, as it would
 * not where the phones are elsewhere. A machine of fewer cores lets the phones run on all.
 */
const serverCores = 4;
const cores = cpus().length;
const phoneCores =
  availableParallelism() === cores && cores >= 3 * serverCores
    ? `${serverCores}-${cores - 1}`
    : undefined;

/** Keeps the process, and every thread of it, off the servers' cores. */
function keepToPhoneCores(pid: number): void {
  if (phoneCores === undefined) return;
  try {
    execFileSync('taskset', ['--all-tasks', '--cpu-list', '--pid', phoneCores, String(pid)], {
      stdio: 'ignore',
    });
  } catch {
    // Without taskset the phones share every core, as they would on a small machine.
  }
}

function listenersPerProcess(count: number): number {
  return Math.max(fewestListenersPerProcess, Math.ceil(count / mostListenerProcesses));
}

/** A wait for each trip id, settled by whichever process reports it. */
class Waits<T> {
  private readonly waiting = new Map<string, (value: T) => void>();
  private readonly early = new Map<string, T>();

  settle(id: string, value: T): void {
    const resolve = this.waiting.get(id);
    if (resolve) {
      this.waiting.delete(id);
      resolve(value);
    } else {
      this.early.set(id, value);
    }
  }

  for(id: string): Promise<T> {
    const known = this.early.get(id);
    if (known !== undefined) {
      this.early.delete(id);
      return Promise.resolve(known);
    }
    return new Promise((resolve) => this.waiting.set(id, resolve));
  }
}

/** One process of listeners; resolves once every one of them listens. */
async function startListenerProcess(orders: ListenerOrders) {
  const child = fork(path.join(import.meta.dirname, 'broadcast_listeners.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Phones are devices of their own: here they take the cores the servers leave.
  if (child.pid !== undefined) {
    setPriority(child.pid, phonePriority);
    keepToPhoneCores(child.pid);
  }
  const arrivals = new Waits<number>();
  const departures = new Waits<true>();
  let switched: (() => void) | undefined;
  await new Promise<void>((ready, failed) => {
    child.once('exit', (code) => failed(new Error(`The listeners stopped (${code})`)));
    child.on('message', (message: ListenerReport) => {
      if ('ready' in message) ready();
      else if ('listening' in message) switched?.();
      else if ('gone' in message) departures.settle(message.gone, true);
      else arrivals.settle(message.id, message.lastAt);
    });
    child.send(orders);
  });
  return {
    lastArrival: (id: string) => arrivals.for(id),
    gone: (id: string) => departures.for(id),
    listen: (listen: boolean) =>
      new Promise<void>((done) => {
        switched = done;
        child.send({ listen } satisfies ListenerControl);
      }),
    stop: async () => {
      child.removeAllListeners('exit');
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** N listeners over as many processes as they need, each told what its share is to be. */
export async function startListeners(
  count: number,
  ordersFor: (from: number, to: number) => ListenerOrders,
) {
  const perProcess = listenersPerProcess(count);
  const processes = Math.ceil(count / perProcess);
  const groups = await Promise.all(
    Array.from({ length: processes }, (_, i) => {
      const from = i * perProcess;
      return startListenerProcess(ordersFor(from, Math.min(count, from + perProcess)));
    }),
  );
  return {
    /** When the last listener has the document, on the shared clock. */
    lastArrival: async (id: string) =>
      Math.max(...(await Promise.all(groups.map((group) => group.lastArrival(id))))),
    /** Once every listener has seen the trip leave the open trips. */
    gone: async (id: string) => {
      await Promise.all(groups.map((group) => group.gone(id)));
    },
    /** Phones on the open trips stop listening, or listen again and have their lists. */
    listen: async (listen: boolean) => {
      await Promise.all(groups.map((group) => group.listen(listen)));
    },
    stop: async () => {
      await Promise.all(groups.map((group) => group.stop()));
    },
  };
}
