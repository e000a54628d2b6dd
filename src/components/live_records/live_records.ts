// A trip or a user document followed live: the latest copy, nothing until the first arrives or
// without a reference.
import { TripsRecord } from '../../backend/schema/trips_record';
import { UserRecord } from '../../backend/schema/user_record';
import type { Stream } from '../../backend/schema/util/stream';
import type { DocumentReference } from '../../platform/cloud/refs';
import { type StreamState, useStream, useStreamState } from '../../tessel/use_stream';

const nothing: Stream<never> = { listen: () => () => {} };

function useLiveRecord<R>(
  reference: DocumentReference | undefined,
  stream: (reference: DocumentReference) => Stream<R>,
): R | undefined {
  return useStream(() => (reference ? stream(reference) : nothing), reference?.path ?? '');
}

export function useLiveTrip(reference: DocumentReference | undefined): TripsRecord | undefined {
  return useLiveRecord(reference, TripsRecord.getDocument);
}

export function useLiveUser(reference: DocumentReference | undefined): UserRecord | undefined {
  return useLiveRecord(reference, UserRecord.getDocument);
}

/** The live trip, telling a trip that cannot be read (there is none) apart from a wait. */
export function useLiveTripState(
  reference: DocumentReference | undefined,
): StreamState<TripsRecord> {
  return useStreamState(
    () => (reference ? TripsRecord.getDocument(reference) : undefined),
    reference?.path ?? '',
  );
}
