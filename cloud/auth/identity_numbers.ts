// Identity numbers ("user_dni") are unique: each is claimed by one user, in the same
// transaction as the user document that carries it, whichever way the document is written.
import type Database from 'better-sqlite3';
import { CloudError } from '../../src/platform/cloud/database';
import { textOf } from '../access/values';
import type { Change, Store } from '../store/store';

export const identityNumberInUse = 'Esta Cédula/RIF ya está registrada';

/**
 * What a sign-up writes as the identity number until its identity step: the passenger's "0",
 * the driver's "i", or nothing. Such a number claims nothing and is not unique.
 */
const placeholders: readonly string[] = ['', '0', 'i'];

/** Characters a reader does not see: zero-width spaces and joiners, direction marks, BOMs. */
const invisible = /[\p{Cf}\p{Cc}]/gu;

/**
 * The number as people read it: "v1000001", " V1000001", full-width digits and one with a
 * zero-width space inside are all V1000001.
 */
export function normalizeIdentityNumber(identityNumber: string): string {
  const cleaned = identityNumber.normalize('NFKC').replace(invisible, '').trim();
  // A sign-up's placeholder stays as it is written, so it is still told from a number.
  return placeholders.includes(cleaned) ? cleaned : cleaned.toUpperCase();
}

/** Whether the number is a real one, which one user at a time may hold. */
export function isClaimable(identityNumber: string): boolean {
  return !placeholders.includes(identityNumber);
}

export class IdentityNumbers {
  private readonly ownerStatement: Database.Statement<[string]>;
  private readonly claimStatement: Database.Statement<[string, string]>;
  private readonly releaseStatement: Database.Statement<[string, string]>;

  constructor(store: Store) {
    const db = store.sqlite;
    const listed = db
      .prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'user_dni_claims'")
      .get();
    db.exec(`CREATE TABLE IF NOT EXISTS user_dni_claims (
      dni TEXT PRIMARY KEY, uid TEXT NOT NULL) WITHOUT ROWID`);
    this.ownerStatement = db.prepare('SELECT uid FROM user_dni_claims WHERE dni = ?');
    this.claimStatement = db.prepare('INSERT OR IGNORE INTO user_dni_claims VALUES (?, ?)');
    this.releaseStatement = db.prepare('DELETE FROM user_dni_claims WHERE dni = ? AND uid = ?');
    if (!listed) this.claimExisting(db);
    store.addGuard((change) => this.follow(change));
  }

  /** The uid that holds the number, or undefined. */
  owner(identityNumber: string): string | undefined {
    const number = normalizeIdentityNumber(identityNumber);
    if (!isClaimable(number)) return undefined;
    return (this.ownerStatement.get(number) as { uid: string } | undefined)?.uid;
  }

  /** Keeps the claims in step with a user document's change; throws for a number in use. */
  private follow(change: Change): void {
    if (change.collection !== 'user') return;
    const written = change.after?.user_dni;
    if (written !== undefined && typeof written !== 'string') {
      throw new CloudError('invalid-argument', 'The identity number "user_dni" is text');
    }
    // Claimed as people read it, so that no other spelling of a number in use gets through.
    const before = normalizeIdentityNumber(textOf(change.before, 'user_dni'));
    const after = normalizeIdentityNumber(textOf(change.after, 'user_dni'));
    if (before === after) return;
    if (isClaimable(before)) this.releaseStatement.run(before, change.id);
    if (!isClaimable(after)) return;
    this.claimStatement.run(after, change.id);
    if (this.owner(after) !== change.id)
      throw new CloudError('already-exists', identityNumberInUse);
  }

  /** A data folder from before the claims: its numbers are claimed by their first holder. */
  private claimExisting(db: Database.Database): void {
    const rows = db
      .prepare("SELECT id, data FROM docs WHERE collection = 'user' ORDER BY id")
      .all() as {
      id: string;
      data: string;
    }[];
    db.transaction(() => {
      for (const row of rows) {
        const dni = (JSON.parse(row.data) as { user_dni?: unknown }).user_dni;
        if (typeof dni !== 'string') continue;
        const number = normalizeIdentityNumber(dni);
        if (isClaimable(number)) this.claimStatement.run(number, row.id);
      }
    })();
  }
}
