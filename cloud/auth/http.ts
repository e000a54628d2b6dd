// The authentication service's HTTP endpoints under /api/auth/. The default app's refresh token
// travels only in an HttpOnly, same-site cookie; identity tokens only in the Authorization header.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { diskFullMessage, isDiskFull } from '../disk_full';
import { BodyTooLargeError, clientAddress, type HttpHandler, readBody, sendJson } from '../http';
import type { LinkPurpose } from '../mail/links';
import { nestingProblem } from '../nesting';
import { parseWith } from '../schemas';
import type { TrustedProxies } from '../trusted_proxies';
import { actionPageHtml } from './action_page';
import { AuthError, statusOf } from './errors';
import { type AuthService, actionPagePath, type SignedIn, type VerifiedCaller } from './service';

export interface AuthHttpOptions {
  readonly auth: AuthService;
  /** Removes the caller's own login together with its user document, or throws when he may not. */
  readonly deleteAccount: (uid: string) => Promise<void>;
  /** Follows an e-mail change link: the login's e-mail, and with it the user document's. */
  readonly applyEmailChange: (oobCode: string) => Promise<void>;
  /** Believes the proxy in front about the client's address. */
  readonly trustProxy?: TrustedProxies;
  /** Marks the cookie Secure; on when the app is served over https. */
  readonly secureCookies: boolean;
  /**
   * Lifetime of the refresh cookie in days, 30 when left out. It sets only the cookie's Max-Age
   * here.
   */
  readonly sessionDays?: number;
}

/**
 * Used for routing and, without its last slash, as the cookie's Path, so browsers send the refresh
 * cookie only to these endpoints.
 */
const prefix = '/api/auth/';
const cookieName = 'velko_refresh';
const maxBodyBytes = 16 * 1024;

type Body = Record<string, unknown>;

const text = z.string();
const persist = z.boolean().optional();

/** The members of each body, by what the operations read. */
const bodies = {
  signIn: z.looseObject({ email: text, password: text, persist }),
  customToken: z.looseObject({ token: text, persist }),
  refreshToken: z.looseObject({ refreshToken: text.optional() }),
  email: z.looseObject({ email: text }),
  password: z.looseObject({ password: text }),
  link: z.looseObject({ mode: text, oobCode: text, newPassword: text.optional() }),
};

/**
 * Checks just the members an operation names; the loose schemas let others through. A mismatch
 * becomes an 'invalid-argument' error and thus a 400 answer.
 */
function read<T>(schema: z.ZodType<T>, body: Body): T {
  return parseWith(schema, body, (message) => new AuthError('invalid-argument', message));
}

/**
 * Narrows the text from the request to the two known purposes. An unknown mode gets the same error
 * as a bad code.
 */
function purposeOf(mode: string): LinkPurpose {
  if (mode !== 'resetPassword' && mode !== 'verifyAndChangeEmail') {
    throw new AuthError('invalid-action-code');
  }
  return mode;
}

function cookieOf(req: IncomingMessage): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    // A value may itself contain "=", so everything after the first one is joined again:
    // "velko_refresh=ab=c" gives "ab=c". An empty value counts as no cookie.
    const [name, ...rest] = part.trim().split('=');
    if (name === cookieName) return rest.join('=') || undefined;
  }
  return undefined;
}

async function jsonBody(req: IncomingMessage, res: ServerResponse): Promise<Body> {
  // JSON only: a cross-site form cannot send it without the browser asking first.
  if (!(req.headers['content-type'] ?? '').startsWith('application/json')) {
    throw new AuthError('invalid-argument', 'Expected a JSON body');
  }
  let raw: Buffer;
  try {
    raw = await readBody(req, res, maxBodyBytes);
  } catch (error) {
    if (error instanceof BodyTooLargeError) throw new AuthError('invalid-argument', error.message);
    throw error;
  }
  let parsed: unknown;
  try {
    // An empty body is read as {}, so operations that need no members can be called without one.
    parsed = JSON.parse(raw.toString('utf8') || '{}');
  } catch {
    throw new AuthError('invalid-argument', 'The body is not valid JSON');
  }
  // typeof also says "object" for null and arrays, so both are ruled out by hand before the cast
  // to Body.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new AuthError('invalid-argument', 'Expected a JSON object');
  }
  // Runs on the parsed value before any schema or operation sees it, and a reported problem ends
  // the request with 400.
  const problem = nestingProblem(parsed);
  if (problem) throw new AuthError('invalid-argument', problem);
  return parsed as Body;
}

