// The authentication service: logins with e-mail and password, sessions with expiring identity
// tokens, the account changes that need a recent sign-in, and the mails with one-time links.
import { randomBytes, randomUUID } from 'node:crypto';
import { LinkCodes, type LinkGrant, type LinkPurpose } from '../mail/links';
import type { Mailer } from '../mail/transport';
import type { FeatureTables } from '../tables/feature_tables';
import { type Account, type AccountInfo, infoOf, type LoginTable } from './accounts';
import { AttemptLimiter, emailAccount, mailKeys, signInKeys, uidAccount } from './attempts';
import { AuthError } from './errors';
import {
  clientShare,
  type HashShare,
  hashesWaiting,
  hashPassword,
  verifyNothing,
  verifyPassword,
} from './passwords';
import { type Session, Sessions } from './sessions';
import { signToken, verifyToken } from './tokens';

/** A session's current identity token and the login it belongs to. */
export interface SessionTokens {
  readonly idToken: string;
  /** When the identity token stops being accepted, in milliseconds since the epoch. */
  readonly expiresAt: number;
  readonly user: AccountInfo;
}

/** What a sign-in gives the client: the tokens and the refresh token of the new session. */
export interface SignedIn extends SessionTokens {
  readonly refreshToken: string;
}

/** A spent e-mail change link: the login and its new address. */
export interface EmailChange {
  readonly uid: string;
  readonly email: string;
}

/** The signed-in login behind a valid identity token. */
export interface VerifiedCaller {
  readonly uid: string;
  readonly sid: string;
  /** Seconds since the epoch. */
  readonly authTime: number;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
  /** When the session itself expires, in milliseconds since the epoch. */
  readonly sessionExpiresAt: number;
}

export interface AuthServiceOptions {
  readonly tables: Pick<FeatureTables, 'logins' | 'sessions' | 'attempts' | 'links'>;
  readonly secret: Buffer;
  readonly mailer: Mailer;
  /** The address the app is reached at, for the links in mails. */
  readonly publicUrl: () => string;
  /** A blocked user changes neither his password nor his e-mail. */
  readonly isBlocked?: (uid: string) => boolean;
  readonly idTokenSeconds?: number;
  readonly recentLoginSeconds?: number;
  /** The clock sign-in times are taken from and the recent-sign-in window is measured on. */
  readonly now?: () => Date;
  readonly sessionDays?: number;
}

export const minPasswordLength = 6;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const customTokenSeconds = 300;
const linkLifetimeMs = 60 * 60 * 1000;
export const actionPagePath = '/api/auth/action';

const nowSeconds = () => Math.floor(Date.now() / 1000);

export function normalizeEmail(email: string): string {
  if (!emailPattern.test(email)) throw new AuthError('invalid-email');
  return email.toLowerCase();
}

export function checkPasswordStrength(password: string): void {
  if (password === '') throw new AuthError('missing-password');
  if (password.length < minPasswordLength) throw new AuthError('weak-password');
}

export class AuthService {
  readonly accounts: LoginTable;
  /** Failed sign-ins and mails asked for, by account and client address. */
  readonly attempts: AttemptLimiter;
  private readonly sessions: Sessions;
  private readonly links: LinkCodes;
  private readonly idTokenSeconds: number;
  private readonly recentLoginSeconds: number;
  private readonly endedListeners = new Set<(uid: string) => void>();
  private readonly signOutListeners = new Set<(session: Session) => void>();
  private readonly stopFollowingEnds: () => Promise<void>;

  constructor(private readonly options: AuthServiceOptions) {
    this.accounts = options.tables.logins;
    // Waits after failed sign-ins pass on the cloud's clock, which tests hold still.
    this.attempts = new AttemptLimiter(
      options.tables.attempts,
      () => options.now?.().getTime() ?? Date.now(),
    );
    this.links = new LinkCodes(options.tables.links);
    this.sessions = new Sessions(options.tables.sessions, (options.sessionDays ?? 30) * 86_400_000);
    this.sessions.sweep().catch((error: unknown) => {
      console.error('Expired sessions could not be swept:', error);
    });
    // A session ended on another node of the database ends here too.
    this.stopFollowingEnds = this.sessions.followEnds((uid) => {
      for (const listener of this.endedListeners) listener(uid);
    });
    this.idTokenSeconds = options.idTokenSeconds ?? 3600;
    this.recentLoginSeconds = options.recentLoginSeconds ?? 300;
  }

  /** Stops reading the sessions other nodes end; before the tables close. */
  close(): Promise<void> {
    return this.stopFollowingEnds();
  }

  /** Password hashes waiting for their turn. */
  hashesWaiting(): number {
    return hashesWaiting();
  }

  // ---- logins ----

