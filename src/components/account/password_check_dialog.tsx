// The dialog that asks the signed-in user for his password again before a change that needs a
// recent sign-in (the e-mail change); it closes with true once the password has been proven.
import { useEffect, useState } from 'react';
import { errorText } from '../../backend/error_text';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { type OverlayOpener, showDialog, useCloseOverlay } from '../../tessel/overlays';
import { cssColor, TesselTheme } from '../../tessel/tessel_theme';
import { TextEditingController } from '../../tessel/text_editing_controller';
import { footButtonOptions, inter, plainButton, RaisedField } from './account_kit';

export const passwordCheckTitle = 'Confirma tu contraseña';
export const passwordCheckHint = 'Por seguridad, ingresa tu contraseña actual para continuar.';
export const wrongPasswordText = 'La contraseña no es correcta';

const checkFailureTexts = {
  INVALID_LOGIN_CREDENTIALS: wrongPasswordText,
  'missing-password': 'Ingresa tu contraseña',
};

/**
 * `prove` answers by settling: resolving means the password was accepted, rejecting means it was
 * refused, and the rejection's error supplies the message.
 */
function PasswordCheck({ prove }: { prove: (password: string) => Promise<void> }) {
  const close = useCloseOverlay();
  // The initializer function runs on the first render only, so the typed text survives the render
  // that a failure message causes.
  const [controller] = useState(() => new TextEditingController());
  // The controller belongs to this dialog, not to a page model, so it is disposed when the dialog
  // unmounts.
  useEffect(() => () => controller.dispose(), [controller]);
  const [failure, setFailure] = useState<string>();
  const theme = TesselTheme.of();
  const confirm = async () => {
    try {
      await prove(controller.text);
      // Reached only after `prove` has resolved; a rejection jumps past it, which keeps the dialog
      // open with the typed text for another try.
      close(true);
    } catch (error) {
      // The message stays during the next attempt, until another failure replaces it or the dialog
      // closes.
      setFailure(errorText(error, checkFailureTexts));
    }
  };
  // The form's own submission is prevented because the browser would otherwise load the page anew;
  // the check runs from the button's `onPressed`.
  return (
    <form
      style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 8, width: 300 }}
      onSubmit={(event) => event.preventDefault()}
    >
      <h2 style={{ ...inter(18, 600), color: cssColor(theme.primaryText) }}>
        {passwordCheckTitle}
      </h2>
      <p style={{ ...inter(14), color: cssColor(theme.secondaryText) }}>{passwordCheckHint}</p>
      <RaisedField
        caption="Contraseña actual"
        controller={controller}
        obscureText
        autoFocus
        autoComplete="current-password"
      />
      {failure && (
        <p role="alert" style={{ ...inter(14, 500), color: cssColor(theme.error) }}>
          {failure}
        </p>
      )}
      <div style={{ display: 'flex', gap: 12, marginTop: 12, alignItems: 'center' }}>
        <button
          type="button"
          onClick={() => close(false)}
          style={{ ...plainButton, ...inter(16, 500), flex: 1, minHeight: 44 }}
        >
          Cancelar
        </button>
        <div style={{ flex: 1 }}>
          <KvButtonWidget
            text="Confirmar"
            onPressed={confirm}
            options={footButtonOptions(theme)}
            submitsForm
          />
        </div>
      </div>
    </form>
  );
}

/**
 * Asks for the password until `prove` accepts it (true) or the user gives up (false); a wrong
 * password says so and the dialog stays.
 */
export async function checkPassword(
  opener: OverlayOpener,
  prove: (password: string) => Promise<void>,
): Promise<boolean> {
  // Comparing with true folds every other ending into a refusal: "Cancelar" gives false, and a
  // dialog that ends without a value gives undefined, which also becomes false.
  return (await showDialog<boolean>(opener, () => <PasswordCheck prove={prove} />)) === true;
}
