// Callable cloud functions: called by name with a data map, as the signed-in user of an app
// (the default one unless told), with a 60-second limit.
import { type CloudApp, getApp } from '../../platform/auth/index';

export const cloudCallTimeoutMs = 60_000;

export class FunctionsError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'FunctionsError';
  }
}

type Answer = {
  result?: unknown;
  error?: { code?: unknown; message?: unknown; details?: unknown };
};

/** Calls the function and gives its result; a failure of the functions service throws. */
export async function callCloudFunction(
  name: string,
  data: Record<string, unknown>,
  timeoutMs = cloudCallTimeoutMs,
  app: CloudApp = getApp(),
): Promise<unknown> {
  const auth = app.auth;
  await auth.authStateReady();
  const idToken = await auth.currentUser?.getIdToken().catch(() => undefined);
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (idToken) headers.authorization = `Bearer ${idToken}`;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  let answer: Answer | undefined;
  let status = 0;
  try {
    const response = await (app.options.fetch ?? fetch)(
      `${app.options.baseUrl ?? ''}/api/functions/${encodeURIComponent(name)}`,
      { method: 'POST', headers, body: JSON.stringify({ data }), signal: abort.signal },
    );
    status = response.status;
    answer = (await response.json().catch(() => undefined)) as Answer | undefined;
  } catch {
    throw abort.signal.aborted
      ? new FunctionsError('deadline-exceeded', 'deadline-exceeded')
      : new FunctionsError('unavailable', 'The functions service cannot be reached');
  } finally {
    clearTimeout(timer);
  }
  // An answer cut off by the time limit is a late answer, not a malformed one.
  if (abort.signal.aborted) throw new FunctionsError('deadline-exceeded', 'deadline-exceeded');
  if (answer?.error || status < 200 || status >= 300 || answer === undefined) {
    const error = answer?.error;
    throw new FunctionsError(
      typeof error?.code === 'string' ? error.code : 'internal',
      typeof error?.message === 'string' ? error.message : `The function answered ${status}`,
      error?.details,
    );
  }
  return answer.result;
}

/**
 * Calls the function and gives its result as a map; a failure of the functions service is
 * written to the console and gives an empty map.
 */
export async function makeCloudCall(
  callName: string,
  input: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  try {
    const result = await callCloudFunction(callName, input);
    return typeof result === 'object' && result !== null && !Array.isArray(result)
      ? { ...(result as Record<string, unknown>) }
      : {};
  } catch (error) {
    if (!(error instanceof FunctionsError)) throw error;
    console.log(
      `Cloud call error!\nCode: ${error.code}\nDetails: ${String(error.details ?? null)}\nMessage: ${error.message}`,
    );
    return {};
  }
}
