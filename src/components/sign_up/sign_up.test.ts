// The sign-up's small rules: cities per country, the strict reading of codes and numbers, and
// which keys a driver's upload records.
import { describe, expect, it } from 'vitest';
import { documentFields, hasDocument, imageFields } from '../upload_file/document_keys';
import { fullPhoneNumber } from './calling_codes';
import { readCode } from './code_field';
import { returnCities } from './return_cities';

describe('returnCities', () => {
  it.each([
    ['Venezuela', 8, 'Lechería'],
    ['Colombia', 5, 'Santa Marta'],
  ])('gives the cities of %s in order', (country, count, last) => {
    // The count and the last name together catch a city that is added, dropped or moved to the
    // end.
    const cities = returnCities(country);
    expect(cities).toHaveLength(count);
    expect(cities.at(-1)).toBe(last);
  });

  // "toString" exists on every plain object by inheritance, so only an own-key check keeps it out;
  // "venezuela" shows that case matters.
  it.each(['venezuela', '', 'Perú', 'toString', undefined, null])(
    'gives none for %s',
    (country) => {
      expect(returnCities(country)).toEqual([]);
    },
  );
});

// Codes are compared as numbers, so "0412" reads as 412 and its leading zero is lost. Number alone
// would take "" as 0 and "0x1F" as 31; the digits-only test refuses both first.
describe('readCode', () => {
  it.each([
    ['395265', 395265],
    ['0412', 412],
    ['12345', 12345],
    ['', undefined],
    ['12a', undefined],
    [' 123', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    ['0x1F', undefined],
  ])('reads "%s" as %s', (text, number) => {
    expect(readCode(text)).toBe(number);
  });
});

// "(0412) 765.43.21" becomes "04127654321" without separators, then "4127654321" without the
// leading 0, then gets "+58" in front.
describe('fullPhoneNumber', () => {
  it.each([
    ['+58', '4121234567', '+584121234567'],
    ['+58', '0412-765 4321', '+584127654321'],
    ['+58', '(0412) 765.43.21', '+584127654321'],
    ['+57', ' 300 123 4567 ', '+573001234567'],
    ['+58', '412\t1234567', '+584121234567'],
  ])('reads %s and "%s" as %s', (code, typed, stored) => {
    expect(fullPhoneNumber(code, typed)).toBe(stored);
  });

  // "0" is all digits but has nothing left once leading zeros go. A plus sign, a comma and letters
  // are not separators, and the pattern matches ASCII digits only, so the Arabic-Indic ones fail.
  it.each(['', ' - ', '0', '+58412', '412abc', '412,123', '١٢٣'])('refuses "%s"', (typed) => {
    expect(fullPhoneNumber('+58', typed)).toBeUndefined();
  });
});

describe("a driver's document keys", () => {
  it('records a picture of the insurance as its document too, other pictures under their own key', () => {
    expect(imageFields('Soat', 'a')).toEqual({ soatImage: 'a', soatFile: 'a' });
    expect(imageFields('Identificacion', 'a')).toEqual({ dniImage: 'a' });
    expect(documentFields('Certificado', 'b')).toEqual({ certificadoFile: 'b' });
  });

  // Either the picture or the file is enough, an empty string counts as absent, and another
  // document's picture does not help.
  it.each([
    [{ licenciaImage: 'a' }, true],
    [{ licenciaFile: 'b' }, true],
    [{ licenciaImage: '', licenciaFile: '' }, false],
    [{ dniImage: 'a' }, false],
  ])('counts %o as done: %s', (data, done) => {
    expect(hasDocument(data, 'Licencia')).toBe(done);
  });
});
