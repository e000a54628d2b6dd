// What a failure says to the user: every error the cloud, the sign-in service, the functions or
// the file store raise carries a code, and each code has one Spanish text here. Raw messages
// from the cloud (often English, sometimes internal) never reach a snack bar.

import { appSettings } from '../settings';

const textByCode: Readonly<Record<string, string>> = {
  // Documents and functions.
  'not-found': 'No se encontró lo que buscas',
  'already-exists': 'Ya existe un registro con esos datos',
  'permission-denied': 'No tienes permiso para hacer esto',
  unauthenticated: 'Tu sesión terminó, inicia sesión de nuevo',
  'invalid-argument': 'Revisa los datos ingresados',
  'failed-precondition': 'Esta acción ya no es posible',
  aborted: 'Otra persona cambió estos datos, intenta de nuevo',
  'resource-exhausted': 'Demasiadas solicitudes, espera un momento e intenta de nuevo',
  'deadline-exceeded': 'El servicio tardó demasiado en responder, intenta de nuevo',
  unavailable: 'No hay conexión con el servicio, revisa tu conexión e intenta de nuevo',
  internal: 'Ocurrió un error, intenta de nuevo',
  // Sign-in and accounts.
  'email-already-in-use': 'Este correo ya está registrado',
  INVALID_LOGIN_CREDENTIALS: 'Los datos de acceso no son correctos',
  'invalid-email': 'El correo no es válido',
  'weak-password': 'La contraseña debe tener al menos 6 caracteres',
  'missing-password': 'Ingresa tu contraseña',
  'requires-recent-login': 'Por seguridad, ingresa tu contraseña de nuevo',
  'user-not-found': 'No encontramos esa cuenta',
  'user-token-expired': 'Tu sesión terminó, inicia sesión de nuevo',
  'no-current-user': 'Tu sesión terminó, inicia sesión de nuevo',
  'invalid-custom-token': 'Tu sesión terminó, inicia sesión de nuevo',
  'invalid-action-code': 'El enlace no es válido o ya fue usado',
  'too-many-requests': 'Demasiados intentos, espera unos minutos e intenta de nuevo',
  'network-request-failed': 'No hay conexión, revisa tu conexión e intenta de nuevo',
  'internal-error': 'Ocurrió un error, intenta de nuevo',
  // Files.
  'retry-limit-exceeded': 'No se pudo subir el archivo, revisa tu conexión e intenta de nuevo',
  'quota-exceeded': 'Ya no te queda espacio para más archivos',
  unauthorized: 'No tienes permiso para subir este archivo',
};

const fallbackText = 'Ocurrió un error, intenta de nuevo';

export const identityNumberInUseText = 'Esta Cédula/RIF ya está registrada';

/**
 * The overrides of every page that creates or edits a user: there a record that exists already
 * is an identity number someone else holds, and a refused change of the number is one that an
 * administrator alone may make.
 */
export const userWriteTexts: Readonly<Record<string, string>> = {
  'already-exists': identityNumberInUseText,
};

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const { code } = error as { code: unknown };
  return typeof code === 'string' ? code : undefined;
}

/** The text of a refused upload over the size limit, which it names ("20 MB"). */
export function fileTooLargeText(limitBytes: number): string {
  const megabytes = limitBytes / (1024 * 1024);
  const limit = Number.isInteger(megabytes)
    ? String(megabytes)
    : megabytes.toFixed(1).replace('.', ',');
  return `El archivo supera el límite de ${limit} MB`;
}

/**
 * The Spanish text for a failure; `overrides` gives a page's own text for some codes (the texts
 * a page quotes), `fallback` the text for an error without a known code.
 */
export function errorText(
  error: unknown,
  overrides: Readonly<Record<string, string>> = {},
  fallback: string = fallbackText,
): string {
  const code = codeOf(error);
  if (code === undefined) return fallback;
  if (code === 'file-too-large' && overrides[code] === undefined) {
    return fileTooLargeText(appSettings().maxUploadBytes);
  }
  return overrides[code] ?? textByCode[code] ?? fallback;
}
