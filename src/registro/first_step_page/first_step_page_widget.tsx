// The passenger's account step: e-mail and password create his login and his user document,
// then the terms sheet leads on to the identity step.
import { KvAppState } from '../../app_state';
import { BotomSheetTermsWidget } from '../../components/botom_sheet_terms/botom_sheet_terms_widget';
import { submitAccount } from '../../components/sign_up/account_step';
import {
  PasswordField,
  SignUpButton,
  SignUpPage,
  SignUpTextField,
} from '../../components/sign_up/sign_up_kit';
import { useNavigation } from '../../tessel/nav/nav';
import { showModalBottomSheet } from '../../tessel/overlays';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { useModel } from '../../tessel/tessel_model';
import { FirstStepPageModel } from './first_step_page_model';

export function FirstStepPageWidget() {
  const model = useModel(FirstStepPageModel);
  const router = useNavigation();
  const safeSetState = useSafeSetState();

  const onContinue = async () => {
    const created = await submitAccount(
      {
        email: model.emailFieldTextController.text,
        password: model.passwordFieldTextController.text,
        displayName: 'a',
        userType: 1,
        userApproved: true,
        phoneNumber: '0',
        userDni: '0',
      },
      model.repasswordFieldTextController.text,
    );
    safeSetState();
    if (!created) return;
    await showModalBottomSheet(router, () => (
      <BotomSheetTermsWidget email={KvAppState.instance.email} />
    ));
    safeSetState();
  };

  return (
    <SignUpPage
      unfocusNode={model.unfocusNode}
      steps={{ count: 6, lit: 1 }}
      onBack={() => router.safePop()}
      title="¿Cuál es tu correo?"
      caption="Aquí es donde te enviaremos todas los detalles de las facturas. Crea una contraseña tambien"
      footer={<SignUpButton text="Continuar" onPressed={onContinue} />}
    >
      <SignUpTextField
        controller={model.emailFieldTextController}
        focusNode={model.emailFieldFocusNode}
        label="Correo electrónico"
        inputMode="email"
        autoComplete="email"
        autoFocus
      />
      <PasswordField
        controller={model.passwordFieldTextController}
        focusNode={model.passwordFieldFocusNode}
        label="Contraseña"
        visible={model.passwordFieldVisibility}
        onToggle={() =>
          safeSetState(() => {
            model.passwordFieldVisibility = !model.passwordFieldVisibility;
          })
        }
      />
      <PasswordField
        controller={model.repasswordFieldTextController}
        focusNode={model.repasswordFieldFocusNode}
        label="Confirma tu contraseña"
        visible={model.repasswordFieldVisibility}
        onToggle={() =>
          safeSetState(() => {
            model.repasswordFieldVisibility = !model.repasswordFieldVisibility;
          })
        }
      />
    </SignUpPage>
  );
}
