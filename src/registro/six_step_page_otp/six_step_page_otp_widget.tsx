// The passenger's code step: the code drawn by the telephone step is shown here only (no SMS
// is sent yet); typed back, it signs the new passenger in and opens the welcome page.

import { CodeField, codeMatches } from '../../components/sign_up/code_field';
import { finalSignIn } from '../../components/sign_up/final_sign_in';
import { SignUpButton, SignUpPage } from '../../components/sign_up/sign_up_kit';
import { useNavigation } from '../../tessel/nav/nav';
import { useMounted } from '../../tessel/safe_set_state';
import { useModel } from '../../tessel/tessel_model';
import { override, TesselTheme, textCss } from '../../tessel/tessel_theme';
import { SixStepPageOtpModel } from './six_step_page_otp_model';

/**
 * Shows the code received as a parameter and compares it with what is typed into the code field.
 * One controller links the two sides: the field is given it, and the "Continuar" handler reads its
 * text. Only a match leads to the final sign-in, and only a signed-in user leads on to the next
 * page.
 */
export function SixStepPageOtpWidget({ otp }: { readonly otp?: number }) {
  const model = useModel(SixStepPageOtpModel);
  const router = useNavigation();
  const mounted = useMounted();
  const theme = TesselTheme.of();
  const pin = model.pinCodeController;

  const onContinue = async () => {
    // A mismatch ends here without a message, and the sign-in is not attempted.
    if (!codeMatches(pin.text, otp)) return;
    const user = await finalSignIn(router);
    // The ref is read after the await, so it tells whether the page is mounted now, not when the
    // button was tapped.
    if (user) void router.pushNamedAuth('TerminateRegisterPage', mounted.current);
  };

  const text = (size: number, weight: 400 | 500 | 600) =>
    textCss(
      override(theme.bodyLarge, {
        fontFamily: 'Inter',
        letterSpacing: 0,
        fontSize: size,
        fontWeight: weight,
      }),
    );

  // Without a code parameter the page displays 0, while the comparison above still receives
  // undefined.
  return (
    <SignUpPage
      unfocusNode={model.unfocusNode}
      steps={{ count: 6, lit: 6 }}
      title="Inserta el código OTP"
      footer={<SignUpButton text="Continuar" onPressed={onContinue} />}
    >
      <p style={{ ...text(16, 500), margin: 0 }}>Introduce el siguiente código</p>
      <p style={{ ...text(16, 600), margin: 0 }} data-testid="otp">
        {String(otp ?? 0)}
      </p>
      <CodeField controller={pin} />
      <p style={{ ...text(14, 400), margin: 0 }}>
        El servicio de validacion por sms estara activo proximamente
      </p>
    </SignUpPage>
  );
}
