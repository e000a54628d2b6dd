/*
 * Checks the web-call layer mostly over real HTTP against a local test server, and the JSON field
 * reader on plain objects. The server's handler records each request in `seen` before answering,
 * and tests read the newest entry through `last`, so they assert what crossed the wire rather than
 * what was handed to `fetch`. The server lives for the whole run, while `seen`, timers and spies
 * are reset after each test. Cases about other hosts or a silent one replace `fetch` with a spy.
 */
import type { IncomingMessage } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { readBody, sendJson } from '../../../cloud/http';
import { startTestServer, type TestServer } from '../../../cloud/sandbox/test_server';
import { KvUploadedFile } from '../../tessel/uploaded_file';
import { ApiCallResponse, makeApiCall } from './api_manager';
import { getJsonField } from './get_json_field';
import { webCallTimeoutMs } from './time_limit';

/**
 * One request as the server got it. `rawHeaders` is Node's flat list, names and values
 * alternating, which keeps repeated headers that a header object could merge or drop.
 */
interface Seen {
  method: string;
  url: string;
  rawHeaders: string[];
  body: string;
}

let seen: Seen[] = [];
let server: TestServer;

/**
 * Collects the values of every header line with this name; an empty list means it was not sent.
 * `name` must be lower case, since only the received names are lowered. For `['Content-Type',
 * 'text/plain', 'X-Count', '3']` and `'x-count'`, indexes 0 and 2 are compared and `['3']` comes
 * back.
 */
function header(request: Seen, name: string): string[] {
  const values: string[] = [];
  for (let i = 0; i < request.rawHeaders.length; i += 2) {
    if (request.rawHeaders[i]!.toLowerCase() === name) values.push(request.rawHeaders[i + 1]!);
  }
  return values;
}

