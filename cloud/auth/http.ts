// The authentication service's HTTP endpoints under /api/auth/. The default app's refresh token
// travels only in an HttpOnly, same-site cookie; identity tokens only in the Authorization header.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLargeError, type HttpHandler, readBody, sendJson } from '../http';
import type { LinkPurpose } from '../mail/links';
import { actionPageHtml } from './action_page';
import { AuthError, statusOf } from './errors';
import { type AuthService, actionPagePath, type SignedIn, type VerifiedCaller } from './service';

export interface AuthHttpOptions {
  readonly auth: AuthService;
  /** Removes the caller's own login together with its user document, or throws when he may not. */
  readonly deleteAccount: (uid: string) => void;
  /** Marks the cookie Secure; on when the app is served over https. */
  readonly secureCookies: boolean;
  readonly sessionDays?: number;
}

const prefix = '/api/auth/';
const cookieName = 'velko_refresh';
const maxBodyBytes = 16 * 1024;

type Body = Record<string, unknown>;

function text(body: Body, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new AuthError('invalid-argument', `"${key}" must be a text`);
  return value;
}

function optionalText(body: Body, key: string): string | undefined {
  return body[key] === undefined ? undefined : text(body, key);
}

function purposeOf(body: Body): LinkPurpose {
  const mode = text(body, 'mode');
  if (mode !== 'resetPassword' && mode !== 'verifyAndChangeEmail') {
    throw new AuthError('invalid-action-code');
  }
  return mode;
}

function cookieOf(req: IncomingMessage): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === cookieName) return rest.join('=') || undefined;
  }
  return undefined;
}

async function jsonBody(req: IncomingMessage): Promise<Body> {
  // JSON only: a cross-site form cannot send it without the browser asking first.
  if (!(req.headers['content-type'] ?? '').startsWith('application/json')) {
    throw new AuthError('invalid-argument', 'Expected a JSON body');
  }
  let raw: Buffer;
  try {
    raw = await readBody(req, maxBodyBytes);
  } catch (error) {
    if (error instanceof BodyTooLargeError) throw new AuthError('invalid-argument', error.message);
    throw error;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw.toString('utf8') || '{}');
  } catch {
    throw new AuthError('invalid-argument', 'The body is not valid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new AuthError('invalid-argument', 'Expected a JSON object');
  }
  return parsed as Body;
}

export function authHttpHandler(options: AuthHttpOptions): HttpHandler {
  const { auth } = options;
  const maxAge = (options.sessionDays ?? 30) * 86_400;
  const secure = options.secureCookies ? '; Secure' : '';

  const setCookie = (res: ServerResponse, value: string, age: number) =>
    res.setHeader(
      'set-cookie',
      `${cookieName}=${value}; Path=${prefix.slice(0, -1)}; HttpOnly; SameSite=Strict; Max-Age=${age}${secure}`,
    );

  /** The session answer; a persisted session's refresh token goes into the cookie instead. */
  const session = (res: ServerResponse, signedIn: SignedIn, persist: boolean) => {
    const { refreshToken, ...tokens } = signedIn;
    if (persist) setCookie(res, refreshToken, maxAge);
    return persist ? tokens : signedIn;
  };

  const callerOf = (req: IncomingMessage): VerifiedCaller => {
    const header = req.headers.authorization ?? '';
    const caller = header.startsWith('Bearer ') ? auth.verifyIdToken(header.slice(7)) : undefined;
    if (!caller) throw new AuthError('user-token-expired');
    return caller;
  };

  const operations: Record<
    string,
    (req: IncomingMessage, res: ServerResponse, body: Body) => unknown | Promise<unknown>
  > = {
    signIn: async (_req, res, body) =>
      session(
        res,
        await auth.signInWithPassword(text(body, 'email'), text(body, 'password')),
        body.persist === true,
      ),
    signInWithCustomToken: (_req, res, body) =>
      session(res, auth.signInWithCustomToken(text(body, 'token')), body.persist === true),
    refresh: (req, _res, body) => {
      const token = optionalText(body, 'refreshToken') ?? cookieOf(req);
      if (!token) throw new AuthError('user-token-expired');
      return auth.refresh(token);
    },
    // The session this browser keeps, if any: a browser without one gets no error for it, and a
    // cookie whose session has ended is dropped.
    restore: (req, res) => {
      const token = cookieOf(req);
      if (!token) return { session: null };
      try {
        return { session: auth.refresh(token) };
      } catch (error) {
        if (!(error instanceof AuthError) || error.code !== 'user-token-expired') throw error;
        setCookie(res, '', 0);
        return { session: null };
      }
    },
    signOut: (req, res, body) => {
      const token = optionalText(body, 'refreshToken');
      if (token) {
        auth.signOut(token);
      } else {
        const kept = cookieOf(req);
        if (kept) auth.signOut(kept);
        setCookie(res, '', 0);
      }
      return {};
    },
    sendPasswordReset: (_req, _res, body) => {
      auth.sendPasswordReset(text(body, 'email'));
      return {};
    },
    sendEmailChange: (req, _res, body) => {
      auth.sendEmailChangeVerification(callerOf(req), text(body, 'email'));
      return {};
    },
    updateEmail: (req, _res, body) => ({
      user: auth.updateEmail(callerOf(req), text(body, 'email')),
    }),
    reauthenticate: (req, _res, body) => auth.reauthenticate(callerOf(req), text(body, 'password')),
    updatePassword: async (req, _res, body) => {
      await auth.updatePassword(callerOf(req), text(body, 'password'));
      return {};
    },
    deleteAccount: (req) => {
      const caller = callerOf(req);
      auth.assertMayDeleteSelf(caller);
      options.deleteAccount(caller.uid);
      return {};
    },
    'action/check': (_req, _res, body) => {
      const found = auth.checkLink(purposeOf(body), text(body, 'oobCode'));
      if (!found) throw new AuthError('invalid-action-code');
      return found;
    },
    'action/apply': async (_req, _res, body) => {
      const code = text(body, 'oobCode');
      if (purposeOf(body) === 'resetPassword') {
        await auth.resetPassword(code, text(body, 'newPassword'));
      } else {
        auth.applyEmailChange(code);
      }
      return {};
    },
  };

  return async (req, res, url) => {
    if (url.pathname === actionPagePath && req.method === 'GET') {
      const { html, nonce } = actionPageHtml();
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'`,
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
    res.setHeader('cache-control', 'no-store');
    if (req.method !== 'POST') {
      sendJson(res, 405, { error: { code: 'invalid-argument', message: 'Use POST' } });
      return true;
    }
    try {
      sendJson(res, 200, await operation(req, res, await jsonBody(req)));
    } catch (error) {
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
