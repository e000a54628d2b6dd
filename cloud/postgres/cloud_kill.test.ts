// The cloud itself on PostgreSQL, as `npm start` runs it, killed without warning while clients
// write through it: every write it answered is there when it starts again.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { expect, it } from 'vitest';
import { doc, getDoc, setDoc } from '../../src/platform/cloud/index';
import { defaultSocketPath } from '../../src/platform/cloud/protocol';
import { RemoteDatabase } from '../../src/platform/cloud/remote_database';
import { NodeWebSocket } from '../test_cloud';
import { describeOnPostgres, useTestPostgres } from './test_hooks';

/**
 * The same pair goes to the process through its environment and into the sign-in request, so the
 * two must stay equal.
 */
const admin = { email: 'admin@example.com', password: 'Admin-123' };

/** A cloud process on the database, serving the data folder; its address once it listens. */
async function startCloudProcess(
  databaseUrl: string,
  dataDir: string,
): Promise<{ child: ChildProcess; url: string }> {
  // Node itself, not a launcher, so that a kill reaches the cloud.
  const child = spawn(process.execPath, ['--import', 'tsx', 'cloud/main.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      VELKO_DATABASE_URL: databaseUrl,
      VELKO_DATA_DIR: dataDir,
      VELKO_STATIC_DIR: dataDir,
      VELKO_PORT: '0',
      VELKO_ADMIN_EMAIL: admin.email,
      VELKO_ADMIN_PASSWORD: admin.password,
    },
  });
  // Port 0 lets the system pick a free port, so the address is known only from this output. The
  // pattern leaves the final slash out of the captured address, since callers append paths that
  // start with one.
  for await (const line of createInterface({ input: child.stdout! })) {
    const url = /is running at (http:\/\/\S+)\/$/.exec(line)?.[1];
    if (url) return { child, url };
  }
  // Reached when the output ends without the address line, as when the process exits during
  // start-up.
  throw new Error('The cloud stopped before it listened');
}

/** A client of the cloud, signed in as the super-administrator. */
async function signedIn(url: string): Promise<RemoteDatabase> {
  const answer = await fetch(`${url}/api/auth/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(admin),
  });
  const { idToken } = (await answer.json()) as { idToken: string };
  // Replacing the leading "http" turns http into ws, and https into wss.
  const client = new RemoteDatabase({
    url: `${url.replace(/^http/, 'ws')}${defaultSocketPath}`,
    WebSocket: NodeWebSocket,
  });
  await client.setSessionToken(idToken);
  return client;
}

describeOnPostgres('a cloud on PostgreSQL', () => {
  const server = useTestPostgres();

  it('loses no answered write when it is killed under a write load, round after round', async () => {
    const databaseUrl = await server().createDatabase();
    const dataDir = mkdtempSync(path.join(tmpdir(), 'velko-killed-'));
    const answered: string[] = [];
    try {
      for (const round of [1, 2, 3]) {
        const cloud = await startCloudProcess(databaseUrl, dataDir);
        const client = await signedIn(cloud.url);
        // Listened for before the kill, so the exit cannot slip by unheard.
        const exited = new Promise((resolve) => cloud.child.once('exit', resolve));
        const before = answered.length;
        // Eight endless writers run side by side, each waiting for its answer before the next
        // write. They are not awaited; a rejected write ends its writer quietly.
        for (let writer = 0; writer < 8; writer++) {
          void (async () => {
            for (let i = 0; ; i++) {
              // Round, writer and counter keep ids distinct although the counter restarts: r1-w0-0
              // and r2-w0-0 are different documents.
              const id = `r${round}-w${writer}-${i}`;
              await setDoc(doc(client, `written/${id}`), { round });
              // Recorded after the await, so a write cut off by the kill is not expected later.
              answered.push(id);
            }
          })().catch(() => undefined);
        }
        // Counts this round's answers alone: with 250 from earlier rounds, the kill waits for at
        // least 351.
        await expect.poll(() => answered.length - before, { timeout: 30_000 }).toBeGreaterThan(100);
        // SIGKILL cannot be caught, so no shutdown code runs.
        cloud.child.kill('SIGKILL');
        await exited;
        client.close();
      }
      const cloud = await startCloudProcess(databaseUrl, dataDir);
      const client = await signedIn(cloud.url);
      const exists = await Promise.all(
        answered.map(async (id) => (await getDoc(doc(client, `written/${id}`))).exists()),
      );
      // Compares the missing ids rather than a count, so a failure names each lost write.
      expect(answered.filter((_, i) => !exists[i])).toEqual([]);
      client.close();
      cloud.child.kill('SIGTERM');
      await new Promise((resolve) => cloud.child.once('exit', resolve));
    } finally {
      rmSync(dataDir, { recursive: true, force: true, maxRetries: 5 });
    }
  }, 90_000);
});
