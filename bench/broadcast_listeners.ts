// Listeners in a process of their own: N phones of signed-in drivers, each with his own token, on
// the app's live query of the open trips, through the app's client port against the cloud, or N
// bare sockets against the bare baseline. Its parent hands it the tokens; it tells the parent
// when all are listening, then, for each trip, when the last of them has it and, once it has
// left the open trips, when the last of them has seen it go.
import WebSocket from 'ws';
import { NodeWebSocket } from '../cloud/test_cloud';
import {
  collection,
  doc,
  getDoc,
  onSnapshot,
  query,
  type Unsubscribe,
  where,
} from '../src/platform/cloud/index';
import { RemoteDatabase } from '../src/platform/cloud/remote_database';
import {
  type ListenerControl,
  type ListenerOrders,
  type ListenerReport,
  sharedNow,
} from './broadcast_clock';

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

/** The drivers' phones on their list of open requests, which they may stop and start again. */
class OpenTripsPhones {
  private readonly phones: { db: RemoteDatabase; uid: string; stop?: Unsubscribe }[];

  constructor(url: string, drivers: readonly { uid: string; token: string }[]) {
    this.phones = drivers.map(({ uid, token }) => {
      const db = new RemoteDatabase({ url, WebSocket: NodeWebSocket });
      void db.setSessionToken(token);
      return { db, uid };
    });
  }

  /** Resolves once every phone has its first list. */
  async listen(): Promise<void> {
    const count = this.phones.length;
    await Promise.all(
      this.phones.map(
        (phone) =>
          new Promise<void>((first) => {
            let known = new Set<string>();
            // The driver's list of open requests, as the app asks for it.
            phone.stop = onSnapshot(
              query(collection(phone.db, 'trips'), where('status', '==', 'Buscando')),
              (snapshot) => {
                // Most events change a trip already listed: the same ids, told without a new set.
                if (snapshot.size === known.size && snapshot.docs.every((d) => known.has(d.id))) {
                  first();
                  return;
                }
                const ids = new Set(snapshot.docs.map((d) => d.id));
                for (const id of ids) {
                  if (!known.has(id) && counted(arrivals, id, count)) {
                    tell({ id, lastAt: sharedNow() });
                  }
                }
                for (const id of known) {
                  if (!ids.has(id) && counted(departures, id, count)) tell({ gone: id });
                }
                known = ids;
                first();
              },
            );
          }),
      ),
    );
  }

  /** Resolves once the cloud has answered each phone after its leaving. */
  async stop(): Promise<void> {
    for (const phone of this.phones) phone.stop?.();
    await Promise.all(this.phones.map(({ db, uid }) => getDoc(doc(db, `user/${uid}`))));
  }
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

/** Arrivals of what was there before they listened are not news. */
function forgetEarlierArrivals(): void {
  arrivals.clear();
  departures.clear();
}

function failed(error: unknown): never {
  console.error(error);
  process.exit(1);
}

process.once('message', (orders: ListenerOrders) => {
  let started: Promise<void>;
  if (orders.mode === 'bare') started = bareListeners(orders.url, orders.count);
  else if (orders.mode === 'present') started = presentDrivers(orders.url, orders.drivers);
  else {
    const phones = new OpenTripsPhones(orders.url, orders.drivers);
    started = phones.listen();
    process.on('message', ({ listen }: ListenerControl) => {
      (listen ? phones.listen().then(forgetEarlierArrivals) : phones.stop())
        .then(() => tell({ listening: listen }))
        .catch(failed);
    });
  }
  started
    .then(() => {
      forgetEarlierArrivals();
      tell({ ready: true });
    })
    .catch(failed);
});
