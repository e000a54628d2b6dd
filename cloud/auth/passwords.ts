// Password hashes: scrypt with a random salt per password, parameters stored with the hash so
// they can be raised later without invalidating old hashes. Passwords never leave this module.
import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';

import { AuthError } from './errors';

const keyLength = 64;
const defaults = { N: 16384, r: 8, p: 1 };

/**
 * Hashes run on the thread pool that file reads share: at most this many at once leaves room
 * for the rest of the cloud, and a flood of sign-ins waits in line instead of starving it.
 */
const hashingSlots = 2;
/** Hashes waiting past this many are refused at once. */
const maxWaiting = 256;
let running = 0;
const waiting: (() => void)[] = [];

async function inSlot<T>(work: () => Promise<T>): Promise<T> {
  if (running < hashingSlots) {
    running += 1;
  } else {
    if (waiting.length >= maxWaiting) throw new AuthError('too-many-requests');
    // The slot is handed over by the hash that ends.
    await new Promise<void>((resolve) => waiting.push(resolve));
  }
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

/** Hashes waiting for a slot; for tests and measurements. */
export function hashesWaiting(): number {
  return waiting.length;
}

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return inSlot(() => deriveNow(password, salt, options));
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
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, defaults);
  const { N, r, p } = defaults;
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Whether the password matches the hash, in time independent of where they differ. */
export async function verifyPassword(password: string, hash: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = hash.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let decoy: Promise<string> | undefined;

/** Spends the time of one verification, so an unknown account answers as slowly as a known one. */
export async function verifyNothing(password: string): Promise<false> {
  decoy ??= hashPassword('decoy password');
  await verifyPassword(password, await decoy);
  return false;
}
