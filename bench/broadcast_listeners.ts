// Listeners in a process of their own: N phones of signed-in drivers, each with his own token, on
// the app's live query of the open trips, through the app's client port against the cloud, or N
// bare sockets against the bare baseline. Its parent hands it the tokens; it tells the parent
// when all are listening, then, for each trip, when the last of them has it and, once it has
// left the open trips, when the last of them has seen it go.
import WebSocket from 'ws';
import { NodeWebSocket } from '../cloud/test_cloud';
import { collection, doc, onSnapshot, query, where } from '../src/platform/cloud/index';
import { RemoteDatabase } from '../src/platform/cloud/remote_database';
import { type ListenerOrders, type ListenerReport, sharedNow } from './broadcast_clock';

const tell = (report: ListenerReport) => process.send?.(report);

/** How many listeners have seen each id arrive, and go. */
const arrivals = new Map<string, number>();
const departures = new Map<string, number>();

function counted(seen: Map<string, number>, id: string, count: number): boolean {
  const times = (seen.get(id) ?? 0) + 1;
  if (times < count) {
    seen.set(id, times);
    return false;
  }
  seen.delete(id);
  return true;
}

async function cloudListeners(url: string, tokens: readonly string[]): Promise<void> {
  const count = tokens.length;
  const ready: Promise<void>[] = [];
  for (const token of tokens) {
    const db = new RemoteDatabase({ url, WebSocket: NodeWebSocket });
    void db.setSessionToken(token);
    let known = new Set<string>();
    ready.push(
      new Promise((first) => {
        // The driver's list of open requests, as the app asks for it.
        onSnapshot(
          query(collection(db, 'trips'), where('status', '==', 'Buscando')),
          (snapshot) => {
            // Most events change a trip already listed: the same ids, told without a new set.
            if (snapshot.size === known.size && snapshot.docs.every((d) => known.has(d.id))) {
              first();
              return;
            }
            const ids = new Set(snapshot.docs.map((d) => d.id));
            for (const id of ids) {
              if (!known.has(id) && counted(arrivals, id, count)) tell({ id, lastAt: sharedNow() });
            }
            for (const id of known) {
              if (!ids.has(id) && counted(departures, id, count)) tell({ gone: id });
            }
            known = ids;
            first();
          },
        );
      }),
    );
  }
  await Promise.all(ready);
}

/** Drivers signed in, each watching his own user document, as every page of the app does. */
async function presentDrivers(
  url: string,
  drivers: readonly { uid: string; token: string }[],
): Promise<void> {
  await Promise.all(
    drivers.map(({ uid, token }) => {
      const db = new RemoteDatabase({ url, WebSocket: NodeWebSocket });
      void db.setSessionToken(token);
      return new Promise<void>((first) => onSnapshot(doc(db, `user/${uid}`), () => first()));
    }),
  );
}

async function bareListeners(url: string, count: number): Promise<void> {
  const ready: Promise<void>[] = [];
  for (let i = 0; i < count; i++) {
    const socket = new WebSocket(url);
    ready.push(
      new Promise((listening) => {
        socket.once('open', () => socket.send('listen'));
        // The first message says the server counts the socket among its listeners.
        socket.once('message', () => {
          listening();
          socket.on('message', (data) => {
            const { id } = JSON.parse(String(data)) as { id: string };
            if (counted(arrivals, id, count)) tell({ id, lastAt: sharedNow() });
          });
        });
      }),
    );
  }
  await Promise.all(ready);
}

process.once('message', (orders: ListenerOrders) => {
  (orders.mode === 'bare'
    ? bareListeners(orders.url, orders.count)
    : orders.mode === 'present'
      ? presentDrivers(orders.url, orders.drivers)
      : cloudListeners(orders.url, orders.tokens)
  )
    // Arrivals of what was there before they listened are not news.
    .then(() => {
      arrivals.clear();
      departures.clear();
      tell({ ready: true });
    })
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
});
