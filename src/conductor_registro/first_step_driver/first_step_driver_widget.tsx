// Step 1 of a driver's sign-up: his mobile number after the chosen calling code, handed on to
// the account step as the whole number of its digits ("+58" and "0412-765 4321" give
// 584127654321).
import {
  callingCodes,
  defaultCallingCode,
  fullPhoneNumber,
  phoneNotValidText,
} from '../../components/sign_up/calling_codes';
import {
  errorSnackBar,
  SignUpButton,
  SignUpDropDown,
  SignUpPage,
} from '../../components/sign_up/sign_up_kit';
import { StepTextField } from '../../components/sign_up/step_field';
import { useNavigation } from '../../tessel/nav/nav';
import { ParamType, serializeParam } from '../../tessel/nav/serialization_util';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { useModel } from '../../tessel/tessel_model';
import { TesselTheme, textCss } from '../../tessel/tessel_theme';
import { FirstStepDriverModel } from './first_step_driver_model';

/**
 * Nothing is written to a user document at this step: the code and number stay in the model, and
 * the result travels on only as the phone query parameter.
 */
export function FirstStepDriverWidget() {
  const model = useModel(FirstStepDriverModel);
  const router = useNavigation();
  const safeSetState = useSafeSetState();
  const theme = TesselTheme.of();

  const onContinue = () => {
    safeSetState();
    // The controller can hold null; the code it started with then stands in.
    const callingCode = model.dropDownValueController.value ?? defaultCallingCode;
    const phoneNumber = fullPhoneNumber(callingCode, model.celular.text);
    // This check has to come before the slice below: undefined means that the code and the typed
    // text make no valid number, and the driver stays on this page with the error shown.
    if (phoneNumber === undefined) {
      errorSnackBar(phoneNotValidText);
      return;
    }
    // The slice drops the leading plus sign, so "+584127654321" is sent as the integer
    // 584127654321. A telephone number of at most 15 digits stays below 2^53, so Number keeps it
    // exact. The promise is dropped on purpose with `void`: the handler ends without waiting for
    // the navigation to settle.
    void router.pushNamed('ThirdStepDriver', {
      queryParameters: { phone: serializeParam(Number(phoneNumber.slice(1)), ParamType.int) },
    });
  };

  // The drop-down's onChanged does nothing because the chosen code is read from its controller
  // when Continuar is pressed.
  return (
    <SignUpPage
      unfocusNode={model.unfocusNode}
      steps={{ count: 5, lit: 1 }}
      title="Introduce tu número de cel"
      footer={
        <>
          <p style={{ ...textCss(theme.labelMedium), margin: '0 20px' }}>
            Al proceder, das tu consentimiento para recibir llamadas, mensajes de WhatsApp o SMS,
            incluidos aquellos enviados de manera automatizada, por parte de la aplicación y sus
            afiliados al número proporcionado.
          </p>
          <SignUpButton text="Continuar" onPressed={onContinue} />
        </>
      }
    >
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <SignUpDropDown
          controller={model.dropDownValueController}
          hint="+58"
          options={callingCodes}
          width={100}
          onChanged={() => undefined}
        />
        <div style={{ flex: 1 }}>
          <StepTextField
            field={model.celular}
            label="412 1234567"
            autoComplete="tel-national"
            autoFocus
          />
        </div>
      </div>
    </SignUpPage>
  );
}
