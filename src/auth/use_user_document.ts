// Decisions on the signed-in user's role and flags wait for his first document: a document that
// has not arrived is never read as "no role" or "not approved".
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { UserRecord } from '../backend/schema/user_record';
import { useOnPageLoad } from '../tessel/page_load';
import {
  currentUserDocument,
  onUserDocumentState,
  type UserDocumentState,
  userDocumentState,
} from './current_user';

export function useUserDocumentState(): UserDocumentState {
  return useSyncExternalStore(onUserDocumentState, () => userDocumentState);
}

/**
 * Runs `decide` once per page, `delayMs` after its first frame and not before the user's first
 * document has arrived, however late; a page that has gone runs nothing. Returns whether the
 * document could not be read, for good on this page: the page offers the sign-out, which has to
 * stay on screen while it signs out.
 */
export function useDecisionOnUserDocument(
  decide: (user: UserRecord | undefined) => void,
  delayMs = 0,
): boolean {
  const state = useUserDocumentState();
  const [waited, setWaited] = useState(false);
  useOnPageLoad(() => setWaited(true), delayMs);
  const latest = useRef(decide);
  latest.current = decide;
  const decided = useRef(false);
  useEffect(() => {
    if (!waited || state !== 'arrived' || decided.current) return;
    decided.current = true;
    latest.current(currentUserDocument);
  }, [waited, state]);
  const [unreadable, setUnreadable] = useState(false);
  useEffect(() => {
    if (state === 'unreadable') setUnreadable(true);
  }, [state]);
  return unreadable;
}
