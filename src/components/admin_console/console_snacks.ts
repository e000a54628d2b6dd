// How the consoles tell the administrator what became of an action: white text on the success
// colour for a confirmation, on the error colour for a refusal or a failure (in Spanish, through
// the one text per error code).
import { errorText, userWriteTexts } from '../../backend/error_text';
import { showSnackBar } from '../../tessel/overlays';

const successColour = 0xff249689;
const errorColour = 0xffff5963;
const white = 0xffffffff;

export function successSnack(message: string): void {
  showSnackBar(message, { backgroundColor: successColour, textColor: white });
}

export function errorSnack(message: string): void {
  showSnackBar(message, { backgroundColor: errorColour, textColor: white });
}

/** Shows what went wrong; `overrides` and `fallback` as for `errorText`. */
export function failureSnack(
  error: unknown,
  overrides?: Readonly<Record<string, string>>,
  fallback?: string,
): void {
  errorSnack(errorText(error, overrides, fallback));
}

/** Runs a console action; a failure is shown, never only logged. */
export async function withFailureSnack(
  action: () => Promise<unknown>,
  overrides?: Readonly<Record<string, string>>,
  fallback?: string,
): Promise<void> {
  try {
    await action();
  } catch (error) {
    failureSnack(error, overrides, fallback);
  }
}

const creationTexts: Readonly<Record<string, string>> = {
  ...userWriteTexts,
  'email-already-in-use': 'Ese email ya tiene una cuenta',
  'invalid-email': 'El email no es válido',
  'weak-password': 'La contraseña debe tener al menos 6 caracteres',
  'missing-password': 'Escribe una contraseña',
};

/** What the administrator is told when the cloud refuses a new account (its answer's code). */
export function creationErrorText(answer: string): string {
  return errorText({ code: answer }, creationTexts, 'No se pudo crear el usuario');
}
