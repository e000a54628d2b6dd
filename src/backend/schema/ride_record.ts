// A ride document, written outside the app; read only.
import type { DocumentReference } from '../../platform/cloud/refs';
import type { DocumentSnapshot } from '../../platform/cloud/snapshots';
import { collectionNamed, recordClass, snapshotData } from './util/firestore_record';
import type { DataMap } from './util/firestore_util';
import { field } from './util/key_table';

/**
 * Gives typed access to a ride document: the table pairs each camelCase property with its
 * snake_case stored key and kind, and the record class is built from it. A snapshot comes in
 * through fromSnapshot, which hands its reference and data to the private constructor.
 */
export const rideKeys = {
  userLocation: field.point('user_location'),
  userUid: field.text('user_uid'),
  driverLocation: field.point('driver_location'),
  driverUid: field.text('driver_uid'),
  destinationLocation: field.point('destination_location'),
  destinationAddress: field.text('destination_address'),
  userAddress: field.text('user_address'),
  userName: field.text('user_name'),
  driverName: field.text('driver_name'),
  isDriverAssigned: field.flag('is_driver_assigned'),
} as const;

/**
 * Missing points read as undefined and missing texts as "", so an absent driver location needs a
 * check of its own.
 */
export class RideRecord extends recordClass('RideRecord', rideKeys) {
  private constructor(reference: DocumentReference, data: DataMap) {
    super(reference, data);
  }

  static get collection() {
    return collectionNamed('ride');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): RideRecord {
    return new RideRecord(snapshot.ref, snapshotData(snapshot));
  }
}
