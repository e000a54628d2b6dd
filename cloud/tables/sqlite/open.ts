// The feature tables in the embedded database, beside the documents.
import type Database from 'better-sqlite3';
import { memoryAttemptTable } from '../../auth/attempts';
import type { FeatureTables, StartLock } from '../feature_tables';
import { sqliteFileTable } from './files';
import { sqliteLinkTable } from './links';
import { sqliteLoginTable } from './logins';
import { sqliteMetaTable } from './meta';
import { sqliteOutbox } from './outbox';
import { sqlitePushTokens } from './push_tokens';
import { sqliteSessionTable } from './sessions';
import { folderSigningKey } from './signing_key';

function inTurn(): StartLock {
  let last: Promise<unknown> = Promise.resolve();
  return {
    hold: (work) => {
      const turn = last.then(work);
      last = turn.catch(() => undefined);
      return turn;
    },
  };
}

/** `dataDir` is the data folder, where the generated signing key is kept. */
export function openSqliteFeatureTables(db: Database.Database, dataDir: string): FeatureTables {
  return {
    logins: sqliteLoginTable(db),
    sessions: sqliteSessionTable(db),
    // One process serves every sign-in of the folder: its counts need not outlive it.
    attempts: memoryAttemptTable(),
    links: sqliteLinkTable(db),
    outbox: sqliteOutbox(db),
    files: sqliteFileTable(db),
    pushTokens: sqlitePushTokens(db),
    meta: sqliteMetaTable(db),
    // One cloud holds the data folder (its lock file): only its own work takes turns.
    startLock: inTurn(),
    signingKey: folderSigningKey(dataDir),
  };
}
