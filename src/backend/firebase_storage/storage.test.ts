// The file store's refusals as the codes the pages explain: a file over the limit, the user's
// space used up, the store out of reach.
import { describe, expect, it } from 'vitest';
import type { CloudApp } from '../../platform/auth/index';
import { errorText } from '../error_text';
import { uploadData } from './storage';

/**
 * Holds just what uploadData reads of an app on these paths: the base address, the fetch used in
 * place of the global one, and a signed-in user with a token.
 */
function appAnswering(answer: () => Promise<Response>): CloudApp {
  return {
    options: { baseUrl: 'http://files.test', fetch: answer },
    auth: { currentUser: { getIdToken: async () => 'token' } },
  } as unknown as CloudApp;
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

// Both size refusals come with status 413 and are told apart by the code in the body:
// "resource-exhausted" becomes "quota-exceeded", anything else "file-too-large". A rejected fetch
// has no status and becomes "retry-limit-exceeded".
describe('uploadData refusals', () => {
  it.each([
    [
      'a file over the limit',
      () => Promise.resolve(json(413, { error: { code: 'invalid-argument', message: 'x' } })),
      'El archivo supera el límite de 20 MB',
    ],
    [
      "the user's space used up",
      () => Promise.resolve(json(413, { error: { code: 'resource-exhausted', message: 'x' } })),
      'Ya no te queda espacio para más archivos',
    ],
    [
      'the store out of reach',
      () => Promise.reject(new TypeError('fetch failed')),
      'No se pudo subir el archivo, revisa tu conexión e intenta de nuevo',
    ],
  ])('says so for %s', async (_case, answer, text) => {
    // The catch turns the rejection into a value; an upload that wrongly succeeded would give a
    // link, whose text is the fallback, and fail the comparison.
    const failure = await uploadData(
      'users/u/uploads/1.pdf',
      new Uint8Array(4),
      appAnswering(answer),
    ).catch((error: unknown) => error);
    expect(errorText(failure)).toBe(text);
  });

  it('refuses a file over the limit before sending it', async () => {
    let sent = false;
    const app = appAnswering(() => {
      sent = true;
      return Promise.resolve(json(200, { downloadPath: '/f' }));
    });
    // One byte over 20 * 1024 * 1024, the smallest size refused, since the check is a strict ">".
    const failure = await uploadData(
      'users/u/uploads/1.pdf',
      new Uint8Array(20 * 1024 * 1024 + 1),
      app,
    ).catch((error: unknown) => error);
    expect(errorText(failure)).toBe('El archivo supera el límite de 20 MB');
    expect(sent).toBe(false);
  });
});
