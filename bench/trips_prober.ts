// A second phone in a process of its own: asks the cloud for one small document every few
// milliseconds and, when its parent says stop, reports its slowest answer. Apart from the phone
// that runs the queries, its answers wait on the cloud alone, not on that phone's own work.
import { performance } from 'node:perf_hooks';
import { NodeWebSocket } from '../cloud/test_cloud';
import { doc, getDoc } from '../src/platform/cloud/index';
import { RemoteDatabase } from '../src/platform/cloud/remote_database';

export type ProberMessage = { readonly ready: true } | { readonly stallMaxMs: number };

const tell = (message: ProberMessage) => process.send?.(message);

async function main(): Promise<void> {
  const [url, token, path] = process.argv.slice(2);
  if (!url || !token || !path) throw new Error('usage: trips_prober.ts URL TOKEN DOC_PATH');
  const db = new RemoteDatabase({ url, WebSocket: NodeWebSocket });
  void db.setSessionToken(token);
  const probed = doc(db, path);
  await getDoc(probed);
  let probing = true;
  process.once('message', () => {
    probing = false;
  });
  tell({ ready: true });
  let stallMaxMs = 0;
  while (probing) {
    const start = performance.now();
    await getDoc(probed);
    stallMaxMs = Math.max(stallMaxMs, performance.now() - start);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  tell({ stallMaxMs });
  db.close();
  process.disconnect();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
