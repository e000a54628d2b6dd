// The calling codes the sign-ups offer ("+58" is taken until another is chosen), and how a
// typed mobile number is read after one.
export const callingCodes: readonly string[] = ['+58', '+57'];
export const defaultCallingCode = '+58';

export const phoneNotValidText = 'Escribe tu número de celular solo con números';

/** What people type between the digits of a number: blanks, hyphens, dots and brackets. */
const separators = /[\s\-.()]/g;

/**
 * The full number, as stored: the calling code, then the typed digits without the separators
 * and without the national number's leading 0 ("+58" and "0412-765 4321" give
 * "+584127654321"). Undefined when anything but digits is left, or nothing.
 */
export function fullPhoneNumber(callingCode: string, typed: string): string | undefined {
  const digits = typed.replace(separators, '');
  if (!/^\d+$/.test(digits)) return undefined;
  const national = digits.replace(/^0+/, '');
  return national === '' ? undefined : `${callingCode}${national}`;
}
