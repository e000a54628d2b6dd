// Blocking and unblocking an account from the super-administrator's views: one write of the
// flag, with the snack that tells what happened.
import type { UserRecord } from '../../../backend/schema/user_record';
import { updateDoc } from '../../../platform/cloud/index';
import { showSnackBar } from '../../../tessel/overlays';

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
    showSnackBar(blockTexts.failed, { backgroundColor: 0xffff5963, textColor: 0xffffffff });
    throw error;
  }
  showSnackBar(block ? blockTexts.blocked : blockTexts.unblocked, {
    backgroundColor: block ? 0xffff5963 : 0xff249689,
    textColor: 0xffffffff,
  });
}
