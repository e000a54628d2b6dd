// Identity numbers ("user_dni") are unique: each is claimed by one user, in the same
// commit as the user document that carries it, whichever way the document is written.

export const identityNumberInUse = 'Esta Cédula/RIF ya está registrada';

/**
 * What a sign-up writes as the identity number until its identity step: the passenger's "0",
 * the driver's "i", or nothing. Such a number claims nothing and is not unique.
 */
const placeholders: readonly string[] = ['', '0', 'i'];

/** Characters a reader does not see: zero-width spaces and joiners, direction marks, BOMs. */
const invisible = /[\p{Cf}\p{Cc}]/gu;

/**
 * The number as people read it: "v1000001", " V1000001", full-width digits and one with a
 * zero-width space inside are all V1000001.
 */
export function normalizeIdentityNumber(identityNumber: string): string {
  const cleaned = identityNumber.normalize('NFKC').replace(invisible, '').trim();
  // A sign-up's placeholder stays as it is written, so it is still told from a number.
  return placeholders.includes(cleaned) ? cleaned : cleaned.toUpperCase();
}

/** Whether the number is a real one, which one user at a time may hold. */
export function isClaimable(identityNumber: string): boolean {
  return !placeholders.includes(identityNumber);
}
