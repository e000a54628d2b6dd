// Values of a field that one document of a collection at a time may hold (identity numbers),
// kept beside the documents with the document that holds each: claimed and let go inside the
// commit that writes them, so a value in use is refused there and then.
import type Database from 'better-sqlite3';
import type { CloudError } from '../../src/platform/cloud/database';
import type { DocumentData } from '../../src/platform/cloud/refs';

/** A document's change, as a commit makes it. */
interface DocumentChange {
  readonly collection: string;
  readonly id: string;
  readonly before: DocumentData | undefined;
  readonly after: DocumentData | undefined;
}

/** A field whose value one document of the collection at a time may hold, checked in the commit. */
export interface UniqueField {
  readonly collection: string;
  /** A field at the top of the document. */
  readonly field: string;
  /**
   * The value the document's data claims, as it is compared; undefined where it claims none.
   * Throws for a value the field may not hold.
   */
  readonly claimOf: (data: DocumentData | undefined) => string | undefined;
  /** The refusal of a commit that would claim a value another document holds. */
  readonly inUse: () => CloudError;
}

/** The value a write's data claims, where it has one worth locking; never throws. */
export function claimedBy(field: UniqueField, data: DocumentData | undefined): string | undefined {
  try {
    return field.claimOf(data);
  } catch {
    return undefined;
  }
}

const schema = `CREATE TABLE IF NOT EXISTS unique_values (
  collection TEXT NOT NULL, field TEXT NOT NULL, value TEXT NOT NULL, id TEXT NOT NULL,
  PRIMARY KEY (collection, field, value)) WITHOUT ROWID`;

/** The unique values of a SQLite store, in its own database and transactions. */
export class UniqueValues {
  private readonly fields: UniqueField[] = [];
  private readonly holderStatement: Database.Statement<[string, string, string]>;
  private readonly claimStatement: Database.Statement<[string, string, string, string]>;
  private readonly releaseStatement: Database.Statement<[string, string, string, string]>;

  constructor(private readonly db: Database.Database) {
    db.exec(schema);
    this.holderStatement = db.prepare(
      'SELECT id FROM unique_values WHERE collection = ? AND field = ? AND value = ?',
    );
    this.claimStatement = db.prepare(
      'INSERT OR REPLACE INTO unique_values (collection, field, value, id) VALUES (?, ?, ?, ?)',
    );
    this.releaseStatement = db.prepare(
      'DELETE FROM unique_values WHERE collection = ? AND field = ? AND value = ? AND id = ?',
    );
  }

  /**
   * Keeps the field unique from now on. Where it was not kept before, its values are claimed
   * from the documents, each by its first holder in id order.
   */
  declare(
    field: UniqueField,
    kept: boolean,
    rows: () => Iterable<{ id: string; data: DocumentData }>,
  ): void {
    this.fields.push(field);
    if (kept) return;
    this.db.transaction(() => {
      for (const { id, data } of rows()) {
        const value = claimedBy(field, data);
        if (value === undefined || this.holder(field, value) !== undefined) continue;
        this.claimStatement.run(field.collection, field.field, value, id);
      }
    })();
  }

  /** The id of the document that holds the value, or undefined. */
  holder(field: Pick<UniqueField, 'collection' | 'field'>, value: string): string | undefined {
    const row = this.holderStatement.get(field.collection, field.field, value) as
      | { id: string }
      | undefined;
    return row?.id;
  }

  /**
   * Moves the claims as the change does, inside its commit. A store's own commit is refused
   * for a value another document holds; a copy follows what its database decided.
   */
  follow(change: DocumentChange, refuse: boolean): void {
    for (const field of this.fields) {
      if (field.collection !== change.collection) continue;
      const after = refuse ? field.claimOf(change.after) : claimedBy(field, change.after);
      const before = claimedBy(field, change.before);
      if (before === after) continue;
      if (before !== undefined) {
        this.releaseStatement.run(field.collection, field.field, before, change.id);
      }
      if (after === undefined) continue;
      const holder = this.holder(field, after);
      if (holder !== undefined && holder !== change.id && refuse) throw field.inUse();
      this.claimStatement.run(field.collection, field.field, after, change.id);
    }
  }
}