beforeAll(async () => {
  server = await startTestServer(async (req: IncomingMessage, res, url) => {
    // Decoding as UTF-8 is lossy for binary parts: byte 137 of the PNG upload becomes a
    // replacement character, so tests can match only the text around it.
    const body = (await readBody(req, res, 1 << 20)).toString('utf8');
    seen.push({ method: req.method ?? '', url: req.url ?? '', rawHeaders: req.rawHeaders, body });
    if (url.pathname === '/broken') {
      res.writeHead(500, { 'content-type': 'text/html' });
      res.end('<h1>oops</h1>');
      return true;
    }
    sendJson(res, 200, { ok: true });
    return true;
  });
});
afterAll(() => server.close());
// Without the restore, a test after a stubbed `fetch` would never reach the server; without real
// timers, its time limit would run on a frozen clock.
afterEach(() => {
  seen = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const last = () => seen.at(-1)!;

describe('makeApiCall: URLs', () => {
  it.each([
    ['example.com/maps', 'https://example.com/maps'],
    ['http://example.com/maps', 'http://example.com/maps'],
    ['https://example.com/maps', 'https://example.com/maps'],
  ])('calls %s as %s', async (apiUrl, called) => {
    // A `Response` body can be read only once, so this single instance serves exactly the one call
    // each case makes.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'));
    await makeApiCall({ callName: 'x', apiUrl, callType: 'GET' });
    expect(fetchSpy.mock.calls[0]![0]).toBe(called);
  });

  // The first path already has a query, so "&" joins the parameter; the second gets "?". The "í"
  // is two bytes in UTF-8, hence `%C3%AD`, and the space is `%20`, not "+".
  it.each([
    ['/search?lang=es', '/search?lang=es&input=Plaza%20Bol%C3%ADvar'],
    ['/search', '/search?input=Plaza%20Bol%C3%ADvar'],
  ])('appends the parameters of a GET to %s', async (path, expected) => {
    const answer = await makeApiCall({
      callName: 'search',
      apiUrl: `${server.origin}${path}`,
      callType: 'GET',
      params: { input: 'Plaza Bolívar' },
    });
    expect(answer).toMatchObject({ statusCode: 200, jsonBody: { ok: true } });
    expect(last()).toMatchObject({ method: 'GET', url: expected, body: '' });
  });

  it('encodes keys and values as URI components, in map order, also for DELETE', async () => {
    await makeApiCall({
      callName: 'remove',
      apiUrl: `${server.origin}/items`,
      callType: 'DELETE',
      params: { 'a b': 'x&y', components: 'country:ve', n: 2 },
    });
    expect(last()).toMatchObject({
      method: 'DELETE',
      url: '/items?a%20b=x%26y&components=country%3Ave&n=2',
    });
  });
});

describe('makeApiCall: bodies and headers', () => {
  const post = (options: Partial<Parameters<typeof makeApiCall>[0]>) =>
    makeApiCall({
      callName: 'post',
      apiUrl: `${server.origin}/post`,
      callType: 'POST',
      ...options,
    });

  // With no body kind, `createBody` returns before looking at `params`, so they are neither sent
  // nor reported.
  it('sends no body and no content type when there is no body kind; parameters stay out of the URL', async () => {
    await post({ params: { a: 1 } });
    expect(last()).toMatchObject({ url: '/post', body: '' });
    expect(header(last(), 'content-type')).toEqual([]);
  });

  // A given body wins over the parameters for JSON and TEXT, while the form kind ignores it and
  // encodes the parameters, writing a space as "+".
  it.each([
    ['JSON', undefined, '{"a":1,"b":"x y"}', 'application/json'],
    ['JSON', '{"given":true}', '{"given":true}', 'application/json'],
    ['TEXT', 'plain words', 'plain words', 'text/plain'],
    ['X_WWW_FORM_URL_ENCODED', 'ignored', 'a=1&b=x+y', 'application/x-www-form-urlencoded'],
  ] as const)('%s with body %s sends %s as %s', async (bodyType, body, sent, type) => {
    await post({ params: { a: 1, b: 'x y' }, body, bodyType });
    expect(last().body).toBe(sent);
    expect(header(last(), 'content-type')).toEqual([type]);
  });

  // The header lookup ignores case. Were it exact, `content-type` and an added `Content-Type`
  // would both reach `fetch`, which joins them into one comma-separated value.
  it.each(['content-type', 'Content-Type', 'CONTENT-TYPE'])(
    "keeps the caller's %s header and adds no second one",
    async (name) => {
      await post({
        headers: { [name]: 'application/json; charset=utf-8' },
        params: { a: 1 },
        bodyType: 'JSON',
      });
      expect(header(last(), 'content-type')).toEqual(['application/json; charset=utf-8']);
    },
  );

  it('sends headers as texts and PUT and PATCH with their body', async () => {
    for (const callType of ['PUT', 'PATCH'] as const) {
      await post({ callType, headers: { 'X-Count': 3 }, body: '[1]', bodyType: 'JSON' });
      expect(last()).toMatchObject({ method: callType, body: '[1]' });
      expect(header(last(), 'x-count')).toEqual(['3']);
    }
  });

  it('sends files and fields as multipart parts, with the boundary in the content type', async () => {
    const photo = new KvUploadedFile({
      name: 'foto.png',
      bytes: new Uint8Array([137, 80, 78, 71]),
    });
    // The caller's type has no boundary, so `createBody` drops it and lets `fetch` write its own;
    // otherwise the receiver could not split the parts.
    await post({
      headers: { 'Content-Type': 'multipart/form-data' },
      params: { foto: photo, nota: 'hola' },
      bodyType: 'MULTIPART',
    });
    const [type] = header(last(), 'content-type');
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    expect(last().body).toContain('name="foto"; filename="foto.png"');
    expect(last().body).toContain('Content-Type: image/png');
    expect(last().body).toContain('name="nota"\r\n\r\nhola');
  });
});

describe('makeApiCall: answers and failures', () => {
  it('gives the real status and no body for an answer that is not JSON', async () => {
    const answer = await makeApiCall({
      callName: 'x',
      apiUrl: `${server.origin}/broken`,
      callType: 'GET',
    });
    expect(answer).toEqual(new ApiCallResponse(undefined, 500));
    expect(answer.succeeded).toBe(false);
  });

  it('gives status -1 when nothing answers', async () => {
    // Starting and closing a server yields an origin where nothing listens any more, so the
    // connection itself fails.
    const closed = await startTestServer(() => false);
    await closed.close();
    const answer = await makeApiCall({
      callName: 'x',
      apiUrl: `${closed.origin}/`,
      callType: 'GET',
    });
    expect(answer).toEqual(new ApiCallResponse(undefined, -1));
  });

  it('gives status -1 when no answer comes within 30 s', async () => {
    vi.useFakeTimers();
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        }),
    );
    let answer: ApiCallResponse | undefined;
    // Not awaited: the call settles only once the fake clock moves, which happens further down.
    void makeApiCall({ callName: 'slow', apiUrl: 'https://example.com', callType: 'GET' }).then(
      (a) => {
        answer = a;
      },
    );
    // One millisecond short of the limit the call must still be pending; the next millisecond ends
    // it. The async form also lets promise callbacks run, so `answer` is set by then.
    await vi.advanceTimersByTimeAsync(webCallTimeoutMs - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual(new ApiCallResponse(undefined, -1));
  });

  // A missing or null status becomes 400, yet a null body stays null instead of turning into
  // undefined.
  it.each([
    [{}, undefined, 400],
    [{ statusCode: null, headers: null, body: null }, null, 400],
    [
      { statusCode: 201, headers: { 'content-type': 'application/json' }, body: { id: 7 } },
      { id: 7 },
      201,
    ],
  ])('reads the cloud call answer %j', (result, body, status) => {
    expect(ApiCallResponse.fromCloudCallResponse(result)).toEqual(
      new ApiCallResponse(body, status),
    );
  });

  // Nothing is converted: the text `'200'` is refused although it reads as a number, and 2.5
  // because it is not whole.
  it.each([[{ headers: 'text' }], [{ statusCode: '200' }], [{ statusCode: 2.5 }]])(
    'refuses a cloud call answer of the wrong shape: %j',
    (result) => {
      expect(() => ApiCallResponse.fromCloudCallResponse(result)).toThrow(TypeError);
    },
  );
});

