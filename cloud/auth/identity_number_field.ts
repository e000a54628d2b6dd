// The identity number as a unique field: claimed as people read it, so that no other spelling
// of a number in use gets through, by whichever back end keeps the documents.
import { CloudError } from '../../src/platform/cloud/database';
import type { Store } from '../store/store';
import type { UniqueField } from '../store/unique_values';
import { identityNumberInUse, isClaimable, normalizeIdentityNumber } from './identity_numbers';

export const identityNumberField: UniqueField = {
  collection: 'user',
  field: 'user_dni',
  claimOf: (data) => {
    const written = data?.user_dni;
    if (written === undefined) return undefined;
    if (typeof written !== 'string') {
      throw new CloudError('invalid-argument', 'The identity number "user_dni" is text');
    }
    const identityNumber = normalizeIdentityNumber(written);
    return isClaimable(identityNumber) ? identityNumber : undefined;
  },
  inUse: () => new CloudError('already-exists', identityNumberInUse),
};

/** The uid of the user who holds the number, or undefined. */
export function identityNumberHolder(store: Store, identityNumber: string): string | undefined {
  const number = normalizeIdentityNumber(identityNumber);
  return isClaimable(number) ? store.holderOf(identityNumberField, number) : undefined;
}
