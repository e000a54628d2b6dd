// Two cloud nodes, each its own process, on one PostgreSQL database: what one node commits the
// other's listeners hear, in commit order, whatever happens to either node.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { doc, onSnapshot, setDoc } from '../../src/platform/cloud/index';
import { RemoteDatabase } from '../../src/platform/cloud/remote_database';
import { NodeWebSocket } from '../test_cloud';
import { describeOnPostgres, useTestPostgres } from './test_hooks';
import { type NodeProcess, startTestNodes, type TestNodes, testAdmin } from './test_nodes';

/** The super-administrator's identity token, signed in on the node: valid on every node. */
async function adminToken(node: NodeProcess): Promise<string> {
  const answer = await fetch(`${node.url}/api/auth/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(testAdmin),
  });
  const body = (await answer.json()) as { idToken?: string };
  if (!body.idToken) throw new Error(`No sign-in on node ${node.name}: ${JSON.stringify(body)}`);
  return body.idToken;
}

describeOnPostgres('two cloud nodes on one database', () => {
  const server = useTestPostgres();
  let cluster: TestNodes;
  let token: string;
  const clients: RemoteDatabase[] = [];

  const client = (node: NodeProcess) => {
    const database = new RemoteDatabase({
      url: node.socketUrl,
      WebSocket: NodeWebSocket,
      initialBackoffMs: 20,
      maxBackoffMs: 200,
    });
    clients.push(database);
    void database.setSessionToken(token);
    return database;
  };

  beforeEach(async () => {
    cluster = await startTestNodes(await server().createDatabase(), { names: ['a', 'b'] });
    token = await adminToken(cluster.nodes[0]!);
  }, 120_000);

  afterEach(async () => {
    for (const database of clients.splice(0)) database.close();
    await cluster?.close();
  });

  it('a write on one node reaches a listener on the other', async () => {
    const [a, b] = cluster.nodes as [NodeProcess, NodeProcess];
    const listener = client(b);
    const seen: unknown[] = [];
    onSnapshot(doc(listener, 'notes/n1'), (snapshot) => seen.push(snapshot.get('text')));
    await expect.poll(() => seen).toEqual([undefined]);
    await setDoc(doc(client(a), 'notes/n1'), { text: 'hola' });
    await expect.poll(() => seen).toEqual([undefined, 'hola']);
  });
});
