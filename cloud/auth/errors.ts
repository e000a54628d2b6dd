// The error codes of the authentication service, with the messages the app shows after "Error: ".

export const authErrorMessages = {
  'email-already-in-use': 'The email address is already in use by another account.',
  INVALID_LOGIN_CREDENTIALS: 'The supplied auth credential is incorrect, malformed or has expired.',
  'invalid-email': 'The email address is badly formatted.',
  'weak-password': 'Password should be at least 6 characters',
  'missing-password': 'A password is required.',
  'requires-recent-login':
    'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
  'user-not-found': 'There is no user record corresponding to this identifier.',
  'user-token-expired': "The user's credential is no longer valid. The user must sign in again.",
  'invalid-custom-token': 'The custom token is invalid or has already been used.',
  'invalid-action-code':
    'The action code is invalid. This can happen if the code is malformed, expired, or has already been used.',
  'permission-denied': 'The caller may not do this.',
  'invalid-argument': 'The request is malformed.',
  'too-many-requests': 'Too many requests. Try again later.',
  'internal-error': 'An internal error has occurred.',
} as const;

/**
 * Derived from the keys above, so adding a message there is enough to make a new code valid. The
 * "as const" and this type keep codes and messages from drifting apart.
 */
export type AuthErrorCode = keyof typeof authErrorMessages;

/**
 * Carries the code along with the text, so that the HTTP handler can choose a status and send both
 * to the client. Without a message of its own, an error takes the standard one for its code: new
 * AuthError('user-not-found') needs no second argument.
 */
export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string = authErrorMessages[code],
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

/** HTTP status of an error answer. */
export function statusOf(code: AuthErrorCode): number {
  // Codes not listed here, such as 'weak-password' or 'invalid-action-code', count as a bad
  // request and get 400. A new code also ends up there without a compile error unless it gets a
  // case.
  switch (code) {
    case 'INVALID_LOGIN_CREDENTIALS':
    case 'user-token-expired':
    case 'invalid-custom-token':
      return 401;
    case 'permission-denied':
    case 'requires-recent-login':
      return 403;
    case 'user-not-found':
      return 404;
    case 'email-already-in-use':
      return 409;
    case 'too-many-requests':
      return 429;
    case 'internal-error':
      return 500;
    default:
      return 400;
  }
}
