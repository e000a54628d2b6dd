// The passenger's telephone step: stores the calling code and number on his document (read as
// people type numbers), draws a six-digit code and hands it to the code step.

import {
  callingCodes,
  fullPhoneNumber,
  phoneNotValidText,
} from '../../components/sign_up/calling_codes';
import {
  errorSnackBar,
  SignUpButton,
  SignUpDropDown,
  SignUpLoading,
  SignUpPage,
  useSignUpDocument,
  writeStep,
} from '../../components/sign_up/sign_up_kit';
import { StepTextField } from '../../components/sign_up/step_field';
import { useNavigation } from '../../tessel/nav/nav';
import { ParamType, serializeParam } from '../../tessel/nav/serialization_util';
import { randomInteger } from '../../tessel/random_data_util';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { useModel } from '../../tessel/tessel_model';
import { SixStepPageModel } from './six_step_page_model';

/**
 * Turns a calling code and a typed number into one phone number, stores it through the sign-up
 * document, and only then draws a code and opens the code step. The order matters: an unreadable
 * number stops before the write, and a failed write stops before the code exists. The model keeps
 * the chosen calling code and the last code drawn, so both outlast a redraw.
 */
export function SixStepPageWidget() {
  const model = useModel(SixStepPageModel);
  const router = useNavigation();
  const safeSetState = useSafeSetState();
  const document = useSignUpDocument();
  // This early return must stay below the hooks, since React needs the same hooks in the same
  // order at every render.
  if (document.state === 'loading') return <SignUpLoading unfocusNode={model.unfocusNode} />;

  const onContinue = async () => {
    // Read before the update, because the route's phone parameter carries the earlier stored
    // value, or '' if that was not a string.
    const before = document.state === 'found' ? document.data.phone_number : undefined;
    const phoneNumber = fullPhoneNumber(model.codigoPaisValue, model.celular.text);
    if (phoneNumber === undefined) {
      errorSnackBar(phoneNotValidText);
      return;
    }
    const stored = await writeStep(document, async (session) => {
      await session.update({ phone_number: phoneNumber });
    });
    if (!stored) return;
    safeSetState(() => {
      // Starting at 100000 keeps six digits without a leading zero, which a number would lose:
      // 012345 would become 12345.
      model.otpCode = randomInteger(100000, 999999);
    });
    // The code is read back from the model here, so it has to be set before this call.
    void router.pushNamed('SixStepPageOtp', {
      queryParameters: {
        phone: typeof before === 'string' ? before : '',
        otp: serializeParam(model.otpCode, ParamType.int),
      },
    });
  };

  return (
    <SignUpPage
      unfocusNode={model.unfocusNode}
      steps={{ count: 6, lit: 5 }}
      title="Introduce tu número de cel"
      footer={<SignUpButton text="Continuar" onPressed={onContinue} />}
    >
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <SignUpDropDown
          controller={model.codigoPaisValueController}
          hint="+58"
          options={callingCodes}
          width={100}
          onChanged={(value) =>
            safeSetState(() => {
              // A null choice is ignored, so the calling code keeps its last value and is never
              // empty for fullPhoneNumber.
              if (value !== null) model.codigoPaisValue = value;
            })
          }
        />
        <div style={{ flex: 1 }}>
          <StepTextField
            field={model.celular}
            label="Celular"
            autoComplete="tel-national"
            autoFocus
          />
        </div>
      </div>
    </SignUpPage>
  );
}
