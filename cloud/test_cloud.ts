// For tests: a cloud on a free port with a fresh data folder, and clients of it through the
// app's own port over a real WebSocket. Its documents are in the data folder's SQLite, or,
// where the tests run on PostgreSQL (VELKO_TEST_BACKEND=postgres), in a fresh database of the
// run's throwaway server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import type { WebSocketConstructor } from '../src/platform/cloud/connection';
import { defaultSocketPath } from '../src/platform/cloud/protocol';
import { RemoteDatabase, type RemoteDatabaseOptions } from '../src/platform/cloud/remote_database';
import { createTestDatabase } from './postgres/test_server';
import { type CloudOptions, type RunningCloud, startCloud } from './server';
import { type CloudSettings, loadSettings } from './settings';

/** An answer of the cloud's HTTP routes: its status, its text and the JSON object read from it. */
export interface PostAnswer {
  readonly status: number;
  readonly text: string;
  readonly body: Record<string, unknown>;
}

export interface TestCloud {
  readonly cloud: RunningCloud;
  readonly dataDir: string;
  readonly socketUrl: string;
  /** Posts a JSON body to the cloud, with the session's token when one is given. */
  post(path: string, body: unknown, idToken?: string): Promise<PostAnswer>;
  /** A client like the app's, signed in as the first super-administrator; closed with the cloud. */
  connect(options?: Partial<RemoteDatabaseOptions>): RemoteDatabase;
  /** Stops the cloud and starts it again on the same data folder and port. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export const NodeWebSocket = WebSocket as unknown as WebSocketConstructor;

/** The signing secret of test clouds on a shared database. */
export const testSigningSecret = 'test-signing-secret-shared-by-every-node';

/** The back end the test clouds keep their documents on. */
export const testBackEnd: 'sqlite' | 'postgres' =
  process.env.VELKO_TEST_BACKEND === 'postgres' ? 'postgres' : 'sqlite';

/** A fresh database for a test cloud on PostgreSQL; none (SQLite) otherwise. */
async function testDatabase(): Promise<{ url: string; drop(): Promise<void> } | undefined> {
  if (testBackEnd === 'sqlite') return undefined;
  const { inject } = await import('vitest');
  return createTestDatabase(inject('postgresServerUrl'));
}

export async function startTestCloud(
  overrides: Partial<CloudSettings> = {},
  options: CloudOptions = {},
): Promise<TestCloud> {
  const dataDir = overrides.dataDir ?? mkdtempSync(path.join(tmpdir(), 'velko-cloud-'));
  // A set administrator password, so none is generated and printed; tests sign in by token.
  const defaults = loadSettings();
  const admin = { ...defaults.admin, password: 'test-admin-password' };
  // Mails wait in the outbox, where tests read them.
  const mail = { ...defaults.mail, outbox: true, outboxPort: 0 };
  const database = overrides.databaseUrl === undefined ? await testDatabase() : undefined;
  const asked = loadSettings({
    port: 0,
    dataDir,
    admin,
    mail,
    databaseUrl: database?.url,
    ...overrides,
  });
  // Nodes of one database share their signing secret, which is then a required setting.
  const settings: CloudSettings =
    asked.databaseUrl !== undefined && asked.accounts.signingSecret === ''
      ? { ...asked, accounts: { ...asked.accounts, signingSecret: testSigningSecret } }
      : asked;
  let cloud: RunningCloud;
  try {
    cloud = await startCloud(settings, options);
  } catch (error) {
    await database?.drop();
    throw error;
  }
  // One session of the super-administrator for the clients of each start.
  const adminTokenOf = async (running: RunningCloud) => {
    const admin = running.accounts.administratorUid();
    return admin === undefined ? undefined : running.accounts.idTokenFor(admin);
  };
  let adminToken = await adminTokenOf(cloud);
  const clients = new Set<RemoteDatabase>();
  const socketUrl = () => `${cloud.url.replace(/^http/, 'ws')}${defaultSocketPath}`;
  const test: TestCloud = {
    get cloud() {
      return cloud;
    },
    dataDir,
    get socketUrl() {
      return socketUrl();
    },
    async post(path, body, idToken) {
      const response = await fetch(`${cloud.url}${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
        },
        body: JSON.stringify(body),
      });
      const text = await response.text();
      return { status: response.status, text, body: JSON.parse(text) as Record<string, unknown> };
    },
    connect(options = {}) {
      const client = new RemoteDatabase({
        url: socketUrl(),
        WebSocket: NodeWebSocket,
        initialBackoffMs: 20,
        maxBackoffMs: 200,
        ...options,
      });
      clients.add(client);
      // The super-administrator may do anything; tests of the access rules sign in otherwise.
      if (adminToken) void client.setSessionToken(adminToken);
      return client;
    },
    async restart() {
      await cloud.close();
      cloud = await startCloud({ ...settings, port: cloud.port }, options);
      adminToken = await adminTokenOf(cloud);
    },
    async close() {
      for (const client of clients) client.close();
      await cloud.close();
      await database?.drop();
      if (overrides.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return test;
}
