// The key that signs session tokens: the cloud setting when given; on the embedded database
// otherwise one generated on first start and kept in the data folder. Nodes on a shared
// database must all sign and check alike, so there the setting is required: a key kept in
// the database would let anyone who reads it make tokens.
import { randomBytes } from 'node:crypto';

/** Where a generated key is kept. */
export interface SigningKeyStore {
  /** Keeps the key unless one is kept already; answers the key that stands, in hex. */
  claim(key: string): Promise<string>;
}

/** The shortest secret a node of a shared database accepts. */
export const minSharedSecretLength = 32;

/** Refuses, naming the setting, a node of a shared database without a strong secret. */
export function requireSharedSigningSecret(setting: string): void {
  if (setting.length >= minSharedSecretLength) return;
  const problem =
    setting === '' ? 'is not set' : `is shorter than ${minSharedSecretLength} characters`;
  throw new Error(
    `VELKO_AUTH_SECRET ${problem}. With VELKO_DATABASE_URL every node must sign session tokens with the same secret: set VELKO_AUTH_SECRET on every node to one random value of at least ${minSharedSecretLength} characters (for example the output of 'openssl rand -hex 32').`,
  );
}

/** `store` is where a generated key is kept; none where the key must be the setting. */
export async function loadSigningSecret(
  setting: string,
  store: SigningKeyStore | undefined,
): Promise<Buffer> {
  if (!store) requireSharedSigningSecret(setting);
  if (setting !== '') return Buffer.from(setting, 'utf8');
  return Buffer.from(await store!.claim(randomBytes(32).toString('hex')), 'hex');
}
