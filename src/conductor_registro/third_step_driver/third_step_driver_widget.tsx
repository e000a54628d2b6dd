// Step 3 of a driver's sign-up: e-mail and password create his login and his user document,
// a driver waiting for approval.
import { KvAppState } from '../../app_state';
import { submitAccount } from '../../components/sign_up/account_step';
import { errorSnackBar, SignUpButton, SignUpPage } from '../../components/sign_up/sign_up_kit';
import { StepPasswordField, StepTextField } from '../../components/sign_up/step_field';
import { useNavigation } from '../../tessel/nav/nav';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { useModel } from '../../tessel/tessel_model';
import { ThirdStepDriverModel } from './third_step_driver_model';

/**
 * Shown when the account step is opened without a phone in its address; exported so that other
 * modules can refer to the same wording.
 */
export const missingPhoneText = 'Vuelve al paso anterior y escribe tu número de celular';

export function ThirdStepDriverWidget({ phone }: { readonly phone?: number }) {
  const model = useModel(ThirdStepDriverModel);
  const router = useNavigation();
  const safeSetState = useSafeSetState();

  const onContinue = async () => {
    const email = model.email.text;
    const password = model.password.text;
    // The phone arrives only through the address, so it can be absent. Returning here keeps
    // submitAccount from being called with the text "+undefined" as phone number.
    if (phone === undefined) {
      const state = KvAppState.instance;
      state.emailRegistro = email;
      state.contrasena = password;
      errorSnackBar(missingPhoneText);
      return;
    }
    safeSetState();
    // The phone comes in as a plain number, so the plus sign is put back here: 584121234567 is
    // stored as "+584121234567". User type 2 with userApproved false makes this a driver who still
    // waits for approval.
    const created = await submitAccount({
      email,
      password,
      displayName: 'a',
      userType: 2,
      userApproved: false,
      // The digits of the calling code and the number: stored with the plus sign.
      phoneNumber: `+${phone}`,
      userDni: 'i',
    });
    // Any falsy answer keeps the driver on this step with his fields as typed, so he can press the
    // button again.
    if (!created) return;
    // The e-mail handed on is read from the app state, not from the local constant. Nothing on
    // this path sets it here, so it must be in place by the time submitAccount resolves.
    void router.pushNamed('FourStepDriver', {
      queryParameters: { email: KvAppState.instance.emailRegistro },
    });
  };

  return (
    <SignUpPage
      unfocusNode={model.unfocusNode}
      steps={{ count: 5, lit: 3 }}
      title="¿Cuál es tu correo?"
      caption="Aquí es donde te enviaremos todas los detalles de las facturas."
      footer={<SignUpButton text="Continuar" onPressed={onContinue} />}
    >
      <StepTextField
        field={model.email}
        label="correo@ejemplo.com"
        inputMode="email"
        autoComplete="email"
        autoFocus
      />
      <StepPasswordField field={model.password} label="Clave" />
    </SignUpPage>
  );
}
