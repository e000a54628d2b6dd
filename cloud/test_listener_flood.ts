// For tests: one user's sockets and listeners in a process of their own, so that what they
// receive costs the test's own process nothing. It opens the sockets, asks for the listeners on
// the user's document, tells its parent how many it got, then writes that document once each
// time its parent says "write" (or, for "quiet", the document of a second user who listens to
// nothing, through a socket of his own), until it says "stop".
import WebSocket from 'ws';

const [url, token, uid, socketsText, listenersText, quietToken, quietUid] = process.argv.slice(2);
const tell = (message: unknown) => process.send?.(message);

function open(): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url!);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Sends requests and gives their answers by id; other messages are dropped unread. */
function asker(socket: WebSocket) {
  let nextId = 1;
  const waiting = new Map<number, (answer: { ok?: boolean; error?: { code: string } }) => void>();
  socket.on('message', (data) => {
    const text = String(data);
    if (!text.startsWith('{"id":')) return;
    const answer = JSON.parse(text);
    waiting.get(answer.id)?.(answer);
    waiting.delete(answer.id);
  });
  return (fields: Record<string, unknown>) =>
    new Promise<{ ok?: boolean; error?: { code: string } }>((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      socket.send(JSON.stringify({ id, ...fields }));
    });
}

async function main(): Promise<void> {
  const asks = await Promise.all(
    Array.from({ length: Number(socketsText) }, async () => asker(await open())),
  );
  const sessions = await Promise.all(asks.map((ask) => ask({ op: 'session', token })));
  const signedIn = asks.filter((_, i) => sessions[i]!.ok);
  const listens = await Promise.all(
    Array.from({ length: Number(listenersText) }, (_, i) =>
      signedIn[i % signedIn.length]!({ op: 'doc.listen', path: `user/${uid}`, sub: i }),
    ),
  );
  tell({
    sockets: signedIn.length,
    listeners: listens.filter((answer) => answer.ok).length,
  });
  const quiet = asker(await open());
  await quiet({ op: 'session', token: quietToken });
  let n = 0;
  process.on('message', (message) => {
    if (message === 'stop') process.exit(0);
    n += 1;
    const [write, path] =
      message === 'quiet' ? [quiet, `user/${quietUid}`] : [signedIn[0]!, `user/${uid}`];
    void write({
      op: 'doc.commit',
      writeId: `flood-${n}`,
      writes: [{ type: 'update', path, data: { display_name: `Flood ${n}` } }],
    });
  });
}

void main();
