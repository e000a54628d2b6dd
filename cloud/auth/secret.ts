// The key that signs session tokens: the cloud setting when given, otherwise one generated on
// first start and kept where the back end keeps it (the data folder, or the shared database).
import { randomBytes } from 'node:crypto';

/** Where a generated key is kept. */
export interface SigningKeyStore {
  /** Keeps the key unless one is kept already; answers the key that stands, in hex. */
  claim(key: string): Promise<string>;
}

export async function loadSigningSecret(setting: string, store: SigningKeyStore): Promise<Buffer> {
  if (setting !== '') return Buffer.from(setting, 'utf8');
  return Buffer.from(await store.claim(randomBytes(32).toString('hex')), 'hex');
}
