// Blocking and unblocking an account from the super-administrator's views: one write of the
// flag, with the snack that tells what happened.
import type { UserRecord } from '../../../backend/schema/user_record';
import {
  errorSnack,
  failureSnack,
  successSnack,
} from '../../../components/admin_console/console_snacks';
import { updateDoc } from '../../../platform/cloud/index';

export const blockTexts = {
  blocked: 'Cuenta bloqueada',
  unblocked: 'Cuenta desbloqueada',
  failed: 'No se pudo cambiar el bloqueo de la cuenta',
} as const;

export async function toggleBlock(user: UserRecord): Promise<void> {
  const block = !user.isBlock;
  try {
    await updateDoc(user.reference, { isBlock: block });
  } catch (error) {
    failureSnack(error, {}, blockTexts.failed);
    return;
  }
  if (block) errorSnack(blockTexts.blocked);
  else successSnack(blockTexts.unblocked);
}
