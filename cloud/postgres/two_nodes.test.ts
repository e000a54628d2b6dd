// Two cloud nodes, each its own process, on one PostgreSQL database: what one node commits the
// other's listeners hear, in commit order, whatever happens to either node, and clients that
// lose their node resume on the other with nothing lost or applied twice.
import { createHash } from 'node:crypto';
import pg from 'pg';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { encodeMap } from '../../src/platform/cloud/codec';
import {
  type CommitAnswer,
  type DocEvent,
  ops,
  type QueryEvent,
  type WireDoc,
} from '../../src/platform/cloud/protocol';
import { RemoteDatabase } from '../../src/platform/cloud/remote_database';
import { increment } from '../../src/platform/cloud/values';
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
  // The HTTP status is not looked at: a body without a token counts as the failure, and the whole
  // body goes into the message so the node's answer shows in the test output.
  if (!body.idToken) throw new Error(`No sign-in on node ${node.name}: ${JSON.stringify(body)}`);
  return body.idToken;
}

/**
 * `write` adds one here in the same commit as its own document, so the final value is the number
 * of commits applied. A repeated `set` would leave no trace, while a repeated increment leaves the
 * counter one too high.
 */
const counter = 'counters/shared';

/** One write: a document of its own and one more on the shared counter, in one commit. */
async function write(database: RemoteDatabase, id: string, writeId = id): Promise<number> {
  // The write id defaults to the document's id, so each document has one fixed id for its commit.
  // A test passes its own when two calls must count as the same write.
  const answer = await database.connection.call<CommitAnswer>(
    ops.commit,
    {
      writeId,
      writes: [
        { type: 'set', path: `written/${id}`, data: encodeMap({ by: id }) },
        { type: 'update', path: counter, data: encodeMap({ n: increment(1) }) },
      ],
    },
    { idempotent: true },
  );
  return answer.version;
}

/**
 * Writes `count` documents through the databases in turn, several at once on each; answers the
 * ids answered so far, and a promise of the end.
 */
function writeLoad(databases: readonly RemoteDatabase[], prefix: string, count: number) {
  // The caller gets this same array, not a copy, and polls its length while the writers still push
  // to it. An id goes in only after its commit was answered.
  const answered: string[] = [];
  let next = 0;
  const writer = async (database: RemoteDatabase) => {
    // The check and `next++` run with no await between them, so two writers can't take the same
    // number. With a count of 300 the ids run from 0 to 299, each taken once.
    while (next < count) {
      const id = `${prefix}-${next++}`;
      await write(database, id);
      answered.push(id);
    }
  };
  // Four writers run on each database, so two clients keep up to eight commits in flight. A write
  // that fails rejects `done`.
  const done = Promise.all(
    databases.flatMap((database) => [1, 2, 3, 4].map(() => writer(database))),
  );
  return { answered, done };
}

/** The ids a live query of a collection has shown, and the versions each document went by. */
function listenTo(database: RemoteDatabase, collection: string) {
  const versions = new Map<string, number[]>();
  const saw = (doc: WireDoc) => {
    const seen = versions.get(doc.id) ?? [];
    // Only a repeat of the latest version is dropped, as when a document is shown again unchanged:
    // 5, 5, 7 is kept as [5, 7]. A step back, 7 then 5, stays in the list and fails a comparison
    // with the log.
    if (seen.at(-1) !== doc.version) seen.push(doc.version);
    versions.set(doc.id, seen);
  };
  let events = 0;
  database.subscribe(
    ops.listenQuery,
    { query: { collection, filters: [], orderBy: [] } },
    {
      event: (event) => {
        events++;
        const change = event as QueryEvent;
        // An event carries either a whole result in `docs` or only changes in `put`; both go
        // through `saw`. Removals are not followed, so an id once seen stays in the map.
        for (const doc of 'docs' in change ? change.docs : change.put.map((put) => put.doc)) {
          saw(doc);
        }
      },
      error: (error) => {
        throw error;
      },
    },
  );
  // Tests wait for the first event before they write. Otherwise a first result could already hold
  // a later version, and the versions before it would never be seen.
  return { versions, opened: () => events > 0 };
}

