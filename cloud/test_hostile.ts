// For tests: what a hostile client does to a test cloud, in few words: call functions, make
// signed-in accounts, open bare sockets, and check that the cloud still answers.
import { expect } from 'vitest';
import type { TestCloud } from './test_cloud';
import { openRawSocket, type RawSocket } from './test_socket';

export interface TestAccount {
  readonly uid: string;
  readonly email: string;
  readonly dni: string;
  readonly password: string;
  readonly token: string;
}

let serial = 0;

export function hostileClient(env: () => TestCloud) {
  const call = (name: string, data: unknown, idToken?: string) =>
    env().post(`/api/functions/${name}`, { data }, idToken);

  const adminToken = () =>
    env().cloud.accounts.idTokenFor(env().cloud.accounts.administratorUid()!);

  /** A new account made through the server operation, signed in. */
  async function account(
    fields: Record<string, unknown> = {},
    creatorToken?: string,
  ): Promise<TestAccount> {
    serial += 1;
    const email = `probe${serial}@example.com`;
    const dni = `V7${String(serial).padStart(6, '0')}`;
    const password = 'secreto1';
    const created = await call(
      'createAccount',
      {
        email,
        password,
        display_name: `Sonda ${serial}`,
        user_type: 1,
        user_approved: true,
        phone_number: '+58 412 0000000',
        user_dni: dni,
        ...fields,
      },
      creatorToken,
    );
    expect(created.status, created.text).toBe(200);
    const uid = (created.body.result as { uid: string }).uid;
    const signedIn = await env().post('/api/auth/signIn', { email, password });
    expect(signedIn.status, signedIn.text).toBe(200);
    return { uid, email, dni, password, token: signedIn.body.idToken as string };
  }

  async function socket(token?: string): Promise<RawSocket> {
    const raw = await openRawSocket(env().socketUrl);
    if (token) expect((await raw.request({ op: 'session', token })).ok).toBe(true);
    return raw;
  }

  /**
   * Writes half a megabyte into the user's document again and again while he keeps both his
   * sockets (the writer's, and a reader's that stopped reading), at most `most` times; gives
   * the writes it took for the cloud to let the reader go.
   */
  async function writeUntilReaderGoes(writer: RawSocket, uid: string, most: number) {
    const big = 'x'.repeat(500_000);
    let writes = 0;
    while (env().cloud.rpc.connectionsOf(uid).length === 2 && writes < most) {
      writes += 1;
      const answer = await writer.request({
        op: 'doc.commit',
        writeId: `big-${writes}`,
        writes: [
          { type: 'update', path: `user/${uid}`, data: { display_name: `${writes}${big}` } },
        ],
      });
      expect(answer.ok).toBe(true);
      // The cloud sends the pushes between requests.
      await new Promise((resolve) => setImmediate(resolve));
    }
    return writes;
  }

  /** The cloud still answers: a fresh connection reads the fares. */
  async function expectUp(): Promise<void> {
    const admin = await socket(await adminToken());
    const answer = await admin.request({
      op: 'doc.query',
      query: { collection: 'tarifaViajes', filters: [], orderBy: [] },
    });
    admin.close();
    expect(answer.ok).toBe(true);
  }

  return { call, adminToken, account, socket, writeUntilReaderGoes, expectUp };
}

/** The median of the samples: what a load does to most of them, whatever else befell a few. */
export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The 99th percentile of the samples. */
export function p99(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)]!;
}
