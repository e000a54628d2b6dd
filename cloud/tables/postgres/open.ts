// The feature tables on a PostgreSQL server, shared by every node of its database. The tables
// come with the migrations, which the caller applies first. Some calls hold a connection for a
// short transaction (sign-in counts, upload reservations, links), so a pool of their own keeps
// a burst of sign-ins from waiting on, or holding up, the documents' commits.
import type pg from 'pg';
import type { FeatureTables } from '../feature_tables';
import { postgresAttemptTable } from './attempts';
import { postgresFileTable } from './files';
import { postgresLinkTable } from './links';
import { postgresMetaTable, sharedSigningKey } from './meta';
import { postgresOutbox } from './outbox';
import { postgresPushTokens } from './push_tokens';
import { postgresSessionTable } from './sessions';

export function openPostgresFeatureTables(pool: pg.Pool): FeatureTables {
  const meta = postgresMetaTable(pool);
  return {
    sessions: postgresSessionTable(pool),
    attempts: postgresAttemptTable(pool),
    links: postgresLinkTable(pool),
    outbox: postgresOutbox(pool),
    files: postgresFileTable(pool),
    pushTokens: postgresPushTokens(pool),
    meta,
    signingKey: sharedSigningKey(meta),
  };
}
