// The cloud's tables beside the documents, each behind a small interface that the embedded
// database and a PostgreSQL server both implement.
import type { LoginTable } from '../auth/accounts';
import type { AttemptTable } from '../auth/attempts';
import type { SigningKeyStore } from '../auth/secret';
import type { SessionTable } from '../auth/sessions';
import type { FileTable } from '../files/file_store';
import type { LinkTable } from '../mail/links';
import type { Outbox } from '../mail/outbox';
import type { PushTokens } from '../push/push_tokens';

/** Settings the cloud keeps for itself, by key. */
export interface MetaTable {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /** Stores the value unless the key has one already; answers the value that stands. */
  claim(key: string, value: string): Promise<string>;
}

/** Held by one starting node at a time, across every node of the database. */
export interface StartLock {
  hold<T>(work: () => Promise<T>): Promise<T>;
}

export interface FeatureTables {
  /** E-mails and password hashes. */
  readonly logins: LoginTable;
  readonly sessions: SessionTable;
  /** Failed sign-ins and mails asked for, by account and client address. */
  readonly attempts: AttemptTable;
  readonly links: LinkTable;
  readonly outbox: Outbox;
  readonly files: FileTable;
  readonly pushTokens: PushTokens;
  readonly meta: MetaTable;
  /** Taken around the first start's seeding, so nodes starting at once seed once. */
  readonly startLock: StartLock;
  /** Where a generated key that signs session tokens is kept; none where it must be a setting. */
  readonly signingKey: SigningKeyStore | undefined;
}
