// Errors of the authentication service as the app sees them: a code and the service's message.

export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export const networkError = () =>
  new AuthError(
    'network-request-failed',
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  );

export const noUserError = () => new AuthError('no-current-user', 'No user is signed in.');