  /**
   * Validates and hashes a new login without storing it, so the caller can store it in turn
   * with its first user document (`insertAccount`).
   */
  async prepareAccount(email: string, password: string, share?: HashShare): Promise<Account> {
    const normalized = normalizeEmail(email);
    checkPasswordStrength(password);
    if (await this.accounts.byEmail(normalized)) throw new AuthError('email-already-in-use');
    return {
      uid: randomBytes(14).toString('base64url').replace(/[-_]/g, 'x'),
      email: normalized,
      passwordHash: await hashPassword(password, share),
      displayName: null,
      photoUrl: null,
      phoneNumber: null,
      createdAt: Date.now(),
    };
  }

  /** Stores a prepared login. */
  async insertAccount(account: Account): Promise<void> {
    if (!(await this.accounts.insert(account))) throw new AuthError('email-already-in-use');
  }

  async createAccount(email: string, password: string): Promise<Account> {
    const account = await this.prepareAccount(email, password);
    await this.insertAccount(account);
    return account;
  }

  async account(uid: string): Promise<AccountInfo> {
    const account = await this.accounts.byUid(uid);
    if (!account) throw new AuthError('user-not-found');
    return infoOf(account);
  }

  /** The login when the password is its own; undefined otherwise, in the same time. */
  async checkPassword(
    uid: string,
    password: string,
    share?: HashShare,
  ): Promise<Account | undefined> {
    const account = await this.accounts.byUid(uid);
    if (!account) return verifyNothing(password, share).then(() => undefined);
    return (await verifyPassword(password, account.passwordHash, share)) ? account : undefined;
  }

  /** `address` is the client's, for the limit on attempts from one place. */
  async signInWithPassword(email: string, password: string, address?: string): Promise<SignedIn> {
    const normalized = normalizeEmail(email);
    if (password === '') throw new AuthError('missing-password');
    const attempt = await this.attempts.begin(signInKeys(emailAccount(normalized), address));
    const share = clientShare(emailAccount(normalized), address);
    const account = await this.accounts.byEmail(normalized);
    const matches = account
      ? await verifyPassword(password, account.passwordHash, share)
      : await verifyNothing(password, share);
    if (!account || !matches) throw new AuthError('INVALID_LOGIN_CREDENTIALS');
    await attempt.succeeded();
    return this.openSession(account);
  }

  /** A single-use token that signs the login in once, within a few minutes. */
  createCustomToken(uid: string): string {
    const iat = nowSeconds();
    return signToken(this.options.secret, {
      typ: 'custom',
      sub: uid,
      jti: randomUUID(),
      iat,
      exp: iat + customTokenSeconds,
    });
  }

  async signInWithCustomToken(token: string): Promise<SignedIn> {
    const claims = verifyToken(this.options.secret, token, 'custom', nowSeconds());
    const account = claims && (await this.accounts.byUid(claims.sub));
    if (!claims || !account || !(await this.sessions.spendOnce(claims.jti, claims.exp * 1000))) {
      throw new AuthError('invalid-custom-token');
    }
    return this.openSession(account);
  }

  // ---- sessions ----

  private async openSession(account: Account): Promise<SignedIn> {
    const { session, refreshToken } = await this.sessions.open(account.uid, this.signInSeconds());
    return { ...this.tokensOf(account, session), refreshToken };
  }

  private tokensOf(account: Account, session: Session): SessionTokens {
    const iat = nowSeconds();
    const exp = iat + this.idTokenSeconds;
    const idToken = signToken(this.options.secret, {
      typ: 'id',
      sub: account.uid,
      sid: session.sid,
      auth_time: session.authTime,
      iat,
      exp,
    });
    return { idToken, expiresAt: exp * 1000, user: infoOf(account) };
  }

  /** A new identity token and refresh token for the session of a refresh token, spent now. */
  async refresh(refreshToken: string): Promise<SignedIn> {
    const rotation = await this.sessions.rotate(refreshToken);
    if (rotation.kind === 'reused') {
      for (const listener of this.endedListeners) listener(rotation.uid);
    }
    if (rotation.kind !== 'rotated') throw new AuthError('user-token-expired');
    const account = await this.accounts.byUid(rotation.session.uid);
    if (!account) throw new AuthError('user-token-expired');
    return { ...this.tokensOf(account, rotation.session), refreshToken: rotation.refreshToken };
  }

  /** Ends the session of a refresh token, spent ones included; unknown tokens are ignored. */
  async signOut(refreshToken: string): Promise<void> {
    const session = await this.sessions.bySomeRefreshToken(refreshToken);
    if (!session) return;
    await this.sessions.revoke(session.sid);
    for (const listener of this.signOutListeners) listener(session);
  }

  /** Called with the session that a sign-out has just ended. */
  onSignOut(listener: (session: Session) => void): () => void {
    this.signOutListeners.add(listener);
    return () => this.signOutListeners.delete(listener);
  }

