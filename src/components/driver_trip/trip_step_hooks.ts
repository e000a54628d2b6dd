// What the driver's trip steps do alike: check the driver, follow the trip, name the trip in a
// route's query, and tell a refused move.
import { useEffect } from 'react';
import { currentUserDocument } from '../../auth/current_user';
import { authenticatedUserStream } from '../../auth/firebase_auth/auth_streams';
import { tripMoveFailureText } from '../../backend/cloud_functions/trip_moves';
import type { UserRecord } from '../../backend/schema/user_record';
import type { DocumentReference } from '../../platform/cloud/refs';
import type { KvRouter } from '../../tessel/nav/nav';
import { ParamType, serializeParam } from '../../tessel/nav/serialization_util';
import { showSnackBar } from '../../tessel/overlays';
import { TesselTheme } from '../../tessel/tessel_theme';
import type { TripWatchCopies } from '../passenger_trip/trip_change_watcher';
import { type DriverStepPage, driverMove } from '../trip_status/trip_decisions';
import { type TripFollower, useTripFollower } from '../trip_status/trip_follower';

/** The signed-in user's document once it has arrived; undefined when nobody is signed in. */
export function currentUserDocumentReady(): Promise<UserRecord | undefined> {
  if (currentUserDocument) return Promise.resolve(currentUserDocument);
  return new Promise((resolve) => {
    const stop = authenticatedUserStream.listen((record) => {
      queueMicrotask(() => stop());
      resolve(record);
    });
  });
}

/**
 * After the first frame: anyone but an approved driver gets "WaitingUserPage" over the page. It
 * waits for the user's document, so one not yet arrived never reads as "not approved".
 */
export function useDriverCheck(router: KvRouter): void {
  useEffect(() => {
    let live = true;
    void currentUserDocumentReady().then((user) => {
      if (live && !(user?.userType === 2 && user.userApproved)) {
        void router.pushNamed('WaitingUserPage');
      }
    });
    return () => {
      live = false;
    };
  }, [router]);
}

/**
 * A driver's step follows its trip from the first copy on: to the step of the trip's status, and
 * home (told why) once it is cancelled or handed back.
 */
export function useDriverTripFollower(
  page: DriverStepPage,
  reference: DocumentReference | undefined,
  copies: TripWatchCopies,
): TripFollower {
  return useTripFollower(reference, copies, 'driver', (trip) => driverMove(page, trip));
}

/** The trip as a route's query parameter. */
export function tripQuery(name: string, trip: DocumentReference): Record<string, string> {
  return { [name]: serializeParam(trip, ParamType.DocumentReference) ?? '' };
}

/** A refused or failed move: the page stays and says why. */
export function showMoveFailure(error: unknown): void {
  console.error(error);
  showSnackBar(tripMoveFailureText(error), { backgroundColor: TesselTheme.of().error });
}
