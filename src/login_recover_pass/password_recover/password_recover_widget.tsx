// Password recovery: the identity number typed here gets the reset mail sent to its account's
// address. A sign-up left before its identity step has no number yet: its e-mail, typed here,
// gets the mail as well, and the sign-up goes on with the new password. The cloud's operations
// answer alike whether or not the number or address belongs to anybody, so the page shows the
// same messages either way and reads no user document.
import { MdChevronLeft } from 'react-icons/md';
import { authManager } from '../../auth/firebase_auth/auth_util';
import { isWellFormedEmail } from '../../auth/firebase_auth/firebase_auth_manager';
import { WayInButton } from '../../components/way_in/way_in_button';
import { WayInForm } from '../../components/way_in/way_in_form';
import { wayInImages } from '../../components/way_in/way_in_images';
import { WayInPage, wayInColumn } from '../../components/way_in/way_in_page';
import { wayInCaptionCss, wayInTitleCss } from '../../components/way_in/way_in_text';
import { WayInTextField } from '../../components/way_in/way_in_text_field';
import { FocusNode } from '../../tessel/focus_node';
import { useNavigation } from '../../tessel/nav/nav';
import { useModel } from '../../tessel/tessel_model';
import { cssColor, TesselTheme } from '../../tessel/tessel_theme';
import { TextEditingController } from '../../tessel/text_editing_controller';
import { PasswordRecoverModel } from './password_recover_model';
import { confirmResetSent, showEmailRequired } from './recovery_snack_bars';

/**
 * "Enviar": nothing typed needs no call; otherwise the reset mail (by the e-mail when an
 * address is typed, else by the identity number), then the confirmation.
 */
export async function sendResetMail(
  typed: string,
  auth: Pick<typeof authManager, 'resetPassword' | 'resetPasswordByIdentityNumber'> = authManager,
): Promise<void> {
  if (typed === '') {
    showEmailRequired();
    return;
  }
  const email = typed.trim();
  if (isWellFormedEmail(email)) await auth.resetPassword(email, undefined);
  else await auth.resetPasswordByIdentityNumber(typed, undefined);
  confirmResetSent();
}

export const unfinishedSignUpHint = '¿No terminaste tu registro? Escribe tu correo electrónico.';

export function PasswordRecoverWidget() {
  const model = useModel(PasswordRecoverModel);
  const router = useNavigation();
  const theme = TesselTheme.of();
  model.emailAddressTextController ??= new TextEditingController();
  model.emailAddressFocusNode ??= new FocusNode();
  const identity = model.emailAddressTextController;
  const identityFocus = model.emailAddressFocusNode;

  return (
    <WayInPage unfocusNode={model.unfocusNode}>
      <WayInForm
        style={{
          ...wayInColumn,
          gap: 12,
          padding: '16px 20px 24px',
          boxSizing: 'border-box',
        }}
      >
        <button
          type="button"
          aria-label="Volver"
          onClick={() => router.safePop()}
          style={{
            width: 32,
            height: 32,
            flex: 'none',
            borderRadius: 16,
            padding: 0,
            boxSizing: 'border-box',
            border: `2px solid ${cssColor(theme.secondary)}`,
            background: cssColor(theme.primaryBackground),
            color: cssColor(theme.secondary),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <MdChevronLeft size={22} />
        </button>
        <img
          src={wayInImages.logo}
          alt="Velko Delivery"
          width={180}
          style={{ height: 'auto', alignSelf: 'center', marginTop: 16 }}
        />
        <h1
          style={{
            ...wayInTitleCss(theme),
            margin: '12px 0 0',
          }}
        >
          Olvide mi contraseña
        </h1>
        <span style={wayInCaptionCss(theme)}>Ingrese su Cédula/RIF</span>
        <span style={{ ...wayInCaptionCss(theme), fontSize: 14 }}>{unfinishedSignUpHint}</span>
        <WayInTextField
          controller={identity}
          focusNode={identityFocus}
          label="Cédula/RIF"
          inputMode="email"
          autoComplete="email"
          autoFocus
        />
        <div
          style={{ marginTop: 'auto', paddingTop: 24, display: 'flex', justifyContent: 'center' }}
        >
          <WayInButton
            text="Enviar"
            onPressed={() => sendResetMail(identity.text)}
            submitsForm
            color={theme.primary}
          />
        </div>
      </WayInForm>
    </WayInPage>
  );
}