  /** Whether the session is still open (not signed out, revoked or expired). */
  async hasOpenSession(sid: string): Promise<boolean> {
    return (await this.sessions.expiryOf(sid)) !== undefined;
  }

  /**
   * Whether the session of a caller verified a moment ago is still open, without reading the
   * table: sessions end early only through this service.
   */
  stillOpen(caller: VerifiedCaller): boolean {
    return this.sessions.stillOpen(caller.sid, caller.sessionExpiresAt);
  }

  /** The caller of a well-signed, unexpired token whose session is still open. */
  verifyIdToken(token: string): Promise<VerifiedCaller | undefined> {
    return this.verify(token, nowSeconds());
  }

  /**
   * The caller of a connection's token: one whose session is open, even past the token's own
   * expiry, which the connection then enforces (it acts for nobody until a renewed token
   * comes). A connection that comes back after the device slept sends its last token before
   * the renewed one can arrive; its live listeners must wait, not fail, in between.
   */
  verifyConnectionToken(token: string): Promise<VerifiedCaller | undefined> {
    return this.verify(token, null);
  }

  private async verify(token: string, now: number | null): Promise<VerifiedCaller | undefined> {
    const claims = verifyToken(this.options.secret, token, 'id', now);
    const sessionExpiresAt = claims && (await this.sessions.expiryOf(claims.sid));
    if (!claims || sessionExpiresAt === undefined) return undefined;
    return {
      uid: claims.sub,
      sid: claims.sid,
      authTime: claims.auth_time,
      expiresAt: claims.exp * 1000,
      sessionExpiresAt,
    };
  }

