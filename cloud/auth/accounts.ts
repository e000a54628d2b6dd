// Logins: one per account with its e-mail (unique, compared without case) and password hash,
// kept where the back end keeps them.

export interface Account {
  readonly uid: string;
  readonly email: string;
  readonly passwordHash: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly phoneNumber: string | null;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
}

/** What the app may know of a login: never its hash. */
export interface AccountInfo {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly phoneNumber: string | null;
}

export function infoOf(account: Account): AccountInfo {
  const { uid, email, displayName, photoUrl, phoneNumber } = account;
  return { uid, email, displayName, photoUrl, phoneNumber };
}

/** The stored logins. */
export interface LoginTable {
  byUid(uid: string): Promise<Account | undefined>;
  /** `email` as `normalizeEmail` gives it. */
  byEmail(email: string): Promise<Account | undefined>;
  /** Adds a login; false when the e-mail already has one. */
  insert(account: Account): Promise<boolean>;
  /** Changes the e-mail; false when another login has it. */
  setEmail(uid: string, email: string): Promise<boolean>;
  setPasswordHash(uid: string, hash: string): Promise<void>;
  delete(uid: string): Promise<void>;
}
