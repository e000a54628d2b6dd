/*
 * Checks how a failure of unknown shape becomes a Spanish text: its code is looked up in the
 * page's overrides, then in the common table, and a fallback text answers for what has no known
 * code. The text of the upload limit is checked on its own, from a number of bytes.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from '../platform/cloud/errors';
import { errorText, fileTooLargeText, userWriteTexts } from './error_text';

describe('errorText', () => {
  it.each([
    [
      new CloudError('permission-denied', 'The caller may not read this'),
      'No tienes permiso para hacer esto',
    ],
    [
      { code: 'too-many-requests', message: 'Too many requests. Try again later.' },
      'Demasiados intentos, espera unos minutos e intenta de nuevo',
    ],
    [new Error('Expected string, found the number 500'), 'Ocurrió un error, intenta de nuevo'],
    [{ code: 'something-new' }, 'Ocurrió un error, intenta de nuevo'],
    ['plain text', 'Ocurrió un error, intenta de nuevo'],
  ])('never shows the raw message of %o', (error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('takes a page text for its codes first', () => {
    const overrides = { 'already-exists': 'Esta Cédula/RIF ya está registrada' };
    expect(errorText({ code: 'already-exists' }, overrides)).toBe(overrides['already-exists']);
    expect(errorText({ code: 'aborted' }, overrides)).toBe(
      'Otra persona cambió estos datos, intenta de nuevo',
    );
    // With no code to read, the overrides are not consulted and the third argument comes back as
    // it is.
    expect(errorText(undefined, overrides, 'No se pudo guardar')).toBe('No se pudo guardar');
  });

  it('says of a user write refused for a number in use that the identity number is taken', () => {
    const inUse = new CloudError('already-exists', 'Esta Cédula/RIF ya está registrada');
    expect(errorText(inUse, userWriteTexts)).toBe('Esta Cédula/RIF ya está registrada');
  });

  // 1536 * 1024 bytes divided by 1024 * 1024 give 1.5, written with one decimal and a comma; a
  // whole result such as 20 gets no decimals.
  it.each([
    [20 * 1024 * 1024, 'El archivo supera el límite de 20 MB'],
    [1536 * 1024, 'El archivo supera el límite de 1,5 MB'],
  ])('names the upload limit of %d bytes', (bytes, text) => {
    expect(fileTooLargeText(bytes)).toBe(text);
  });
});
