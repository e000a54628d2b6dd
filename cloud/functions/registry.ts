// Callable functions: each a named operation over HTTP, POST /api/functions/<name> with
// {"data": {...}}, run for the caller of the identity token in the Authorization header (or for
// nobody), answering {"result": ...} or {"error": {"code", "message"}}.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CloudError } from '../../src/platform/cloud/database';
import { AuthError, statusOf } from '../auth/errors';
import { diskFullMessage, isDiskFull } from '../disk_full';
import { BodyTooLargeError, clientAddress, type HttpHandler, readBody, sendJson } from '../http';
import { nestingProblem } from '../nesting';
import type { TrustedProxies } from '../trusted_proxies';

/** The signed-in user a function runs for. */
export interface FunctionCaller {
  readonly uid: string;
  /** A blocked user writes nothing. */
  readonly blocked: boolean;
  /** The session the call came with; absent for callers made inside the cloud. */
  readonly sid?: string;
}

export interface FunctionContext {
  /** Null when the call came without a valid session. */
  readonly caller: FunctionCaller | null;
  /** The address the call came from, for limits on attempts; undefined for this machine. */
  readonly clientAddress?: string;
}

export type CloudFunction = (
  data: Record<string, unknown>,
  context: FunctionContext,
) => unknown | Promise<unknown>;

const prefix = '/api/functions/';
const maxBodyBytes = 256 * 1024;

const cloudStatus: Record<string, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'resource-exhausted': 429,
  'deadline-exceeded': 504,
  unavailable: 503,
};

function errorAnswer(error: unknown): { status: number; code: string; message: string } {
  if (error instanceof AuthError) {
    return { status: statusOf(error.code), code: error.code, message: error.message };
  }
  if (error instanceof CloudError) {
    return { status: cloudStatus[error.code] ?? 500, code: error.code, message: error.message };
  }
  if (isDiskFull(error)) return { status: 503, code: 'unavailable', message: diskFullMessage };
  console.error('A function failed:', error instanceof Error ? error.message : error);
  return { status: 500, code: 'internal', message: 'The function could not run' };
}

async function dataOf(req: IncomingMessage, res: ServerResponse): Promise<Record<string, unknown>> {
  let parsed: unknown;
  try {
    parsed = JSON.parse((await readBody(req, res, maxBodyBytes)).toString('utf8'));
  } catch (error) {
    if (error instanceof BodyTooLargeError)
      throw new CloudError('resource-exhausted', error.message);
    throw new CloudError('invalid-argument', 'The body must be JSON');
  }
  const data = (parsed as { data?: unknown } | null)?.data ?? {};
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new CloudError('invalid-argument', '"data" must be a map');
  }
  const problem = nestingProblem(data);
  if (problem) throw new CloudError('invalid-argument', problem);
  return data as Record<string, unknown>;
}

export class FunctionRegistry {
  private readonly functions = new Map<string, CloudFunction>();

  register(name: string, fn: CloudFunction): void {
    if (this.functions.has(name)) throw new Error(`Function "${name}" is already registered`);
    this.functions.set(name, fn);
  }

  /** The HTTP route of every registered function, given how a request's caller is found. */
  handler(
    callerOf: (authorization: string | undefined) => Promise<FunctionCaller | null>,
    trustProxy: TrustedProxies = [],
  ): HttpHandler {
    return async (req, res, url) => {
      if (!url.pathname.startsWith(prefix)) return false;
      const fn = this.functions.get(url.pathname.slice(prefix.length));
      if (!fn) return false;
      res.setHeader('cache-control', 'no-store');
      try {
        if (req.method !== 'POST') throw new CloudError('invalid-argument', 'Use POST');
        const result = await fn(await dataOf(req, res), {
          caller: await callerOf(req.headers.authorization),
          clientAddress: clientAddress(req, trustProxy),
        });
        sendJson(res, 200, { result: result ?? null });
      } catch (error) {
        const { status, code, message } = errorAnswer(error);
        sendJson(res, status, { error: { code, message } });
      }
      return true;
    };
  }
}
