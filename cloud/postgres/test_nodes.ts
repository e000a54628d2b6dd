// For tests: cloud nodes as separate processes (`npm start`'s own entry), each on its own port
// and data folder (the node's copy), all on one PostgreSQL database and one signing secret.
// A node may be killed outright, stopped with SIGTERM, and started again on its folder and port;
// it counts as started once its `/readyz` answers that it is ready. Clients may reach the nodes
// through a route: a load balancer's part, which sends each new connection to the first node
// of its order that takes it.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { defaultSocketPath } from '../../src/platform/cloud/protocol';
import { freePort } from './test_server';

const root = path.resolve(import.meta.dirname, '../..');
/** How long a node may take to be ready before the test is told why it is not. */
const startTimeoutMs = 60_000;

export const testAdmin = { email: 'admin@example.com', password: 'test-admin-password' };

export interface NodeProcess {
  readonly name: string;
  readonly port: number;
  /** http://127.0.0.1:PORT */
  readonly url: string;
  readonly socketUrl: string;
  /** The node's data folder: its copy of the documents. */
  readonly dataDir: string;
  /** What the node printed since it was last started. */
  output(): string;
  /** Whether its process is running. */
  running(): boolean;
  /** Starts the node again on its folder and port; settles once it is ready. */
  start(): Promise<void>;
  /** Kills the process at once (SIGKILL), as a crash would; settles once it is gone. */
  kill(): Promise<void>;
  /** Asks the process to stop (SIGTERM); answers its exit code once it is gone. */
  terminate(): Promise<number | null>;
}

/** A load balancer's address for clients: see `TestNodes.route`. */
export interface NodeRoute {
  readonly url: string;
  readonly socketUrl: string;
}

export interface TestNodes {
  readonly nodes: readonly NodeProcess[];
  /** Starts one more node on the same database; settles once it is ready. */
  add(name: string): Promise<NodeProcess>;
  /**
   * A load balancer's address that sends each new connection to the named node while it takes
   * connections, else to the next that does, in the order the nodes were added.
   */
  route(first: NodeProcess): Promise<NodeRoute>;
  /** Kills every node and removes their folders. */
  close(): Promise<void>;
}

export interface TestNodesOptions {
  /**
   * The nodes' names, started in turn, each ready before the next starts (`add` starts nodes
   * at once).
   */
  readonly names: readonly string[];
  /** Settings every node gets besides the harness's own (the app's files, say). */
  readonly env?: Readonly<Record<string, string>>;
  /** The token-signing secret of every node; one made up otherwise. */
  readonly secret?: string;
  /**
   * A data folder that each node's starts as a copy of (seeded beforehand on the same
   * database, say): the logins, which each node keeps in its own folder, are then the same.
   */
  readonly dataFrom?: string;
}

/** Starts the named nodes on the database of `databaseUrl`, all at once. */
export async function startTestNodes(
  databaseUrl: string,
  options: TestNodesOptions,
): Promise<TestNodes> {
  const folder = mkdtempSync(path.join(tmpdir(), 'velko-nodes-'));
  const shared = {
    VELKO_DATABASE_URL: databaseUrl,
    VELKO_AUTH_SECRET: options.secret ?? randomBytes(32).toString('base64url'),
    VELKO_ADMIN_EMAIL: testAdmin.email,
    VELKO_ADMIN_PASSWORD: testAdmin.password,
    VELKO_STATIC_DIR: path.join(root, 'dist'),
    ...options.env,
  };
  const nodes: NodeProcess[] = [];
  const routes: Server[] = [];
  const add = async (name: string) => {
    const dataDir = path.join(folder, name);
    if (options.dataFrom) cpSync(options.dataFrom, dataDir, { recursive: true });
    const node = nodeProcess(name, dataDir, await freePort(), shared);
    nodes.push(node);
    await node.start();
    return node;
  };
  const route = async (first: NodeProcess) => {
    const served = serveRoute(() => [first, ...nodes.filter((node) => node !== first)]);
    routes.push(served.server);
    const url = `http://127.0.0.1:${await served.port}`;
    return { url, socketUrl: `${url.replace(/^http/, 'ws')}${defaultSocketPath}` };
  };
  const close = async () => {
    for (const server of routes) server.close();
    await Promise.all(nodes.map((node) => node.kill()));
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    for (const name of options.names) await add(name);
  } catch (error) {
    await close();
    throw error;
  }
  return { nodes, add, route, close };
}

