// The hostile client against the sockets: many sockets and listeners of one user, which would
// make each of his writes cost the cloud as much as everybody else's, and readers that stop.

import { fork } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { defaultSocketLimits } from './socket_limits';
import { startTestCloud, type TestCloud } from './test_cloud';
import { hostileClient, p99 } from './test_hostile';
import type { RawSocket } from './test_socket';
import { loopbackProxies } from './trusted_proxies';

let env: TestCloud;
// Behind a trusted proxy, so that sockets may come from client addresses of their own.
beforeAll(async () => {
  env = await startTestCloud({ trustProxy: loopbackProxies });
});
afterAll(() => env.close());

const { account, socket, writeUntilReaderGoes } = hostileClient(() => env);
const { socketsPerUser, signedOutSocketsPerAddress, listenersPerOwner } = defaultSocketLimits;

/** Listeners on the user's own document, spread over the sockets; the codes of their answers. */
async function listen(sockets: readonly RawSocket[], uid: string, count: number) {
  const answers = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      sockets[i % sockets.length]!.request({ op: 'doc.listen', path: `user/${uid}`, sub: i }),
    ),
  );
  return answers.map((answer) => (answer.ok ? 'ok' : answer.error?.code));
}

describe('one user on many sockets', { timeout: 120_000 }, () => {
  it('may open so many sockets and listeners, and is refused past them', async () => {
    const user = await account();
    const sockets = await Promise.all(
      Array.from({ length: socketsPerUser }, () => socket(user.token)),
    );
    const extra = await socket();
    const refused = await extra.request({ op: 'session', token: user.token });
    expect(refused.error?.code).toBe('resource-exhausted');
    const codes = await listen(sockets, user.uid, listenersPerOwner + 50);
    expect(codes.filter((code) => code === 'ok').length).toBe(listenersPerOwner);
    expect(codes.filter((code) => code === 'resource-exhausted').length).toBe(50);
    // Closed sockets give their share back.
    sockets[0]!.close();
    await expect
      .poll(async () => (await extra.request({ op: 'session', token: user.token })).ok)
      .toBe(true);
    for (const open of [...sockets, extra]) open.close();
  });

  it('bounds the signed-out sockets of one address, others unhindered', async () => {
    const open = (address: string) =>
      new Promise<{ socket: WebSocket; closedWith?: number }>((resolve, reject) => {
        const opened = new WebSocket(env.socketUrl, { headers: { 'x-forwarded-for': address } });
        opened.once('open', () => {
          // A refused socket is closed at once, before it could ask anything.
          const timer = setImmediate(() => resolve({ socket: opened }));
          opened.once('close', (code) => {
            clearImmediate(timer);
            resolve({ socket: opened, closedWith: code });
          });
        });
        opened.once('error', reject);
      });
    const many = [];
    for (let i = 0; i < signedOutSocketsPerAddress; i++) many.push(await open('203.0.113.5'));
    const over = await open('203.0.113.5');
    await expect.poll(() => over.socket.readyState).toBe(WebSocket.CLOSED);
    const elsewhere = await open('203.0.113.6');
    expect(elsewhere.socket.readyState).toBe(WebSocket.OPEN);
    for (const { socket: opened } of [...many, elsewhere]) opened.close();
  });

  it("keeps a bystander's writes quick while a user writes to his many listeners", async () => {
    const attacker = await account();
    const bystander = await account();
    const own = await socket(bystander.token);
    const quiet = await account();
    let n = 0;
    const sample = async () => {
      const started = performance.now();
      const answer = await own.request({
        op: 'doc.commit',
        writeId: `bystander-${++n}`,
        writes: [
          { type: 'update', path: `user/${bystander.uid}`, data: { display_name: `B${n}` } },
        ],
      });
      expect(answer.ok).toBe(true);
      return performance.now() - started;
    };
    /** The bystander's writes, each sent as the attacker's write is, when he writes. */
    const samples = async (count: number, attackerWrites?: () => void) => {
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        attackerWrites?.();
        times.push(await sample());
      }
      return times;
    };
    // Many more sockets and listeners than he may have, in a process of their own.
    const flood = fork(
      path.join(import.meta.dirname, 'test_listener_flood.ts'),
      [
        env.socketUrl,
        attacker.token,
        attacker.uid,
        String(socketsPerUser + 4),
        String(listenersPerOwner * 5),
        quiet.token,
        quiet.uid,
      ],
      { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
    );
    const messages: Record<string, unknown>[] = [];
    flood.on('message', (message) => messages.push(message as Record<string, unknown>));
    try {
      await expect.poll(() => messages.length, { timeout: 60_000 }).toBeGreaterThan(0);
      expect(messages[0]).toEqual({ sockets: socketsPerUser, listeners: listenersPerOwner });
      // Idle and loaded in turns, sample by sample, so that the shared machine's own load falls
      // on both alike; idle, a user without listeners writes as often, so only the listeners
      // differ.
      const idle: number[] = [];
      const loaded: number[] = [];
      for (let i = 0; i < 400; i++) {
        idle.push(...(await samples(1, () => flood.send('quiet'))));
        loaded.push(...(await samples(1, () => flood.send('write'))));
      }
      expect(p99(loaded)).toBeLessThanOrEqual(3 * p99(idle));
    } finally {
      const exited = new Promise((resolve) => flood.once('exit', resolve));
      flood.send('stop');
      await exited;
      own.close();
    }
  });

  it('lets go of a reader that stops reading, rather than keep his queue', async () => {
    const user = await account();
    const reader = await socket(user.token);
    await listen([reader], user.uid, 10);
    const writer = await socket(user.token);
    expect(env.cloud.rpc.connectionsOf(user.uid)).toHaveLength(2);
    reader.stopReading();
    // Each write sends the reader ten copies of a document of half a megabyte.
    const writes = await writeUntilReaderGoes(writer, user.uid, 20);
    // 16 MB unsent and what the system's socket buffers hold: a few writes of 5 MB.
    expect(writes).toBeLessThanOrEqual(5);
    writer.close();
    reader.close();
  });
});