describeOnPostgres('two cloud nodes on one database', () => {
  const server = useTestPostgres();
  let cluster: TestNodes;
  let databaseUrl: string;
  let token: string;
  const clients: RemoteDatabase[] = [];

  // Takes a node or a route, as both have a socket URL. The token is read at the call, so
  // `beforeEach` must have set it. The short backoff lets a client that lost its node reconnect
  // well within the polls' timeouts.
  const client = (target: { socketUrl: string }) => {
    const database = new RemoteDatabase({
      url: target.socketUrl,
      WebSocket: NodeWebSocket,
      initialBackoffMs: 20,
      maxBackoffMs: 200,
    });
    clients.push(database);
    void database.setSessionToken(token);
    return database;
  };

  /** What the database itself holds: each commit's documents, in version order. */
  const logged = async () => {
    // Reads the table over a connection of its own, past both nodes, so what the nodes report can
    // be checked against a source neither of them shapes.
    const sql = new pg.Client({ connectionString: databaseUrl });
    await sql.connect();
    try {
      const { rows } = await sql.query<{ version: string; changes: string }>(
        'SELECT version, changes FROM velko_commits ORDER BY version',
      );
      // The version comes as a string and is turned into a number to compare with the versions the
      // clients hear.
      return rows.map((row) => ({
        version: Number(row.version),
        written: (JSON.parse(row.changes) as { w: [string, string][] }).w.map(
          ([collection, id]) => `${collection}/${id}`,
        ),
      }));
    } finally {
      await sql.end();
    }
  };

  /** A digest of every document the node holds of the collections, once it has caught up. */
  const digestOf = async (node: NodeProcess, collections: readonly string[]) => {
    // Asked once, without polling: a node that is not ready at this point fails the test instead
    // of giving a digest of half its documents.
    expect((await fetch(`${node.url}/readyz`)).status).toBe(200);
    const database = client(node);
    const hash = createHash('sha256');
    for (const collection of collections) {
      const docs = await database.connection.call<WireDoc[]>(ops.query, {
        query: { collection, filters: [], orderBy: [] },
      });
      // Hashes the answer as it came, in the answer's order, so digests match only when ids,
      // versions, data and order all do. The collections must be named in the same order too.
      hash.update(JSON.stringify(docs));
    }
    // The client stays in `clients`, so `afterEach` closes it a second time; `close` has to bear
    // that.
    database.close();
    return hash.digest('hex');
  };

  const counterOn = async (database: RemoteDatabase) => {
    const doc = await database.connection.call<WireDoc>(ops.get, { path: counter });
    return (doc.data as { n?: unknown } | undefined)?.n;
  };

  // A new database for each test lets the tests expect absolute numbers, such as a counter of
  // exactly 300.
  beforeEach(async () => {
    databaseUrl = await server().createDatabase();
    cluster = await startTestNodes(databaseUrl, { names: ['a', 'b'] });
    token = await adminToken(cluster.nodes[0]!);
    const setup = client(cluster.nodes[0]!);
    // The counter has to exist first, because `write` updates it and does not create it.
    await setup.connection.call(ops.commit, {
      writeId: 'counter',
      writes: [{ type: 'set', path: counter, data: encodeMap({ n: 0 }) }],
    });
    setup.close();
  }, 120_000);

  afterEach(async () => {
    // `splice(0)` empties the list as it closes, so the next test starts with no old clients. They
    // close before the nodes, so none tries to reconnect to a stopped cluster.
    for (const database of clients.splice(0)) database.close();
    await cluster?.close();
  });

  const nodes = () => cluster.nodes as [NodeProcess, NodeProcess];

  it('a write on one node reaches a listener on the other', async () => {
    const [a, b] = nodes();
    const listener = listenTo(client(b), 'written');
    await expect.poll(listener.opened).toBe(true);
    const version = await write(client(a), 'w1');
    await expect.poll(() => listener.versions.get('w1')).toEqual([version]);
  });

  it('with writers on both nodes, a listener sees each document go by every version the log gave it, in order', async () => {
    const [a, b] = nodes();
    const listener = listenTo(client(b), 'spots');
    await expect.poll(listener.opened).toBe(true);
    const writers = [client(a), client(a), client(b), client(b)];
    await Promise.all(
      writers.map(async (writer, w) => {
        // Four writers with 40 commits each make 160, spread over only three documents so that
        // writers on both nodes meet on the same ones: at k = 0 they write s0, s1, s2 and s0.
        for (let k = 0; k < 40; k++) {
          await writer.connection.call(
            ops.commit,
            {
              writeId: `spot-${w}-${k}`,
              writes: [{ type: 'set', path: `spots/s${(w + k) % 3}`, data: encodeMap({ w, k }) }],
            },
            { idempotent: true },
          );
        }
      }),
    );
    const byDocument = new Map<string, number[]>();
    for (const { version, written } of await logged()) {
      for (const path of written.filter((p) => p.startsWith('spots/'))) {
        const id = path.slice('spots/'.length);
        byDocument.set(id, [...(byDocument.get(id) ?? []), version]);
      }
    }
    // Every commit must be in the log exactly once. This also keeps the comparison below from
    // passing on two empty maps.
    expect([...byDocument.values()].flat()).toHaveLength(160);
    await expect.poll(() => new Map(listener.versions)).toEqual(byDocument);
  }, 60_000);

  it('applies a write id sent through both nodes at once only once', async () => {
    const [a, b] = nodes();
    const [onA, onB] = [client(a), client(b)];
    const versions = await Promise.all([
      write(onA, 'twice', 'same-id'),
      write(onB, 'twice', 'same-id'),
    ]);
    // Each answer is given once that node has the commit: a read there sees it.
    expect(await Promise.all([counterOn(onA), counterOn(onB)])).toEqual([1, 1]);
    const commits = (await logged()).filter(({ written }) => written.includes('written/twice'));
    expect(commits).toHaveLength(1);
    // The two answers need not be equal, but neither may lie before the commit: with the commit at
    // 7, answers of 7 and 9 pass, and 6 and 7 fail.
    expect(Math.min(...versions)).toBeGreaterThanOrEqual(commits[0]!.version);
  }, 30_000);

  it('killed under writes, a node loses no answered write: its writers go on through the other, each write applying once', async () => {
    const [a, b] = nodes();
    const listener = listenTo(client(b), 'written');
    await expect.poll(listener.opened).toBe(true);
    const toA = await cluster.route(a);
    const load = writeLoad([client(toA), client(toA)], 'k', 300);
    // More than 60 of 300 answered puts the kill in the middle of the load, with commits still in
    // flight.
    await expect.poll(() => load.answered.length, { timeout: 30_000 }).toBeGreaterThan(60);
    await a.kill();
    // A copy, because `load.answered` goes on growing as the writers continue.
    const answeredBeforeKill = [...load.answered];
    await load.done;
    await expect
      .poll(() => answeredBeforeKill.filter((id) => !listener.versions.has(id)), {
        timeout: 30_000,
      })
      .toEqual([]);
    await expect.poll(() => listener.versions.size, { timeout: 30_000 }).toBe(300);
    // The 300 ids prove that nothing is missing; only the counter can show a commit applied twice.
    expect(await counterOn(client(b))).toBe(300);
  }, 90_000);

  it('a killed node started again follows on from its version, with no snapshot loaded again', async () => {
    const [a, b] = nodes();
    // All writes go through a, so stopping b does not hold up the load.
    const load = writeLoad([client(a)], 'r', 300);
    await expect.poll(() => load.answered.length, { timeout: 30_000 }).toBeGreaterThan(60);
    await b.kill();
    // Going on from 60 to 150 answers gives b commits to catch up on when it starts.
    await expect.poll(() => load.answered.length, { timeout: 30_000 }).toBeGreaterThan(150);
    await b.start();
    await load.done;
    expect(b.output()).toContain('running at');
    // Only the output tells the two ways of catching up apart; the digests below would match after
    // a snapshot too.
    expect(b.output()).not.toContain('Loading the documents');
    const collections = ['written', 'counters'];
    expect(await digestOf(b, collections)).toBe(await digestOf(a, collections));
  }, 90_000);

  it('a node started during writes ends with the same documents as the others', async () => {
    const [a, b] = nodes();
    const load = writeLoad([client(a), client(b)], 's', 400);
    await expect.poll(() => load.answered.length, { timeout: 30_000 }).toBeGreaterThan(100);
    const c = await cluster.add('c');
    await load.done;
    const collections = ['written', 'counters'];
    const digests = await Promise.all([a, b, c].map((node) => digestOf(node, collections)));
    expect(new Set(digests).size).toBe(1);
    // Read through c, the late node: a commit skipped or doubled between its first load and the
    // ones it followed would move this off 400.
    expect(await counterOn(client(c))).toBe(400);
  }, 90_000);

  it('a draining node moves its clients to the other, listeners resumed, no write lost or applied twice', async () => {
    const [a] = nodes();
    const toA = await cluster.route(a);
    const listener = listenTo(client(toA), 'written');
    const counterSeen: unknown[] = [];
    client(toA).subscribe(
      ops.listenDoc,
      { path: counter },
      { event: (event) => counterSeen.push((event as DocEvent).doc.data), error: () => {} },
    );
    await expect.poll(listener.opened).toBe(true);
    const load = writeLoad([client(toA), client(toA)], 'd', 300);
    await expect.poll(() => load.answered.length, { timeout: 30_000 }).toBeGreaterThan(60);
    // An exit code of 0 means the process ended by itself after the signal, not by being killed.
    expect(await a.terminate()).toBe(0);
    expect(a.output()).toContain('SIGTERM: stopping');
    await load.done;
    await expect.poll(() => listener.versions.size, { timeout: 30_000 }).toBe(300);
    // Only the last value counts, so the listener may skip values on the way. It is compared in
    // encoded form, as events carry the wire's data.
    await expect.poll(() => counterSeen.at(-1), { timeout: 30_000 }).toEqual(encodeMap({ n: 300 }));
  }, 90_000);
});
