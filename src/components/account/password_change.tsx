// The password change page of every role: the current password, the new one twice, and
// "Guardar Cambios", which asks the login service to check the first and set the second.
import { useReducer } from 'react';
import { MdVisibility, MdVisibilityOff } from 'react-icons/md';
import { plainSnackBar } from '../../auth/snack_bar';
import { errorText } from '../../backend/error_text';
import { changePassword, type PasswordChange } from '../../custom_code/actions/change_password';
import { KvButtonWidget } from '../../tessel/kv_button_widget';
import { showSnackBar } from '../../tessel/overlays';
import { cssColor, TesselTheme } from '../../tessel/tessel_theme';
import {
  AccountPage,
  footButtonOptions,
  inter,
  plainButton,
  RaisedField,
  savedSnackColor,
} from './account_kit';
import type { CambiarContrasenaModel, PasswordField } from './cambiar_contrasena_model';

export const passwordChangedText = 'Contraseña cambiada con éxito!';
export const passwordsDifferText = 'Las contraseñas no coinciden';
export const passwordNotChangedText = 'No se pudo cambiar la contraseña';
export const wrongCurrentPasswordText = 'La contraseña antigua no es correcta';
export const shortNewPasswordText = 'La contraseña nueva debe tener al menos 6 caracteres';

/**
 * Failure codes that get a text of their own; `passwordNotChangedText` is handed to `errorText`
 * beside them as the general one.
 */
const passwordFailureTexts = {
  INVALID_LOGIN_CREDENTIALS: wrongCurrentPasswordText,
  'weak-password': shortNewPasswordText,
  'missing-password': shortNewPasswordText,
};

/**
 * Changes the password when the repeat matches; says what went wrong otherwise. Only the
 * passenger's page confirms a success.
 */
export async function savePassword(
  model: CambiarContrasenaModel,
  confirmSuccess: boolean,
): Promise<void> {
  const fresh = model.fresh.controller.text;
  // The comparison is exact, with no trimming: "abc123" and "abc123 " differ, and nothing is sent.
  // Two empty fields do match and go on to `changePassword`.
  if (fresh !== model.repeated.controller.text) {
    plainSnackBar(passwordsDifferText);
    return;
  }
  let change: PasswordChange;
  try {
    change = await changePassword(model.current.controller.text, fresh);
  } catch (error) {
    console.error(`Password change: ${error instanceof Error ? error.message : String(error)}`);
    // A thrown error takes the same shape as a refusal, so both reach the one message below and
    // the button's handler does not reject because of it.
    change = { changed: false, error };
  }
  if (!change.changed) {
    plainSnackBar(errorText(change.error, passwordFailureTexts, passwordNotChangedText));
  } else if (confirmSuccess) {
    // With `confirmSuccess` false a success shows nothing. In either case the page stays open and
    // the three fields keep their text.
    showSnackBar(passwordChangedText, {
      textColor: 0xffffffff,
      backgroundColor: savedSnackColor,
      durationMs: 4000,
    });
  }
}

export function PasswordChangePage({
  model,
  confirmSuccess,
}: {
  model: CambiarContrasenaModel;
  confirmSuccess: boolean;
}) {
  // The visibility flags live in the model, outside React state, so changing one draws nothing;
  // this counter exists only to force a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const theme = TesselTheme.of();
  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each render, and React would remount the inputs and drop their focus.
  const field = (caption: string, each: PasswordField, autoFocus = false) => (
    <RaisedField
      caption={caption}
      controller={each.controller}
      focusNode={each.focusNode}
      obscureText={!each.visible}
      autoComplete={each === model.current ? 'current-password' : 'new-password'}
      autoFocus={autoFocus}
      trailing={
        <button
          type="button"
          tabIndex={-1}
          aria-label={each.visible ? `Ocultar ${caption}` : `Mostrar ${caption}`}
          onClick={() => {
            // Flips the flag on the model's own object. From false to true, `obscureText` goes
            // from true to false and the label from "Mostrar Contraseña Nueva" to "Ocultar
            // Contraseña Nueva", once `rebuild` has run.
            each.visible = !each.visible;
            rebuild();
          }}
          style={plainButton}
        >
          {each.visible ? <MdVisibility size={22} /> : <MdVisibilityOff size={22} />}
        </button>
      }
    />
  );
  // The empty `appBar` object still counts as present, so the bar is drawn without a title;
  // leaving it out would remove the back arrow too.
  return (
    <AccountPage unfocusNode={model.unfocusNode} appBar={{}}>
      <h2 style={{ ...inter(22, 600), color: cssColor(theme.primaryText) }}>Cambiar contraseña</h2>
      {field('Contraseña Antigua', model.current, true)}
      {field('Contraseña Nueva', model.fresh)}
      {field('Repetir Contraseña', model.repeated)}
      <div style={{ marginTop: 'auto', paddingTop: 24 }}>
        <KvButtonWidget
          text="Guardar Cambios"
          onPressed={() => savePassword(model, confirmSuccess)}
          options={footButtonOptions(theme)}
        />
      </div>
    </AccountPage>
  );
}
