// Collections that only the cloud itself reads and writes: no client request reaches them, not
// even an administrator's.

/** What the cloud keeps of each trip's card payments. */
export const cardPaymentsCollection = 'kv_card_payments';

/** The moments the cloud recorded at a trip's moves (the arrival at the pick-up point). */
export const tripTimesCollection = 'kv_trip_times';

export const cloudOnlyCollections: ReadonlySet<string> = new Set([
  cardPaymentsCollection,
  tripTimesCollection,
]);
