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

/**
 * Whether `currentUserDocument` can be trusted yet: awaited from a sign-in until the document's
 * first value, arrived after it (or once nobody is signed in), unreadable when it failed first.
 */
export type UserDocumentState = 'awaited' | 'arrived' | 'unreadable';
export let userDocumentState: UserDocumentState = 'awaited';
const stateListeners = new Set<() => void>();

/** Calls the listener at every change of `userDocumentState`; returns its removal. */
export function onUserDocumentState(listener: () => void): () => void {
  stateListeners.add(listener);
  return () => {
    stateListeners.delete(listener);
  };
}

function setState(state: UserDocumentState): void {
  if (state === userDocumentState) return;
  userDocumentState = state;
  for (const listener of [...stateListeners]) listener();
}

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
  setState('arrived');
}

/** A new sign-in: the previous user's document no longer counts, the new one is awaited. */
export function awaitUserDocument(): void {
  currentUserDocument = undefined;
  recompute();
  setState('awaited');
}

/** The document could not be read; a document that already arrived stays as it is. */
export function setUserDocumentUnreadable(): void {
  if (userDocumentState === 'awaited') setState('unreadable');
}
