// One authentication client per app instance: its signed-in user, his identity token (renewed
// before it expires), and the listeners of sign-in state and token changes.
import { AuthError, noUserError } from './errors';
import type { AuthTransport, AuthUserRecord, SessionTokens } from './transport';

/** "local": the session outlives a reload (default app); "memory": it ends with the page. */
export type Persistence = 'local' | 'memory';

export type Unsubscribe = () => void;

/** One identity linked to a login; e-mail and password is the only kind here. */
export interface UserInfo {
  readonly providerId: 'password';
  readonly uid: string;
  readonly email: string | null;
}

export class User {
  private record: AuthUserRecord;

  constructor(
    readonly auth: Auth,
    record: AuthUserRecord,
  ) {
    this.record = record;
  }

  get uid(): string {
    return this.record.uid;
  }
  get email(): string | null {
    return this.record.email;
  }
  get displayName(): string | null {
    return this.record.displayName;
  }
  get photoUrl(): string | null {
    return this.record.photoUrl;
  }
  get phoneNumber(): string | null {
    return this.record.phoneNumber;
  }
  get providerData(): readonly UserInfo[] {
    const email = this.record.email;
    return email === null ? [] : [{ providerId: 'password', uid: email, email }];
  }

  /** The current identity token, renewed first when it is about to expire or when forced. */
  getIdToken(forceRefresh = false): Promise<string> {
    return this.auth.idTokenOf(this, forceRefresh);
  }

  /** Takes the login's latest fields; the object itself stays the same. */
  update(record: AuthUserRecord): void {
    this.record = record;
  }
}

interface ActiveSession {
  readonly user: User;
  readonly idToken: string;
  readonly expiresAt: number;
  readonly refreshToken: string | undefined;
}

/** Renew this long before the token's end, so a connection never holds an expired one. */
const renewAheadMs = 5 * 60_000;
const retryAfterMs = 30_000;
const nearExpiryMs = 60_000;

export class Auth {
  private session: ActiveSession | null = null;
  private settled = false;
  /** When the sign-in state was first known or last changed, by `Date.now()`. */
  private stateChangedAt: number | undefined;
  private readonly stateListeners = new Set<(user: User | null) => void>();
  private readonly tokenListeners = new Set<(user: User | null) => void>();
  private readonly sessionTokenListeners = new Set<(token: string | null) => void>();
  private renewTimer: ReturnType<typeof setTimeout> | undefined;
  private renewing: Promise<void> | undefined;
  private readonly ready: Promise<void>;
  private disposed = false;

  constructor(
    readonly name: string,
    readonly persistence: Persistence,
    readonly transport: AuthTransport,
  ) {
    this.ready = persistence === 'local' ? this.restore() : Promise.resolve(this.settle());
  }

  get currentUser(): User | null {
    return this.session?.user ?? null;
  }

  /** Resolves once the first sign-in state is known (a kept session restored or not). */
  authStateReady(): Promise<void> {
    return this.ready;
  }

  /** How long ago the sign-in state was first known or last changed; 0 while it is not known. */
  msSinceStateChange(): number {
    return this.stateChangedAt === undefined ? 0 : Math.max(0, Date.now() - this.stateChangedAt);
  }

  /** Sign-in and sign-out; called with the current state once it is known. */
  onAuthStateChanged(listener: (user: User | null) => void): Unsubscribe {
    return this.listen(this.stateListeners, listener, () => this.currentUser);
  }

  /** Sign-in, sign-out and every renewal of the identity token. */
  onIdTokenChanged(listener: (user: User | null) => void): Unsubscribe {
    return this.listen(this.tokenListeners, listener, () => this.currentUser);
  }

  /**
   * The identity token itself, at once and in order with the sign-in, so a connection can send
   * it before any request that the sign-in's caller makes next.
   */
  onSessionTokenChanged(listener: (token: string | null) => void): Unsubscribe {
    return this.listen(this.sessionTokenListeners, listener, () => this.session?.idToken ?? null);
  }

  private listen<T>(set: Set<(value: T) => void>, listener: (value: T) => void, current: () => T) {
    set.add(listener);
    if (this.settled) {
      queueMicrotask(() => {
        if (set.has(listener)) listener(current());
      });
    }
    return () => {
      set.delete(listener);
    };
  }

  private settle(): void {
    this.settled = true;
    this.stateChangedAt ??= Date.now();
  }

