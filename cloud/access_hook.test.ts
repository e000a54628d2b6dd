/*
 * Runs a real RPC server over a temporary data directory and talks to it through remote clients,
 * to check that document operations follow an access policy. The policy notes each request in the
 * shared `seen` list, then allows or refuses it by collection and caller. Setup opens the data,
 * registers the operations, starts listening and seeds two documents, and teardown undoes this in
 * reverse. The tests share one database and run in order: the listener test counts a document that
 * the first test writes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type CloudError,
  collection,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  setDoc,
  where,
} from '../src/platform/cloud/index';
import { defaultSocketPath } from '../src/platform/cloud/protocol';
import { RemoteDatabase } from '../src/platform/cloud/remote_database';
import type { AccessPolicy, AccessRequest, Caller } from './access_policy';
import { type CloudData, openCloudData } from './data';
import { registerDocumentOps } from './documents';
import { RpcServer } from './rpc';
import { NodeWebSocket } from './test_cloud';

// Documents of "private" are for the caller "owner" only, and everyone sees "secret" hidden.
const seen: { caller: string | null; kind: AccessRequest['kind'] }[] = [];
const policy: AccessPolicy = {
  scope: (caller: Caller | null) => ({
    authorize(request: AccessRequest) {
      seen.push({ caller: caller?.uid ?? null, kind: request.kind });
      // A query request has no collection of its own; it is named inside the query spec.
      const collectionOf = request.kind === 'query' ? request.query.collection : request.collection;
      if (collectionOf !== 'private' || caller?.uid === 'owner') return { allowed: true };
      return { allowed: false, reason: 'only the owner' };
    },
    view(_collection, _id, data) {
      const { secret: _, ...rest } = data;
      // Without a "secret" field the same object goes back, which the policy contract takes as the
      // whole document.
      return 'secret' in data ? rest : data;
    },
  }),
};

let dir: string;
let data: CloudData;
let rpc: RpcServer;
let server: Server;
let url: string;
const clients: RemoteDatabase[] = [];

function connect(): RemoteDatabase {
  const client = new RemoteDatabase({ url, WebSocket: NodeWebSocket, initialBackoffMs: 20 });
  // Kept so that teardown can close clients whose test ended early; one a test closed itself is
  // closed a second time there.
  clients.push(client);
  return client;
}

/** Signs a client's connection in or out, as the accounts feature does with a session. */
const signIn = (client: RemoteDatabase, uid: string | null) => client.setSessionToken(uid);

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'velko-access-'));
  data = await openCloudData(dir);
  rpc = new RpcServer();
  registerDocumentOps(rpc, data, policy);
  // The token string itself becomes the uid, so signing in with 'owner' gives the caller { uid:
  // 'owner' }, and a null token makes the connection signed out again.
  rpc.registerOp('session', (payload, connection) => {
    const caller: Caller | null = typeof payload.token === 'string' ? { uid: payload.token } : null;
    connection.setCaller(caller);
    return null;
  });
  server = createServer((_req, res) => res.end());
  server.on('upgrade', (req, socket, head) => rpc.handleUpgrade(req, socket, head));
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}${defaultSocketPath}`;
  // Seeding goes straight to the database, which knows nothing of the policy, so no caller is
  // needed.
  await data.database.runTransaction(async (tx) => {
    tx.set(doc(data.database, 'private/p1'), { n: 1 });
    tx.set(doc(data.database, 'public/u1'), { name: 'Ana', secret: 'x' });
  });
});

afterAll(async () => {
  // Clients and RPC connections go first because `server.close` calls back only once its open
  // connections have ended; the directory goes after the data using it is closed.
  for (const client of clients) client.close();
  await rpc.close();
  await new Promise((resolve) => server.close(resolve));
  await data.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the access hook', () => {
  it('is asked on every read, query, live snapshot and write, for the connection caller', async () => {
    const client = connect();
    await signIn(client, 'owner');
    // Drops whatever was noted so far, so the list compared below starts at the first read.
    seen.length = 0;
    await getDoc(doc(client, 'private/p1'));
    await getDocs(collection(client, 'private'));
    await setDoc(doc(client, 'private/p2'), { n: 2 });
    const stop = await new Promise<() => void>((resolve) => {
      // The callback uses `unsubscribe`, so this relies on the first snapshot arriving after
      // `onSnapshot` has returned.
      const unsubscribe = onSnapshot(doc(client, 'private/p1'), () => resolve(unsubscribe));
    });
    stop();
    // A query is asked about before it runs, then with the documents it found.
    expect(seen).toEqual(
      ['read', 'query', 'query', 'write', 'read'].map((kind) => ({ caller: 'owner', kind })),
    );
  });

  it('refuses with permission-denied and shows only the view of a document', async () => {
    const client = connect();
    await expect(getDoc(doc(client, 'private/p1'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(setDoc(doc(client, 'private/p3'), { n: 3 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Looks in the database directly, since this signed-out client would be refused the read
    // whether or not the write had landed.
    expect((await getDoc(doc(data.database, 'private/p3'))).exists()).toBe(false);
    expect((await getDoc(doc(client, 'public/u1'))).data()).toEqual({ name: 'Ana' });
  });

  it('checks live listeners again when the caller changes, and ends refused ones', async () => {
    const client = connect();
    await signIn(client, 'owner');
    const sizes: number[] = [];
    const ended = new Promise<CloudError>((resolve) =>
      onSnapshot(
        query(collection(client, 'private'), where('n', '>=', 1)),
        (snapshot) => sizes.push(snapshot.size),
        resolve,
      ),
    );
    // Waits for the first snapshot before signing out, so that the refusal meets a listener
    // already running.
    await expect.poll(() => sizes.length).toBe(1);
    await signIn(client, null);
    expect((await ended).code).toBe('permission-denied');
    // One snapshot holding p1 and p2 (n of 1 and 2), and none after the sign-out; p3 was refused
    // earlier and does not count.
    expect(sizes).toEqual([2]);
  });

  it('frees the listeners of a dropped connection', async () => {
    const client = connect();
    // Compared as a difference, because listeners of earlier tests may still be counted.
    const before = data.hub.liveQueryCount;
    // No document has this name, so the promise resolves on an empty first snapshot.
    await new Promise<void>((resolve) =>
      onSnapshot(query(collection(client, 'public'), where('name', '==', 'only-here')), () =>
        resolve(),
      ),
    );
    expect(data.hub.liveQueryCount).toBe(before + 1);
    client.close();
    // Polled because the server learns of the closed connection some time after `close` returns.
    await expect.poll(() => data.hub.liveQueryCount).toBe(before);
  });
});