export function authHttpHandler(options: AuthHttpOptions): HttpHandler {
  const { auth } = options;
  // Max-Age counts seconds: 30 days × 86,400 makes 2,592,000.
  const maxAge = (options.sessionDays ?? 30) * 86_400;
  const secure = options.secureCookies ? '; Secure' : '';

  const setCookie = (res: ServerResponse, value: string, age: number) =>
    res.setHeader(
      'set-cookie',
      `${cookieName}=${value}; Path=${prefix.slice(0, -1)}; HttpOnly; SameSite=Strict; Max-Age=${age}${secure}`,
    );

  /** The session answer; a persisted session's refresh token goes into the cookie instead. */
  const session = (res: ServerResponse, signedIn: SignedIn, persist: boolean) => {
    // Splits the refresh token off so that a persisted session's answer cannot include it. Without
    // persist the client gets the whole object and has to keep the token itself.
    const { refreshToken, ...tokens } = signedIn;
    if (persist) setCookie(res, refreshToken, maxAge);
    return persist ? tokens : signedIn;
  };

  const callerOf = async (req: IncomingMessage): Promise<VerifiedCaller> => {
    const header = req.headers.authorization ?? '';
    // The token starts after the seven characters of "Bearer ". A missing header, another scheme
    // and a token that does not verify all end in the same 401.
    const caller = header.startsWith('Bearer ')
      ? await auth.verifyIdToken(header.slice(7))
      : undefined;
    if (!caller) throw new AuthError('user-token-expired');
    return caller;
  };

  const operations: Record<
    string,
    (req: IncomingMessage, res: ServerResponse, body: Body) => unknown | Promise<unknown>
  > = {
    signIn: async (req, res, body) => {
      const { email, password, persist } = read(bodies.signIn, body);
      const address = clientAddress(req, options.trustProxy ?? []);
      return session(
        res,
        await auth.signInWithPassword(email, password, address),
        persist === true,
      );
    },
    signInWithCustomToken: async (_req, res, body) => {
      const { token, persist } = read(bodies.customToken, body);
      return session(res, await auth.signInWithCustomToken(token), persist === true);
    },
    refresh: async (req, res, body) => {
      const given = read(bodies.refreshToken, body).refreshToken;
      // A token in the body wins over the cookie. That choice also decides where the rotated token
      // goes, so a client that sent its own does not have the browser's cookie replaced.
      const token = given ?? cookieOf(req);
      if (!token) throw new AuthError('user-token-expired');
      // The token rotates: a kept one goes back into the cookie, a given one into the answer.
      return session(res, await auth.refresh(token), given === undefined);
    },
    // The session this browser keeps, if any: a browser without one gets no error for it, and a
    // cookie whose session has ended is dropped.
    restore: async (req, res) => {
      const token = cookieOf(req);
      if (!token) return { session: null };
      try {
        // The token rotates: the new one goes back into the cookie, never into the answer.
        return { session: session(res, await auth.refresh(token), true) };
      } catch (error) {
        // Only an ended session is treated as having none. Other failures are passed on and leave
        // the cookie alone, so a passing fault does not sign the browser out.
        if (!(error instanceof AuthError) || error.code !== 'user-token-expired') throw error;
        setCookie(res, '', 0);
        return { session: null };
      }
    },
    signOut: async (req, res, body) => {
      const token = read(bodies.refreshToken, body).refreshToken;
      // With a token in the body only that session ends and the cookie stays. Otherwise the
      // cookie's session ends, and the cookie is cleared even if there was none.
      if (token) {
        await auth.signOut(token);
      } else {
        const kept = cookieOf(req);
        if (kept) await auth.signOut(kept);
        setCookie(res, '', 0);
      }
      return {};
    },
    sendPasswordReset: async (req, _res, body) => {
      const { email } = read(bodies.email, body);
      await auth.sendPasswordReset(email, clientAddress(req, options.trustProxy ?? []));
      return {};
    },
    sendEmailChange: async (req, _res, body) => {
      // callerOf is awaited first, so a request without a valid token gets 401 before its e-mail
      // is even looked at.
      await auth.sendEmailChangeVerification(await callerOf(req), read(bodies.email, body).email);
      return {};
    },
    updateEmail: async (req, _res, body) => ({
      user: await auth.updateEmail(await callerOf(req), read(bodies.email, body).email),
    }),
    reauthenticate: async (req, _res, body) =>
      auth.reauthenticate(
        await callerOf(req),
        read(bodies.password, body).password,
        clientAddress(req, options.trustProxy ?? []),
      ),
    updatePassword: async (req, _res, body) => {
      await auth.updatePassword(await callerOf(req), read(bodies.password, body).password);
      return {};
    },
    deleteAccount: async (req) => {
      // The uid comes from the verified token and not from the body, so a caller can name no
      // account but his own. The check has to come before the deletion, which removes login and
      // document together.
      const caller = await callerOf(req);
      await auth.assertMayDeleteSelf(caller);
      await options.deleteAccount(caller.uid);
      return {};
    },
    'action/check': async (_req, _res, body) => {
      const { mode, oobCode } = read(bodies.link, body);
      const found = await auth.checkLink(purposeOf(mode), oobCode);
      // The check answers with what the link belongs to and changes nothing; a code that is not
      // found becomes an error here.
      if (!found) throw new AuthError('invalid-action-code');
      return found;
    },
    'action/apply': async (_req, _res, body) => {
      const { mode, oobCode, newPassword } = read(bodies.link, body);
      // A reset needs only the login, so the service does it directly. An e-mail change goes
      // through the option, because the user document must change with it.
      if (purposeOf(mode) === 'resetPassword') {
        if (newPassword === undefined) {
          throw new AuthError('invalid-argument', '"newPassword": a new password is needed');
        }
        await auth.resetPassword(oobCode, newPassword);
      } else {
        await options.applyEmailChange(oobCode);
      }
      return {};
    },
  };

  // Resolves to true once the request is answered and to false when the path is not one of these,
  // so that the caller can pass it on.
  return async (req, res, url) => {
    if (url.pathname === actionPagePath && req.method === 'GET') {
      // The page's script must carry the same nonce as the policy header, so both come from one
      // call. A mismatch would make the browser block the script.
      const { html, nonce } = actionPageHtml();
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; frame-ancestors 'none'`,
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'cache-control': 'no-store',
      });
      res.end(html);
      return true;
    }
    if (!url.pathname.startsWith(prefix)) return false;
    const operation = operations[url.pathname.slice(prefix.length)];
    if (!operation) return false;
    // Set before the method check and the operation, so error answers are kept out of caches as
    // well as those with tokens.
    res.setHeader('cache-control', 'no-store');
    if (req.method !== 'POST') {
      sendJson(res, 405, { error: { code: 'invalid-argument', message: 'Use POST' } });
      return true;
    }
    try {
      // The body is read and checked before the operation runs, so even deleteAccount, which
      // ignores it, needs a JSON content type.
      sendJson(res, 200, await operation(req, res, await jsonBody(req, res)));
    } catch (error) {
      // Has to come before the mapping below, which would otherwise report a full disk as a plain
      // internal error with 500.
      if (isDiskFull(error)) {
        sendJson(res, 503, { error: { code: 'unavailable', message: diskFullMessage } });
        return true;
      }
      // Unexpected errors reach the client only as 'internal-error' with its standard text, while
      // the real message goes to the server's log.
      const authError = error instanceof AuthError ? error : new AuthError('internal-error');
      if (!(error instanceof AuthError)) {
        console.error(`auth: ${url.pathname} failed:`, (error as Error).message);
      }
      sendJson(res, statusOf(authError.code), {
        error: { code: authError.code, message: authError.message },
      });
    }
    return true;
  };
}
