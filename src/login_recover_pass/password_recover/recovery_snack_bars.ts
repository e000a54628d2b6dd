// The recovery page's own messages. Its confirmation follows the reset call's own snack bar once
// that one has had its time, as queued snack bars do.

import { resetSentText } from '../../auth/firebase_auth/firebase_auth_manager';
import { plainSnackBar } from '../../auth/snack_bar';
import { currentSnackBar, showSnackBar } from '../../tessel/overlays';
import { TesselTheme } from '../../tessel/tessel_theme';

export const emailRequiredText = 'Email required!';
export const resetLinkSentText =
  'Se ha enviado a su correo electrónico el link para restablecer su contraseña';

export function showEmailRequired(): void {
  plainSnackBar(emailRequiredText);
}

/** After the reset call: the confirmation, only when the call announced the mail as sent. */
export function confirmResetSent(): void {
  const shown = currentSnackBar();
  if (shown?.message !== resetSentText) return;
  setTimeout(() => {
    showSnackBar(resetLinkSentText, {
      backgroundColor: TesselTheme.of().success,
      textColor: 0xffffffff,
    });
  }, shown.durationMs);
}
