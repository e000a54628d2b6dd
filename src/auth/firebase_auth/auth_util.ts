// The app-wide authentication state: the one manager, the signed-in user's live document,
// the identity-token stream, and making sure a signed-in login has its user document.
import { FirebaseAuthManager } from './firebase_auth_manager';

export * from '../current_user';
export { authenticatedUserStream, jwtTokenStream } from './auth_streams';
export { maybeCreateUser, updateUserDocument } from './user_document';

/** The one authentication manager; it keeps no state of its own. */
export const authManager = new FirebaseAuthManager();