/**
 * A TCP proxy on a free port: each connection goes to the first node of `order` that accepts
 * it, and is cut when that node's side ends.
 */
function serveRoute(order: () => readonly NodeProcess[]): {
  server: Server;
  port: Promise<number>;
} {
  const open = new Set<Socket>();
  const server = createServer((client) => {
    open.add(client);
    client.once('close', () => open.delete(client));
    client.on('error', () => client.destroy());
    const nodes = order();
    const tryNode = (i: number) => {
      const node = nodes[i];
      if (!node) {
        client.destroy();
        return;
      }
      const upstream = connect(node.port, '127.0.0.1');
      let connected = false;
      upstream.once('connect', () => {
        connected = true;
        client.pipe(upstream).pipe(client);
      });
      upstream.on('error', () => {
        if (connected) client.destroy();
        else tryNode(i + 1);
      });
      upstream.once('close', () => {
        if (connected) client.destroy();
      });
      client.once('close', () => upstream.destroy());
    };
    tryNode(0);
  });
  server.on('close', () => {
    for (const socket of open) socket.destroy();
  });
  const port = new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    });
  });
  return { server, port };
}

function nodeProcess(
  name: string,
  dataDir: string,
  port: number,
  shared: Readonly<Record<string, string>>,
): NodeProcess {
  let child: ChildProcess | undefined;
  let exited: Promise<number | null> = Promise.resolve(null);
  let output = '';
  const url = `http://127.0.0.1:${port}`;

  const start = async () => {
    if (child) throw new Error(`Node ${name} is running already`);
    output = '';
    // Node itself runs the entry, so that a signal reaches the cloud and not a wrapper.
    const started = spawn(process.execPath, ['--import', 'tsx', 'cloud/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        ...shared,
        VELKO_HOST: '127.0.0.1',
        VELKO_PORT: String(port),
        VELKO_DATA_DIR: dataDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = started;
    const keep = (chunk: Buffer) => {
      output += chunk.toString();
    };
    started.stdout!.on('data', keep);
    started.stderr!.on('data', keep);
    exited = new Promise((resolve) => {
      started.once('exit', (code) => {
        if (child === started) child = undefined;
        resolve(code);
      });
    });
    await untilReady(url, exited, () => `node ${name}:\n${output}`);
  };

  const stopped = async (signal: NodeJS.Signals) => {
    const running = child;
    if (!running) return exited;
    running.kill(signal);
    return exited;
  };

  return {
    name,
    port,
    url,
    socketUrl: `${url.replace(/^http/, 'ws')}${defaultSocketPath}`,
    dataDir,
    output: () => output,
    running: () => child !== undefined,
    start,
    kill: async () => {
      await stopped('SIGKILL');
    },
    terminate: () => stopped('SIGTERM'),
  };
}

/** Settles once the node answers that it is ready; fails if it exits first or takes too long. */
async function untilReady(
  url: string,
  exited: Promise<number | null>,
  describe: () => string,
): Promise<void> {
  let gone: number | null | undefined;
  void exited.then((code) => {
    gone = code;
  });
  const until = Date.now() + startTimeoutMs;
  for (;;) {
    if (gone !== undefined)
      throw new Error(`The node exited (${gone}) before it was ready, ${describe()}`);
    if (Date.now() > until) throw new Error(`The node was not ready in time, ${describe()}`);
    try {
      const answer = await fetch(`${url}/readyz`);
      if (answer.status === 200) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
