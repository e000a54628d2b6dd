// The identity number as a unique field, for a back end that checks it inside its own commits.
import { CloudError } from '../../src/platform/cloud/database';
import { textOf } from '../access/values';
import type { UniqueField } from '../postgres/commit_log';
import { identityNumberInUse, isClaimable } from './identity_numbers';

export const identityNumberField: UniqueField = {
  collection: 'user',
  field: 'user_dni',
  claimOf: (data) => {
    const identityNumber = textOf(data, 'user_dni');
    return isClaimable(identityNumber) ? identityNumber : undefined;
  },
  inUse: () => new CloudError('already-exists', identityNumberInUse),
};