  /** Called with the uid whenever sessions of a user end other than by his own sign-out. */
  onSessionsEnded(listener: (uid: string) => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  private async endSessions(uid: string, keepSid?: string): Promise<void> {
    await this.sessions.revokeAllOf(uid, keepSid);
    for (const listener of this.endedListeners) listener(uid);
  }

  private refuseBlocked(uid: string): void {
    if (this.options.isBlocked?.(uid)) {
      throw new AuthError('permission-denied', 'A blocked account cannot change its sign-in.');
    }
  }

  /** Seconds on the clock that sign-in times are kept on. */
  private signInSeconds(): number {
    return this.options.now ? Math.floor(this.options.now().getTime() / 1000) : nowSeconds();
  }

  private async requireRecentLogin(caller: VerifiedCaller): Promise<Account> {
    const account = await this.accounts.byUid(caller.uid);
    if (!account) throw new AuthError('user-not-found');
    if (this.signInSeconds() - caller.authTime > this.recentLoginSeconds) {
      throw new AuthError('requires-recent-login');
    }
    return account;
  }

  private async requireSession(caller: VerifiedCaller): Promise<void> {
    if (!(await this.sessions.bySid(caller.sid))) throw new AuthError('user-token-expired');
  }

  // ---- account changes ----

  /** Proves the password again: the session counts as a recent sign-in from now. */
  async reauthenticate(
    caller: VerifiedCaller,
    password: string,
    address?: string,
  ): Promise<SessionTokens> {
    await this.requireSession(caller);
    const attempt = await this.attempts.begin(signInKeys(uidAccount(caller.uid), address));
    const share = clientShare(uidAccount(caller.uid), address);
    const account = await this.checkPassword(caller.uid, password, share);
    if (!account) throw new AuthError('INVALID_LOGIN_CREDENTIALS');
    await attempt.succeeded();
    const authTime = this.signInSeconds();
    await this.sessions.renewAuthTime(caller.sid, authTime);
    return this.tokensOf(account, { sid: caller.sid, uid: caller.uid, authTime });
  }

  /** Sets a new password; every other session of the user ends. */
  async updatePassword(caller: VerifiedCaller, password: string): Promise<void> {
    this.refuseBlocked(caller.uid);
    await this.requireRecentLogin(caller);
    checkPasswordStrength(password);
    await this.accounts.setPasswordHash(caller.uid, await hashPassword(password));
    await this.endSessions(caller.uid, caller.sid);
  }

  async updateEmail(caller: VerifiedCaller, email: string): Promise<AccountInfo> {
    this.refuseBlocked(caller.uid);
    await this.requireRecentLogin(caller);
    const normalized = normalizeEmail(email);
    if (!(await this.accounts.setEmail(caller.uid, normalized)))
      throw new AuthError('email-already-in-use');
    return this.account(caller.uid);
  }

  /** Mails a link to the new address; the change happens when it is followed. */
  async sendEmailChangeVerification(caller: VerifiedCaller, email: string): Promise<void> {
    this.refuseBlocked(caller.uid);
    await this.requireRecentLogin(caller);
    const normalized = normalizeEmail(email);
    if (await this.accounts.byEmail(normalized)) throw new AuthError('email-already-in-use');
    const link = await this.link({
      purpose: 'verifyAndChangeEmail',
      uid: caller.uid,
      email: normalized,
    });
    await this.options.mailer.send({
      to: normalized,
      subject: 'Verify your new email for Velko Delivery',
      text: `Hello,\n\nFollow this link to verify your new email address and use it to sign in to Velko Delivery.\n\n${link}\n\nIf you didn't ask to change your email, you can ignore this email.\n\nThanks,\n\nYour Velko Delivery team`,
      link,
    });
  }

  /**
   * Mails a reset link when the e-mail has a login. An unknown address answers the same,
   * so the answer tells nobody which addresses have logins.
   */
  async sendPasswordReset(email: string, address?: string): Promise<void> {
    const normalized = normalizeEmail(email);
    await this.attempts.begin(mailKeys(emailAccount(normalized), address));
    const account = await this.accounts.byEmail(normalized);
    if (account) await this.sendPasswordResetTo(account);
  }

  async sendPasswordResetTo(account: Account): Promise<void> {
    const link = await this.link({ purpose: 'resetPassword', uid: account.uid });
    await this.options.mailer.send({
      to: account.email,
      subject: 'Reset your password for Velko Delivery',
      text: `Hello,\n\nFollow this link to reset your Velko Delivery password for your ${account.email} account.\n\n${link}\n\nIf you didn't ask to reset your password, you can ignore this email.\n\nThanks,\n\nYour Velko Delivery team`,
      link,
    });
  }

  /** The code rides in the fragment, so it never reaches a server log or a referrer. */
  private async link(grant: LinkGrant): Promise<string> {
    const code = await this.links.issue(grant, linkLifetimeMs);
    const fragment = new URLSearchParams({ mode: grant.purpose, oobCode: code });
    return `${this.options.publicUrl()}${actionPagePath}#${fragment}`;
  }

  /** What a link is for, without spending it; undefined for a used, expired or unknown code. */
  async checkLink(purpose: LinkPurpose, code: string): Promise<{ email: string } | undefined> {
    const grant = await this.links.check(code, purpose);
    const account = grant && (await this.accounts.byUid(grant.uid));
    return account && { email: grant.email ?? account.email };
  }

  /** Follows a reset link once: the new password replaces the old and every session ends. */
  async resetPassword(code: string, password: string): Promise<void> {
    checkPasswordStrength(password);
    // A made-up code costs no hash.
    const granted = await this.links.check(code, 'resetPassword');
    if (!granted) throw new AuthError('invalid-action-code');
    this.refuseBlocked(granted.uid);
    const hash = await hashPassword(password, clientShare(uidAccount(granted.uid), undefined));
    const grant = await this.links.redeem(code, 'resetPassword');
    if (!grant || !(await this.accounts.byUid(grant.uid))) {
      throw new AuthError('invalid-action-code');
    }
    await this.accounts.setPasswordHash(grant.uid, hash);
    await this.endSessions(grant.uid);
  }

  /**
   * Spends an e-mail change link: the grant to apply with `applyEmailChange`.
   */
  async redeemEmailChange(code: string): Promise<EmailChange> {
    const granted = await this.links.check(code, 'verifyAndChangeEmail');
    if (granted) this.refuseBlocked(granted.uid);
    const grant = await this.links.redeem(code, 'verifyAndChangeEmail');
    if (!grant?.email || !(await this.accounts.byUid(grant.uid)))
      throw new AuthError('invalid-action-code');
    return { uid: grant.uid, email: grant.email };
  }

  /** Changes the login's e-mail as the link granted; its sessions end after (`endAllSessions`). */
  async applyEmailChange({ uid, email }: EmailChange): Promise<AccountInfo> {
    if (!(await this.accounts.setEmail(uid, email))) throw new AuthError('email-already-in-use');
    return this.account(uid);
  }

  /** Follows an e-mail change link once, where no user document changes with the login. */
  async changeEmailByLink(code: string): Promise<AccountInfo> {
    const change = await this.redeemEmailChange(code);
    const account = await this.applyEmailChange(change);
    await this.endSessions(change.uid);
    return account;
  }

  /** Ends every session of the user, as a change of his sign-in does. */
  endAllSessions(uid: string): Promise<void> {
    return this.endSessions(uid);
  }

  /** Checks that the caller may delete his own login now. */
  async assertMayDeleteSelf(caller: VerifiedCaller): Promise<void> {
    await this.requireRecentLogin(caller);
  }

  /** Removes a login; its sessions end after, with `endAllSessions`. */
  deleteAccount(uid: string): Promise<void> {
    return this.accounts.delete(uid);
  }
}
