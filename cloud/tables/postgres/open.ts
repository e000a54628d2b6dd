// The feature tables on a PostgreSQL server, shared by every node of its database. The tables
// come with the migrations, which the caller applies first. Some calls hold a connection for a
// short transaction (sign-in counts, upload reservations, links), so a pool of their own keeps
// a burst of sign-ins from waiting on, or holding up, the documents' commits.
import type pg from 'pg';
import type { FeatureTables } from '../feature_tables';
import { postgresAttemptTable } from './attempts';
import { postgresFileTable } from './files';
import { postgresLinkTable } from './links';
import { postgresLoginTable } from './logins';
import { postgresMetaTable } from './meta';
import { postgresOutbox } from './outbox';
import { postgresPushTokens } from './push_tokens';
import { postgresSessionTable } from './sessions';
import { postgresStartLock } from './start_lock';

export function openPostgresFeatureTables(pool: pg.Pool): FeatureTables {
  return {
    logins: postgresLoginTable(pool),
    sessions: postgresSessionTable(pool),
    attempts: postgresAttemptTable(pool),
    links: postgresLinkTable(pool),
    outbox: postgresOutbox(pool),
    files: postgresFileTable(pool),
    pushTokens: postgresPushTokens(pool),
    meta: postgresMetaTable(pool),
    startLock: postgresStartLock(pool),
    // The nodes' shared key is a setting, never kept in the database.
    signingKey: undefined,
  };
}
