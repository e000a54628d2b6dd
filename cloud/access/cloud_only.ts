// Collections that only the cloud itself reads and writes: no client request reaches them, not
// even an administrator's.

/** What the cloud keeps of each trip's card payments. */
export const cardPaymentsCollection = 'kv_card_payments';

export const cloudOnlyCollections: ReadonlySet<string> = new Set([cardPaymentsCollection]);
