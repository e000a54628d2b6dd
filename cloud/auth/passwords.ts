// Password hashes: scrypt with a random salt per password, parameters stored with the hash so
// they can be raised later without invalidating old hashes. Passwords never leave this module.
import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';

import { AuthError } from './errors';

const keyLength = 64;
const defaults = { N: 16384, r: 8, p: 1 };

/** Whose hashing a hash is: the client address it came from and the account it names. */
export interface HashShare {
  readonly client: string;
  readonly account: string;
}

/** The share of a client (undefined: this machine) asking about the account. */
export function clientShare(account: string, address: string | undefined): HashShare {
  return { client: address ?? 'local', account };
}

/** Hashes that no client asked for (the first administrator, the decoy). */
const cloudShare: HashShare = { client: 'cloud', account: '' };

/**
 * Hashes run on the thread pool that file reads share: at most this many at once leaves room
 * for the rest of the cloud, and the rest wait in line. The line is fair: the next free slot
 * goes to the next client address in turn, and within it to the next account in turn, so a
 * flood from one client delays only that client.
 */
const hashingSlots = 2;
/** Hashes one client address may have waiting; past it its next ones are refused at once. */
const maxWaitingPerClient = 1024;
/** Hashes waiting in all, whoever asked. */
const maxWaiting = 8192;

class FairLine {
  private running = 0;
  private waiting = 0;
  /** Waiting hashes by client, then account; each map in the order of its next turn. */
  private readonly clients = new Map<string, Map<string, (() => void)[]>>();
  private readonly waitingOfClient = new Map<string, number>();

  get size(): number {
    return this.waiting;
  }

  async run<T>(share: HashShare, work: () => Promise<T>): Promise<T> {
    if (this.running < hashingSlots) this.running += 1;
    else await this.wait(share);
    try {
      return await work();
    } finally {
      // The slot is handed over to the next in turn, or freed.
      const next = this.takeNext();
      if (next) next();
      else this.running -= 1;
    }
  }

  private wait(share: HashShare): Promise<void> {
    const ofClient = this.waitingOfClient.get(share.client) ?? 0;
    if (ofClient >= maxWaitingPerClient || this.waiting >= maxWaiting) {
      throw new AuthError('too-many-requests');
    }
    let accounts = this.clients.get(share.client);
    if (!accounts) {
      accounts = new Map();
      this.clients.set(share.client, accounts);
    }
    let line = accounts.get(share.account);
    if (!line) {
      line = [];
      accounts.set(share.account, line);
    }
    this.waitingOfClient.set(share.client, ofClient + 1);
    this.waiting += 1;
    const queued = line;
    return new Promise<void>((resolve) => queued.push(resolve));
  }

  private takeNext(): (() => void) | undefined {
    const turn = this.clients.entries().next().value;
    if (!turn) return undefined;
    const [client, accounts] = turn;
    const [account, line] = accounts.entries().next().value!;
    const next = line.shift()!;
    // Whoever was served goes to the back of the line, if he still waits.
    accounts.delete(account);
    if (line.length > 0) accounts.set(account, line);
    this.clients.delete(client);
    if (accounts.size > 0) this.clients.set(client, accounts);
    const ofClient = this.waitingOfClient.get(client)! - 1;
    if (ofClient === 0) this.waitingOfClient.delete(client);
    else this.waitingOfClient.set(client, ofClient);
    this.waiting -= 1;
    return next;
  }
}

const line = new FairLine();

/** Hashes waiting for a slot; for tests and measurements. */
export function hashesWaiting(): number {
  return line.size;
}

function derive(
  password: string,
  salt: Buffer,
  options: ScryptOptions,
  share: HashShare,
): Promise<Buffer> {
  return line.run(share, () => deriveNow(password, salt, options));
}

function deriveNow(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      keyLength,
      { ...options, maxmem: 64 * 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** A self-describing hash: "scrypt$N$r$p$salt$key" with base64 salt and key. */
export async function hashPassword(password: string, share = cloudShare): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, defaults, share);
  const { N, r, p } = defaults;
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Whether the password matches the hash, in time independent of where they differ. */
export async function verifyPassword(
  password: string,
  hash: string,
  share = cloudShare,
): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = hash.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64'),
    { N: Number(n), r: Number(r), p: Number(p) },
    share,
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let decoy: Promise<string> | undefined;

/** Spends the time of one verification, so an unknown account answers as slowly as a known one. */
export async function verifyNothing(password: string, share = cloudShare): Promise<false> {
  decoy ??= hashPassword('decoy password');
  await verifyPassword(password, await decoy, share);
  return false;
}
