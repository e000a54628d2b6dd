// The app-wide streams of the signed-in user: his live document and his identity token. Apart
// from the sign-in manager, so that what only follows the user does not carry the sign-in code.
import { UserRecord } from '../../backend/schema/user_record';
import type { Stream, Unsubscribe } from '../../backend/schema/util/stream';
import { getAuth } from '../../platform/auth/index';
import { getCloudDatabase } from '../../platform/cloud/app';
import { doc } from '../../platform/cloud/index';
import {
  awaitUserDocument,
  currentUserDocument,
  setCurrentUserDocument,
  setUserDocumentUnreadable,
} from '../current_user';

/** A stream shared by all listeners; its source starts with the first and runs for good. */
function sharedStream<T>(start: (emit: (value: T) => void) => void): Stream<T> {
  const listeners = new Set<(value: T) => void>();
  let started = false;
  return {
    listen(onData): Unsubscribe {
      listeners.add(onData);
      if (!started) {
        started = true;
        start((value) => {
          for (const listener of [...listeners]) listener(value);
        });
      }
      return () => {
        listeners.delete(onData);
      };
    },
  };
}

/** The signed-in user's document (undefined while signed out), kept in `currentUserDocument`. */
export const authenticatedUserStream: Stream<UserRecord | undefined> = sharedStream((emit) => {
  let inner: Unsubscribe | undefined;
  getAuth().onAuthStateChanged((user) => {
    inner?.();
    inner = undefined;
    const publish = (record: UserRecord | undefined) => {
      setCurrentUserDocument(record);
      emit(record);
    };
    if (!user) {
      publish(undefined);
      return;
    }
    if (currentUserDocument?.reference.id !== user.uid) awaitUserDocument();
    const reference = doc(getCloudDatabase(), `user/${user.uid}`);
    // A document that cannot be read leaves the last one in place.
    inner = UserRecord.getDocument(reference).listen(publish, setUserDocumentUnreadable);
  });
});

/** At every identity-token change, the pending token of the signed-in user (if any). */
export const jwtTokenStream: Stream<Promise<string> | undefined> = sharedStream((emit) => {
  getAuth().onIdTokenChanged((user) => emit(user?.getIdToken()));
});
