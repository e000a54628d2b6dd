// The embedded cloud: one HTTP server on the loopback interface that serves the app, its
// settings, the WebSocket of documents and every feature's routes and operations.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { defaultSocketPath } from '../src/platform/cloud/protocol';
import { type Accounts, installAccounts } from './auth/install';
import { requireSharedSigningSecret } from './auth/secret';
import { type CloudData, openCloudData } from './data';
import { registerDocumentOps } from './documents';
import { registerPrivateApiCall } from './functions/private_api_install';
import { FunctionRegistry } from './functions/registry';
import { registerTripMoves } from './functions/trip_moves_install';
import { healthRoutes, type NodeHealth } from './health';
import { chain, type HttpHandler, sendJson } from './http';
import { type MailPage, serveMailPage } from './mail/page';
import { appPageHeaders } from './page_policy';
import { publicSettingsRoute } from './public_settings';
import { installPush } from './push/install';
import { RpcServer } from './rpc';
import { sandboxRoutes } from './sandbox';
import { seedNewDataFolder } from './seed';
import type { CloudSettings } from './settings';
import { SocketLimits } from './socket_limits';
import { SocketWorkers } from './socket_workers';
import { staticFiles } from './static_files';
import { tileRoutes } from './tiles';

export interface RunningCloud {
  /** http://host:port, without a trailing slash. */
  readonly url: string;
  readonly port: number;
  readonly settings: CloudSettings;
  readonly data: CloudData;
  readonly rpc: RpcServer;
  readonly accounts: Accounts;
  /** The processes holding the client sockets, when they are not held by the cloud itself. */
  readonly socketWorkers?: Pick<SocketWorkers, 'states'>;
  /** Where the local outbox is listed, when it is kept. */
  readonly outboxUrl?: string;
  /** Settles if the cloud may no longer serve (see `DocumentBackEnd.failed`): stop it then. */
  readonly failed: Promise<Error>;
  close(): Promise<void>;
}

function listen(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function serve(handler: HttpHandler): Server {
  return createServer((req, res) => {
    // Nothing the cloud serves may be framed (a page's own policy keeps this too).
    res.setHeader('x-frame-options', 'DENY');
    res.setHeader('content-security-policy', "frame-ancestors 'none'");
    const url = new URL(req.url ?? '/', 'http://localhost');
    Promise.resolve(handler(req, res, url))
      .then((handled) => {
        if (!handled) sendJson(res, 404, { error: 'Not found' });
      })
      .catch((error) => {
        console.error(`${req.method} ${url.pathname} failed:`, error);
        if (!res.headersSent) sendJson(res, 500, { error: 'Internal error' });
        else res.destroy();
      });
  });
}

/** What a cloud is started with besides its settings. */
export interface CloudOptions {
  /** The clock the trip moves and sign-in times take their times from; tests hand in one they move on. */
  readonly now?: () => Date;
  /** How long a card payment may wait for the card service; tests shorten it. */
  readonly cardPaymentTimeoutMs?: number;
}

export async function startCloud(
  settings: CloudSettings,
  options: CloudOptions = {},
): Promise<RunningCloud> {
  // Before anything opens: a node that could not check its peers' tokens must not start.
  if (settings.databaseUrl !== undefined) {
    requireSharedSigningSecret(settings.accounts.signingSecret);
  }
  const data = await openCloudData(settings.dataDir, settings.databaseUrl);
  let url = '';
  let sockets: SocketWorkers | undefined;
  try {
    if (settings.socketWorkers > 0) {
      sockets = await SocketWorkers.start(settings.socketWorkers, settings.sockets.maxUnsentBytes);
    }
  } catch (error) {
    data.close();
    throw error;
  }
  const rpc = new RpcServer({
    limits: new SocketLimits(settings.sockets),
    trustProxy: settings.trustProxy,
    sockets,
  });
  // Callable functions: features register theirs on `functions` here.
  const functions = new FunctionRegistry();
  const { tables } = data;
  let accounts: Accounts | undefined;
  try {
    const installed = await installAccounts({
      settings,
      data,
      rpc,
      functions,
      tables,
      publicUrl: () => settings.accounts.publicUrl || url,
      now: options.now,
    });
    accounts = installed;
    // Nodes starting at once on an empty database: one seeds, the others find it done.
    await tables.startLock.hold(async () => {
      if ((await tables.meta.get('seeded')) === undefined) {
        await seedNewDataFolder({ database: data.database, settings });
        await tables.meta.set('seeded', new Date().toISOString());
      }
      await installed.seedAdministrator();
    });
  } catch (error) {
    await rpc.close();
    await accounts?.close();
    await data.close();
    throw error;
  }

  registerDocumentOps(rpc, data, accounts.access);
  // Features register their operations on `rpc` here.
  installPush({
    data,
    rpc,
    functions,
    auth: accounts.auth,
    tokens: tables.pushTokens,
    now: options.now,
  });
  registerPrivateApiCall(functions, {
    services: settings.webServices,
    database: data.database,
    origin: () => url,
    cardPaymentTimeoutMs: options.cardPaymentTimeoutMs,
  });
  registerTripMoves(functions, {
    services: settings.webServices,
    database: data.database,
    origin: () => url,
    now: options.now ?? (() => new Date()),
  });

  // Set as the cloud begins to stop: it takes no more sockets, and says it is not ready.
  let draining = false;
  let failure: Error | undefined;
  void data.documents.failed.then((error) => {
    failure = error;
  });
  const health: NodeHealth = {
    alive: () => failure === undefined,
    readiness: () =>
      draining
        ? Promise.resolve({ ready: false, reason: 'The node is stopping' })
        : data.documents.readiness(),
  };

  // Features mount their HTTP routes here, one line each, before the app's files.
  const routes = chain(
    healthRoutes(health),
    publicSettingsRoute(settings),
    tileRoutes(),
    sandboxRoutes(settings),
    accounts.routes,
    functions.handler(accounts.callerOf, settings.trustProxy),
    staticFiles(settings.staticDir, appPageHeaders(settings.webServices)),
  );

  const server = serve(routes);
  server.on('upgrade', (req, socket, head) => {
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    if (pathname !== defaultSocketPath) socket.destroy();
    else if (draining) socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n');
    else rpc.handleUpgrade(req, socket, head);
  });

  let port: number;
  let mailPage: MailPage | undefined;
  try {
    port = await listen(server, settings.host, settings.port);
    if (settings.mail.outbox) {
      mailPage = await serveMailPage(accounts.outbox, settings.mail.outboxPort);
    }
  } catch (error) {
    await rpc.close();
    server.close();
    await accounts.close();
    await data.close();
    throw error;
  }

  // Stopping drains the node: no new connections, and its sockets closed as "going away", so
  // that their clients resume on another node; then the documents close.
  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= (async () => {
      draining = true;
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      await rpc.close();
      await mailPage?.close();
      server.closeAllConnections();
      await closed;
      await accounts.close();
      await data.close();
    })();
    return closing;
  };

  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  url = `http://${host}:${port}`;
  data.servedAt(url);
  const outboxUrl = mailPage?.url;
  return {
    url,
    port,
    settings,
    data,
    rpc,
    accounts,
    ...(outboxUrl ? { outboxUrl } : {}),
    ...(sockets ? { socketWorkers: sockets } : {}),
    failed: data.documents.failed,
    close,
  };
}
