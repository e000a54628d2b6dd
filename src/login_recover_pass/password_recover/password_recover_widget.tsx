// Password recovery: the identity number typed here gets the reset mail sent to its account's
// address. The cloud's operation answers alike whether or not the number belongs to anybody,
// so the page shows the same messages either way and reads no user document.
import { MdChevronLeft } from 'react-icons/md';
import { authManager } from '../../auth/firebase_auth/auth_util';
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

/** "Enviar": nothing typed needs no call; otherwise the reset mail, then the confirmation. */
export async function sendResetMail(
  identityNumber: string,
  auth: Pick<typeof authManager, 'resetPasswordByIdentityNumber'> = authManager,
): Promise<void> {
  if (identityNumber === '') {
    showEmailRequired();
    return;
  }
  await auth.resetPasswordByIdentityNumber(identityNumber, undefined);
  confirmResetSent();
}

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
