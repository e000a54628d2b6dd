// The web-call layer: builds a request from a method, a URL, headers, parameters and a body kind,
// sends it, and wraps whatever comes back. It never throws: a call that fails (no network, a bad
// URL, no answer within 30 s) is an answer with status -1.
import { KvUploadedFile } from '../../tessel/uploaded_file';
import { withTimeLimit } from './time_limit';

export type ApiCallType = 'GET' | 'POST' | 'DELETE' | 'PUT' | 'PATCH';
export type BodyType = 'JSON' | 'TEXT' | 'X_WWW_FORM_URL_ENCODED' | 'MULTIPART';

export class ApiCallResponse {
  constructor(
    /** The body decoded from JSON; nothing when it is not JSON or could not be read. */
    readonly jsonBody: unknown,
    /** The HTTP status; -1 when the call failed before an answer could be had. */
    readonly statusCode: number,
    /** For a call made by the cloud that failed there, the cloud's error code. */
    readonly failureCode?: string,
  ) {}

  /** The call got no answer in time. */
  get timedOut(): boolean {
    return this.statusCode === -1 && this.failureCode === 'deadline-exceeded';
  }

  get succeeded(): boolean {
    return this.statusCode >= 200 && this.statusCode < 300;
  }

  static failed(): ApiCallResponse {
    return new ApiCallResponse(undefined, -1);
  }

  static async fromHttpResponse(response: Response): Promise<ApiCallResponse> {
    let jsonBody: unknown;
    try {
      jsonBody = JSON.parse(await response.text());
    } catch {
      jsonBody = undefined;
    }
    return new ApiCallResponse(jsonBody, response.status);
  }

  /**
   * The answer of a web call that a cloud function made for the app: its "body" as it is, its
   * "statusCode" (400 when it gives none). A "headers" or "statusCode" of the wrong kind is an error.
   */
  static fromCloudCallResponse(result: Readonly<Record<string, unknown>>): ApiCallResponse {
    const { headers, statusCode } = result;
    // A null member is one the answer does not have.
    if (headers != null && (typeof headers !== 'object' || Array.isArray(headers))) {
      throw new TypeError('A cloud call answer\'s "headers" must be a map');
    }
    if (statusCode != null && !Number.isInteger(statusCode)) {
      throw new TypeError('A cloud call answer\'s "statusCode" must be a whole number');
    }
    return new ApiCallResponse(result.body, (statusCode as number | null | undefined) ?? 400);
  }
}

export interface ApiCall {
  /** Names the call; for reading logs and tests only. */
  readonly callName: string;
  readonly apiUrl: string;
  readonly callType: ApiCallType;
  readonly headers?: Readonly<Record<string, unknown>>;
  readonly params?: Readonly<Record<string, unknown>>;
  readonly body?: string;
  readonly bodyType?: BodyType;
}

/** A value's text form in a URL, a header or a form field. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function toStringMap(map: Readonly<Record<string, unknown>>): Record<string, string> {
  return Object.fromEntries(Object.entries(map).map(([key, value]) => [key, textOf(value)]));
}

/** The URL with the parameters appended as a query, after "?" or, when it has one, "&". */
export function withQueryParams(url: string, params: Readonly<Record<string, unknown>>): string {
  const pairs = Object.entries(params).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(textOf(value))}`,
  );
  if (pairs.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

const hasHeader = (headers: Readonly<Record<string, string>>, name: string) =>
  Object.keys(headers).some((key) => key.toLowerCase() === name);

const contentTypes: Record<Exclude<BodyType, 'MULTIPART'>, string> = {
  JSON: 'application/json',
  TEXT: 'text/plain',
  X_WWW_FORM_URL_ENCODED: 'application/x-www-form-urlencoded',
};

function fileParts(value: unknown): KvUploadedFile[] | undefined {
  if (value instanceof KvUploadedFile) return [value];
  if (Array.isArray(value) && value[0] instanceof KvUploadedFile) {
    return value.filter((item): item is KvUploadedFile => item instanceof KvUploadedFile);
  }
  return undefined;
}

/** The media type of a file name's extension, when it is a known one. */
function mediaTypeOf(name: string): string | undefined {
  const extension = name.toLowerCase().split('.').pop() ?? '';
  const known: Record<string, string> = {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    gif: 'image/gif',
    webp: 'image/webp',
    heic: 'image/heic',
    pdf: 'application/pdf',
    txt: 'text/plain',
    json: 'application/json',
    csv: 'text/csv',
    mp4: 'video/mp4',
  };
  return known[extension];
}

function multipartBody(params: Readonly<Record<string, unknown>>): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(params)) {
    const files = fileParts(value);
    if (!files) {
      form.append(key, textOf(value));
      continue;
    }
    for (const file of files) {
      const name = file.name ?? '';
      const type = mediaTypeOf(name);
      form.append(
        key,
        new Blob([file.bytes as Uint8Array<ArrayBuffer>], type ? { type } : {}),
        name,
      );
    }
  }
  return form;
}

interface BuiltBody {
  readonly headers: Record<string, string>;
  readonly body: BodyInit | undefined;
}

function createBody(
  headers: Record<string, string>,
  params: Readonly<Record<string, unknown>>,
  body: string | undefined,
  bodyType: BodyType | undefined,
): BuiltBody {
  if (bodyType === undefined) return { headers, body: undefined };
  if (bodyType === 'MULTIPART') {
    // The client writes the multipart type itself, with the boundary the parts need.
    const rest = Object.entries(headers).filter(([key]) => key.toLowerCase() !== 'content-type');
    return { headers: Object.fromEntries(rest), body: multipartBody(params) };
  }
  const typed = hasHeader(headers, 'content-type')
    ? headers
    : { ...headers, 'Content-Type': contentTypes[bodyType] };
  if (bodyType === 'X_WWW_FORM_URL_ENCODED') {
    return { headers: typed, body: new URLSearchParams(toStringMap(params)).toString() };
  }
  return { headers: typed, body: body ?? JSON.stringify(params) };
}

/** Sends the call and wraps its answer; never throws. */
export async function makeApiCall(call: ApiCall): Promise<ApiCallResponse> {
  const params = call.params ?? {};
  const url = call.apiUrl.startsWith('http') ? call.apiUrl : `https://${call.apiUrl}`;
  try {
    return await withTimeLimit(async (signal) => {
      const headers = toStringMap(call.headers ?? {});
      let response: Response;
      if (call.callType === 'GET' || call.callType === 'DELETE') {
        response = await fetch(withQueryParams(url, params), {
          method: call.callType,
          headers,
          signal,
        });
      } else {
        const built = createBody(headers, params, call.body, call.bodyType);
        response = await fetch(url, {
          method: call.callType,
          headers: built.headers,
          body: built.body,
          signal,
        });
      }
      const answer = await ApiCallResponse.fromHttpResponse(response);
      // A body cut off by the time limit is a failed call, not an answer without a body.
      if (signal.aborted) throw signal.reason;
      return answer;
    });
  } catch {
    return ApiCallResponse.failed();
  }
}
