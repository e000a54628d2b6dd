// The signed-in user and his document: the two app-wide facts every page reads without waiting.
// The accessors are live bindings, recomputed whenever either fact changes.
import type { UserRecord } from '../backend/schema/user_record';
import { getCloudDatabase } from '../platform/cloud/app';
import { doc } from '../platform/cloud/index';
import type { DocumentReference } from '../platform/cloud/refs';
import type { BaseAuthUser } from './base_auth_user_provider';

/** Absent until the user stream's first value; then replaced at every value. */
export let currentUser: BaseAuthUser | undefined;
/** Absent while nobody is signed in or the document has not arrived. */
export let currentUserDocument: UserRecord | undefined;

export let loggedIn = false;
export let currentUserUid = '';
export let currentUserEmail = '';
export let currentUserDisplayName = '';
export let currentUserPhoto = '';
export let currentPhoneNumber = '';
export let currentUserReference: DocumentReference | undefined;

function recompute(): void {
  const user = currentUser;
  const record = currentUserDocument;
  loggedIn = user?.loggedIn ?? false;
  currentUserUid = user?.uid ?? '';
  // Once the document is known its value counts, even empty; the login's is the fallback.
  currentUserEmail = record ? record.email : (user?.email ?? '');
  currentUserDisplayName = record ? record.displayName : (user?.displayName ?? '');
  currentUserPhoto = record ? record.photoUrl : (user?.photoUrl ?? '');
  currentPhoneNumber = record ? record.phoneNumber : (user?.phoneNumber ?? '');
  currentUserReference = loggedIn ? doc(getCloudDatabase(), `user/${currentUserUid}`) : undefined;
}

export function setCurrentUser(user: BaseAuthUser): void {
  currentUser = user;
  recompute();
}

export function setCurrentUserDocument(record: UserRecord | undefined): void {
  currentUserDocument = record;
  recompute();
}