  private async restore(): Promise<void> {
    try {
      const { session } = await this.transport.call<{ session: SessionTokens | null }>(
        'restore',
        {},
      );
      if (session) this.begin(session);
      else if (!this.settled) {
        this.settle();
        this.emit(null, true);
      }
    } catch (error) {
      if (!(error instanceof AuthError)) throw error;
      if (!this.settled) {
        this.settle();
        this.emit(null, true);
      }
      // Out of reach now, the kept session may still be good: ask again until it is known.
      if (error.code === 'network-request-failed' && !this.disposed) {
        this.renewTimer = setTimeout(() => {
          if (!this.session) this.restore().catch(() => undefined);
        }, retryAfterMs);
      }
    }
  }

  /** Calls the service for a new session and makes it this app's. */
  async signIn(operation: string, body: object): Promise<User> {
    await this.ready;
    const tokens = await this.transport.call<SessionTokens>(operation, {
      ...body,
      persist: this.persistence === 'local',
    });
    return this.begin(tokens);
  }

  private begin(tokens: SessionTokens): User {
    const previous = this.session;
    const sameUser = previous?.user.uid === tokens.user.uid;
    const user = sameUser ? previous!.user : new User(this, tokens.user);
    if (sameUser) user.update(tokens.user);
    this.session = {
      user,
      idToken: tokens.idToken,
      expiresAt: tokens.expiresAt,
      refreshToken: tokens.refreshToken ?? previous?.refreshToken,
    };
    this.scheduleRenewal();
    const firstState = !this.settled;
    this.settle();
    this.emit(user, firstState || !sameUser);
    return user;
  }

  private emit(user: User | null, stateChanged: boolean): void {
    const token = this.session?.idToken ?? null;
    for (const listener of [...this.sessionTokenListeners]) listener(token);
    for (const listener of [...this.tokenListeners]) listener(user);
    if (!stateChanged) return;
    this.stateChangedAt = Date.now();
    for (const listener of [...this.stateListeners]) listener(user);
  }

  private end(): void {
    if (!this.session) return;
    this.session = null;
    clearTimeout(this.renewTimer);
    this.emit(null, true);
  }

  async signOut(): Promise<void> {
    await this.ready;
    const refreshToken = this.session?.refreshToken;
    const hadSession = this.session !== null;
    this.end();
    // The service ends the session and, for the default app, drops the kept cookie.
    if (hadSession || this.persistence === 'local') {
      await this.transport.call('signOut', refreshToken ? { refreshToken } : {});
    }
  }

  private scheduleRenewal(): void {
    clearTimeout(this.renewTimer);
    const session = this.session;
    if (!session || this.disposed) return;
    const wait = Math.max(0, session.expiresAt - renewAheadMs - Date.now());
    this.renewTimer = setTimeout(() => {
      this.renew().catch(() => undefined);
    }, wait);
  }

  /** Renews the identity token; a session ended by the service signs this app out. */
  private renew(): Promise<void> {
    this.renewing ??= (async () => {
      const session = this.session;
      if (!session) return;
      try {
        const body = session.refreshToken ? { refreshToken: session.refreshToken } : {};
        const tokens = await this.transport.call<SessionTokens>('refresh', body);
        if (this.session?.user === session.user) this.begin(tokens);
      } catch (error) {
        if (error instanceof AuthError && error.code === 'network-request-failed') {
          clearTimeout(this.renewTimer);
          this.renewTimer = setTimeout(() => this.renew().catch(() => undefined), retryAfterMs);
          throw error;
        }
        if (this.session?.user === session.user) this.end();
        throw error;
      }
    })().finally(() => {
      this.renewing = undefined;
    });
    return this.renewing;
  }

  async idTokenOf(user: User, forceRefresh: boolean): Promise<string> {
    if (this.session?.user !== user) throw new AuthError('user-token-expired', 'Signed out.');
    if (forceRefresh || this.session.expiresAt - Date.now() < nearExpiryMs) await this.renew();
    const session = this.session as ActiveSession | null;
    if (session?.user !== user) throw new AuthError('user-token-expired', 'Signed out.');
    return session.idToken;
  }

  /** A call on behalf of the signed-in user. */
  async callAsUser<T>(user: User, operation: string, body: object): Promise<T> {
    if (this.session?.user !== user) throw noUserError();
    return this.transport.call<T>(operation, body, await user.getIdToken());
  }

  /** Replaces the session's tokens after the service renewed them (re-authentication). */
  takeTokens(tokens: SessionTokens): void {
    this.begin(tokens);
  }

  /** Forgets the session after the login itself was deleted. */
  forget(): void {
    this.end();
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.renewTimer);
    this.stateListeners.clear();
    this.tokenListeners.clear();
    this.sessionTokenListeners.clear();
  }
}
