// Listeners in a process of their own: N phones on one live query of the open trips, through the
// app's client port against the cloud, or N bare sockets against the bare baseline. Tells its
// parent when all are listening, then, for each new trip, when the last of them has it.
import WebSocket from 'ws';
import { NodeWebSocket } from '../cloud/test_cloud';
import { collection, limit, onSnapshot, orderBy, query, where } from '../src/platform/cloud/index';
import { RemoteDatabase } from '../src/platform/cloud/remote_database';
import { type ListenerReport, sharedNow } from './broadcast_clock';

const tell = (report: ListenerReport) => process.send?.(report);

const [mode, url, token, countText] = process.argv.slice(2);
const count = Number(countText);
const arrivals = new Map<string, number>();

function arrived(id: string): void {
  const seen = (arrivals.get(id) ?? 0) + 1;
  if (seen < count) {
    arrivals.set(id, seen);
    return;
  }
  arrivals.delete(id);
  tell({ id, lastAt: sharedNow() });
}

async function cloudListeners(): Promise<void> {
  const ready: Promise<void>[] = [];
  for (let i = 0; i < count; i++) {
    const db = new RemoteDatabase({ url: url!, WebSocket: NodeWebSocket });
    void db.setSessionToken(token!);
    let known = new Set<string>();
    ready.push(
      new Promise((first) => {
        onSnapshot(
          query(
            collection(db, 'trips'),
            where('status', '==', 'Buscando'),
            orderBy('fecha', 'desc'),
            limit(20),
          ),
          (snapshot) => {
            const ids = new Set(snapshot.docs.map((d) => d.id));
            for (const id of ids) if (!known.has(id)) arrived(id);
            known = ids;
            first();
          },
        );
      }),
    );
  }
  await Promise.all(ready);
}

async function bareListeners(): Promise<void> {
  const ready: Promise<void>[] = [];
  for (let i = 0; i < count; i++) {
    const socket = new WebSocket(url!);
    ready.push(
      new Promise((listening) => {
        socket.once('open', () => socket.send('listen'));
        // The first message says the server counts the socket among its listeners.
        socket.once('message', () => {
          listening();
          socket.on('message', (data) => {
            const { id } = JSON.parse(String(data)) as { id: string };
            arrived(id);
          });
        });
      }),
    );
  }
  await Promise.all(ready);
}

(mode === 'bare' ? bareListeners() : cloudListeners())
  // Arrivals of what was there before they listened are not news.
  .then(() => {
    arrivals.clear();
    tell({ ready: true });
  })
  .catch((error) => {
    console.error(error);
    process.exit(1);
  });
