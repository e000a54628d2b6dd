// Step 2 of a driver's sign-up, reached only by its address: a code typed back opens the
// account step.
import { CodeField, codeMatches } from '../../components/sign_up/code_field';
import { SignUpButton, SignUpPage } from '../../components/sign_up/sign_up_kit';
import { useNavigation } from '../../tessel/nav/nav';
import { ParamType, serializeParam } from '../../tessel/nav/serialization_util';
import { useModel } from '../../tessel/tessel_model';
import { TesselTheme, textCss } from '../../tessel/tessel_theme';
import { SecondStepDriverModel } from './second_step_driver_model';

/**
 * The phone number and the expected code both come in as props. The typed code lives in the
 * model's pin controller, which CodeField fills and onContinue reads when the button is pressed.
 */
export function SecondStepDriverWidget({
  phone,
  otp,
}: {
  readonly phone?: number;
  readonly otp?: number;
}) {
  const model = useModel(SecondStepDriverModel);
  const router = useNavigation();
  const pin = model.pinCodeController;

  const onContinue = () => {
    // A code that does not match ends the handler here: the page stays open with what was typed,
    // and no message is raised from this handler.
    if (!codeMatches(pin.text, otp)) return;
    // Only the phone travels on. The account step needs it to build the stored phone number, while
    // the code has done its work and is left out of the address.
    void router.pushNamed('ThirdStepDriver', {
      queryParameters: { phone: serializeParam(phone, ParamType.int) },
    });
  };

  return (
    <SignUpPage
      unfocusNode={model.unfocusNode}
      steps={{ count: 5, lit: 2 }}
      title="¿Eres un robot?"
      footer={<SignUpButton text="Continuar" onPressed={onContinue} />}
    >
      <p style={{ ...textCss(TesselTheme.of().bodyLarge), margin: 0 }}>
        Escribeme 395265 en los recuadros.
      </p>
      <CodeField controller={pin} />
    </SignUpPage>
  );
}
