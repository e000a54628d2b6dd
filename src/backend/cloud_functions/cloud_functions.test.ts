/*
 * Checks how `makeCloudCall` turns the possible answers of the functions service into a map, with
 * no real server or sign-in. The app it runs under is replaced by a stub whose `fetch` each test
 * sets before calling, so every test decides the status, body and timing of the answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeCloudCall } from './cloud_functions';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const app = vi.hoisted(() => ({
  auth: { authStateReady: async () => {}, currentUser: null },
  options: { baseUrl: 'http://cloud.test', fetch: undefined as typeof fetch | undefined },
}));
vi.mock('../../platform/auth/index', () => ({ getApp: () => app }));

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const answering = (status: number, body: unknown): typeof fetch =>
  (async () => new Response(JSON.stringify(body), { status })) as typeof fetch;

describe('makeCloudCall', () => {
  it.each([
    ['a map', { statusCode: 200, body: { a: 1 } }, { statusCode: 200, body: { a: 1 } }],
    ['a list', [1, 2], {}],
    ['nothing', null, {}],
  ])('gives the result when it is a map, else an empty map: %s', async (_case, result, map) => {
    app.options.fetch = answering(200, { result });
    expect(await makeCloudCall('kvPrivateApiCall', {})).toEqual(map);
  });

  it('writes the three-line console text for an error and gives an empty map', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    app.options.fetch = answering(404, { error: { code: 'not-found', message: 'No such trip' } });
    expect(await makeCloudCall('addFcmToken', {})).toEqual({});
    expect(log).toHaveBeenCalledExactlyOnceWith(
      'Cloud call error!\nCode: not-found\nDetails: null\nMessage: No such trip',
    );
  });

  it('takes an answer still arriving after 60 s as a deadline error', async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    app.options.fetch = (async (_url: unknown, init?: RequestInit) => {
      const body = new ReadableStream({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"result":'));
          // Fails the half-sent body when the call's time limit aborts. The failed JSON read alone
          // would look like a malformed answer with the code `internal`; the check of the signal
          // afterwards makes it `deadline-exceeded`.
          init?.signal?.addEventListener('abort', () => controller.error(init.signal?.reason));
        },
      });
      return new Response(body, { status: 200 });
    }) as typeof fetch;
    const call = makeCloudCall('kvPrivateApiCall', {});
    // The async form also lets pending promises run, which the call needs to get past the sign-in
    // wait and set its timer.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await call).toEqual({});
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Cloud call error!\nCode: deadline-exceeded\n/),
    );
  });
});
