// The payment-method step of the passenger's sign-up, reached only by its address: cash (no
// action) or the card form; "Continuar" goes on to the telephone step.

import { signUpImages } from '../../components/sign_up/sign_up_images';
import { SignUpButton, SignUpPage } from '../../components/sign_up/sign_up_kit';
import { useNavigation } from '../../tessel/nav/nav';
import { useModel } from '../../tessel/tessel_model';
import { override, TesselTheme, textCss } from '../../tessel/tessel_theme';
import { FourStepPageModel } from './four_step_page_model';

/**
 * Offers two payment tiles and a footer button, which differ only in where a tap leads.
 * PaymentTile draws the button and leaves the action to its caller, while the page supplies the
 * routes. The optional e-mail is not used for drawing; it is only passed along to the next step.
 */
function PaymentTile({
  text,
  onPressed,
}: {
  readonly text: string;
  /**
   * When this is left out, as for the cash tile, the button looks the same but a tap does nothing.
   */
  readonly onPressed?: () => void;
}) {
  const theme = TesselTheme.of();
  // The text style is spread last, so it wins over any property of the same name above it. The
  // image has an empty alt because the text beside it already names the button.
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: 12,
        border: 'none',
        borderRadius: 8,
        background: '#fff',
        cursor: 'pointer',
        ...textCss(
          override(theme.bodyLarge, { fontFamily: 'Inter', letterSpacing: 0, fontWeight: 500 }),
        ),
      }}
    >
      <img src={signUpImages.currency} alt="" width={30} height={30} style={{ borderRadius: 8 }} />
      {text}
    </button>
  );
}

export function FourStepPageWidget({ email }: { readonly email?: string }) {
  const model = useModel(FourStepPageModel);
  const router = useNavigation();
  return (
    <SignUpPage
      unfocusNode={model.unfocusNode}
      steps={{ count: 6, lit: 4 }}
      title="Métodos de pago"
      footer={
        <SignUpButton
          text="Continuar"
          onPressed={() => router.pushNamed('SixStepPage', { queryParameters: { email } })}
        />
      }
    >
      <PaymentTile text="Pago efectivo" />
      <PaymentTile text="Mercado Pago" onPressed={() => void router.pushNamed('anadirTarjeta')} />
    </SignUpPage>
  );
}
