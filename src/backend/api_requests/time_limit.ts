// The web calls' time limit, apart from the call layer so that a page sending a single request
// does not carry the whole layer; and a request read as text within it.

/** A web call that gets no answer within this time has failed. */
export const webCallTimeoutMs = 30_000;

/** Runs `request` with a signal that aborts after the web-call time limit. */
export async function withTimeLimit<T>(request: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error('no answer within 30 s')), webCallTimeoutMs);
  try {
    return await request(abort.signal);
  } finally {
    clearTimeout(timer);
  }
}

/** The answer to a GET and its body as text, within the time limit. */
export async function fetchText(url: string): Promise<{ response: Response; text: string }> {
  return withTimeLimit(async (signal) => {
    const response = await fetch(url, { signal });
    return { response, text: await response.text() };
  });
}
