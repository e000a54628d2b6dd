// Which user each device's push token belongs to, and through which session it was registered.
// A token belongs to one user at a time, and goes when that session ends. Tokens are kept only
// as their hash, beside the documents, where no client request reaches.
import { createHash } from 'node:crypto';

export interface TokenBinding {
  /** The hash of the token, as the registry keeps it. */
  readonly tokenHash: string;
  readonly uid: string;
  readonly sid: string;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The stored bindings, by the hash of their token. */
export interface PushTokens {
  /** Binds the token to the user, taking it from whoever held it before. */
  bind(binding: TokenBinding, deviceType: string): Promise<void>;
  bindingsOf(uid: string): Promise<TokenBinding[]>;
  bindingOf(tokenHash: string): Promise<TokenBinding | undefined>;
  drop(tokenHash: string): Promise<void>;
  /** Drops the tokens registered through a session that has ended. */
  dropSession(sid: string): Promise<void>;
}
