// What a failure says to the user: every error the cloud, the sign-in service, the functions or
// the file store raise carries a code, and each code has one Spanish text here. Raw messages
// from the cloud (often English, sometimes internal) never reach a snack bar.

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
};

const fallbackText = 'Ocurrió un error, intenta de nuevo';

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const { code } = error as { code: unknown };
  return typeof code === 'string' ? code : undefined;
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
  return overrides[code] ?? textByCode[code] ?? fallback;
}
