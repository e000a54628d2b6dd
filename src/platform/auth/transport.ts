// The calls of the authentication service over HTTP. The default app's refresh token lives in
// an HttpOnly cookie that the page's scripts never see; a memory-only app keeps it in a field.
import { AuthError, networkError } from './errors';

export interface AuthUserRecord {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly phoneNumber: string | null;
}

export interface SessionTokens {
  readonly idToken: string;
  readonly expiresAt: number;
  readonly user: AuthUserRecord;
  /** Only for an app that keeps its session in memory. */
  readonly refreshToken?: string;
}

export interface TransportOptions {
  /** Where the cloud answers; empty for this page's own origin. */
  readonly baseUrl: string;
  readonly fetch: typeof fetch;
}

export class AuthTransport {
  constructor(private readonly options: TransportOptions) {}

  async call<T>(operation: string, body: object, idToken?: string): Promise<T> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (idToken) headers.authorization = `Bearer ${idToken}`;
    let response: Response;
    try {
      response = await this.options.fetch(`${this.options.baseUrl}/api/auth/${operation}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        credentials: 'same-origin',
      });
    } catch {
      throw networkError();
    }
    const answer = (await response.json().catch(() => undefined)) as
      | { error?: { code?: unknown; message?: unknown } }
      | undefined;
    if (!response.ok || answer === undefined) {
      const code = typeof answer?.error?.code === 'string' ? answer.error.code : 'internal-error';
      const message =
        typeof answer?.error?.message === 'string'
          ? answer.error.message
          : `The authentication service answered ${response.status}.`;
      throw new AuthError(code, message);
    }
    return answer as T;
  }
}
