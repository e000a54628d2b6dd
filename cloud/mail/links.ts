// Codes for the links that mails carry: random, stored only as their hash, single use and
// expiring. Redeeming is one statement, so a code can never be spent twice.
import { createHash, randomBytes } from 'node:crypto';

export type LinkPurpose = 'resetPassword' | 'verifyAndChangeEmail';

export interface LinkGrant {
  readonly purpose: LinkPurpose;
  readonly uid: string;
  /** For an e-mail change: the address to change to. */
  readonly email?: string;
}

/** The stored codes, by hash; times in milliseconds since the epoch. */
export interface LinkTable {
  /**
   * Stores a code; in the same transaction the unspent codes of the same login and purpose are
   * spent, so only the newest mail works.
   */
  issue(hash: string, grant: LinkGrant, expiresAt: number, now: number): Promise<void>;
  /** The grant of an unspent, unexpired code. */
  check(hash: string, purpose: LinkPurpose, now: number): Promise<LinkGrant | undefined>;
  /** Spends the code in one statement: its grant the first time, undefined ever after. */
  redeem(hash: string, purpose: LinkPurpose, now: number): Promise<LinkGrant | undefined>;
}

function digest(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

export class LinkCodes {
  constructor(private readonly table: LinkTable) {}

  /** A fresh code for the grant, valid for `ttlMs`; the older ones of its kind stop working. */
  async issue(grant: LinkGrant, ttlMs: number): Promise<string> {
    const code = randomBytes(24).toString('base64url');
    const now = Date.now();
    await this.table.issue(digest(code), grant, now + ttlMs, now);
    return code;
  }

  /** The grant of a valid code without spending it (to show the right form). */
  check(code: string, purpose: LinkPurpose): Promise<LinkGrant | undefined> {
    return this.table.check(digest(code), purpose, Date.now());
  }

  /** Spends the code: its grant the first time, undefined ever after or once expired. */
  redeem(code: string, purpose: LinkPurpose): Promise<LinkGrant | undefined> {
    return this.table.redeem(digest(code), purpose, Date.now());
  }
}

/** The grant of a stored row. */
export function grantOf(
  row: { purpose: LinkPurpose; uid: string; email: string | null } | undefined,
): LinkGrant | undefined {
  if (!row) return undefined;
  return {
    purpose: row.purpose,
    uid: row.uid,
    ...(row.email === null ? {} : { email: row.email }),
  };
}
