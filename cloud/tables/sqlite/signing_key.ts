// The generated signing key of an embedded cloud: a file in its data folder, readable by the
// owner only.
import fs from 'node:fs';
import path from 'node:path';
import type { SigningKeyStore } from '../../auth/secret';

export function folderSigningKey(dataDir: string): SigningKeyStore {
  const file = path.join(dataDir, 'auth-signing-key');
  const read = () => fs.readFileSync(file, 'utf8').trim();
  return {
    claim: async (key) => {
      try {
        return read();
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
      fs.mkdirSync(dataDir, { recursive: true });
      // "wx": two processes starting at once must not overwrite each other's key.
      try {
        fs.writeFileSync(file, key, { mode: 0o600, flag: 'wx' });
        return key;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        return read();
      }
    },
  };
}