describe('getJsonField', () => {
  const json = { a: [1, 2], n: 5, results: [{ geometry: { location: { lat: 10.5 } } }] };

  // The list flag wraps a lone value, 5 into `[5]`, but leaves a match that is already a list as
  // it is, not `[[1, 2]]`. A missing path gives undefined even with the flag, not an empty list.
  it.each([
    ['$.a[:]', false, [1, 2]],
    ['$.a', false, [1, 2]],
    ['$.a', true, [1, 2]],
    ['$.n', false, 5],
    ['$.n', true, [5]],
    ['$.missing', false, undefined],
    ['$.missing', true, undefined],
    ['$.results[:].geometry.location.lat', false, 10.5],
  ])('%s (list flag %s) gives %j', (path, isForList, expected) => {
    expect(getJsonField(json, path, isForList)).toEqual(expected);
  });

  // Readers that expect one value depend on this: two geocoding results give `lat` a list, which
  // its cast refuses with a `TypeError`.
  it('gives the list of matches when several match, whatever the flag', () => {
    const two = { results: [{ v: 'x' }, { v: 'y' }] };
    expect(getJsonField(two, '$.results[:].v')).toEqual(['x', 'y']);
    expect(getJsonField(two, '$.results[:].v', true)).toEqual(['x', 'y']);
  });

  it('gives nothing for no answer and never runs script in a path', () => {
    expect(getJsonField(undefined, '$.a')).toBeUndefined();
    expect(getJsonField(null, '$')).toBeUndefined();
    expect(() => getJsonField(json, '$[?(@.constructor)]')).toThrow();
  });
});
