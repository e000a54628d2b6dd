// What the web calls made by the cloud on the app's behalf share: the answer's shape,
// the outbound request with its time limit, and strict checks of the variables.
import { CloudError } from '../../src/platform/cloud/database';

/** What a private web call answers: the service's status, headers and decoded body. */
export interface PrivateCallResult {
  readonly statusCode: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: unknown;
}

/** Where a service lives and how long a call to it may take. */
export interface ServiceTarget {
  /** The service's base address; the cloud's own origin for its sandbox. */
  readonly endpoint: string;
  readonly timeoutMs?: number;
  readonly fetch?: typeof fetch;
}

const defaultTimeoutMs = 30_000;

/** An endpoint setting as an address: empty is this cloud's own origin. */
export function resolveEndpoint(setting: string, ownOrigin: string): string {
  return (setting === '' ? ownOrigin : setting).replace(/\/+$/, '');
}

/** Calls the service; a network failure or a time-out is an error of the function. */
export async function callService(
  target: ServiceTarget,
  path: string,
  init: RequestInit,
): Promise<PrivateCallResult> {
  const signal = AbortSignal.timeout(target.timeoutMs ?? defaultTimeoutMs);
  let response: Response;
  let text: string;
  try {
    response = await (target.fetch ?? fetch)(`${target.endpoint}${path}`, { ...init, signal });
    text = await response.text();
  } catch {
    throw signal.aborted
      ? new CloudError('deadline-exceeded', 'The web service did not answer in time')
      : new CloudError('unavailable', 'The web service cannot be reached');
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  const type = response.headers.get('content-type');
  return { statusCode: response.status, headers: type ? { 'content-type': type } : {}, body };
}

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

/** The variables as a map holding exactly the expected names. */
export function exactVariables<K extends string>(
  variables: unknown,
  names: readonly K[],
): Record<K, unknown> {
  if (typeof variables !== 'object' || variables === null || Array.isArray(variables)) {
    throw invalid('"variables" must be a map');
  }
  const given = Object.keys(variables);
  const unknown = given.filter((name) => !(names as readonly string[]).includes(name));
  if (unknown.length > 0) throw invalid(`Unknown variables: ${unknown.join(', ')}`);
  const missing = names.filter((name) => !given.includes(name));
  if (missing.length > 0) throw invalid(`Missing variables: ${missing.join(', ')}`);
  return variables as Record<K, unknown>;
}

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal text within bounds, as a number. */
export function decimalVariable(value: unknown, name: string, limit: number): number {
  const number =
    typeof value === 'string' && decimalPattern.test(value) ? Number(value) : Number.NaN;
  if (!Number.isFinite(number) || Math.abs(number) > limit) {
    throw invalid(`"${name}" must be a decimal text from -${limit} to ${limit}`);
  }
  return number;
}

export function refuse(
  code: 'permission-denied' | 'not-found' | 'failed-precondition',
  message: string,
): CloudError {
  return new CloudError(code, message);
}
