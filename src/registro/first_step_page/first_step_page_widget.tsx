// The passenger's account step: e-mail and password create his login and his user document,
// then the terms sheet leads on to the identity step.
import { KvAppState } from '../../app_state';
import { BotomSheetTermsWidget } from '../../components/botom_sheet_terms/botom_sheet_terms_widget';
import { submitAccount } from '../../components/sign_up/account_step';
import { SignUpButton, SignUpPage } from '../../components/sign_up/sign_up_kit';
import { StepPasswordField, StepTextField } from '../../components/sign_up/step_field';
import { useNavigation } from '../../tessel/nav/nav';
import { showModalBottomSheet } from '../../tessel/overlays';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { useModel } from '../../tessel/tessel_model';
import { FirstStepPageModel } from './first_step_page_model';

/**
 * Collects an e-mail and a password typed twice, and on "Continuar" hands them to submitAccount.
 * The model holds the field texts, which are read only at the moment of the tap. Only a successful
 * submission opens the terms sheet, and the handler then waits until that sheet's promise settles.
 */
export function FirstStepPageWidget() {
  const model = useModel(FirstStepPageModel);
  const router = useNavigation();
  const safeSetState = useSafeSetState();

  const onContinue = async () => {
    // The repeated password goes in as a separate argument, outside the account data; this page
    // does not compare the two itself.
    const created = await submitAccount(
      {
        email: model.email.text,
        password: model.password.text,
        displayName: 'a',
        userType: 1,
        userApproved: true,
        phoneNumber: '0',
        userDni: '0',
      },
      model.repassword.text,
    );
    safeSetState();
    // Without a created account the handler ends here, so the terms sheet does not open and the
    // user stays on this step.
    if (!created) return;
    // The sheet takes its address from the app state, not from the text field, and reads it when
    // the sheet is built.
    await showModalBottomSheet(router, () => (
      <BotomSheetTermsWidget email={KvAppState.instance.email} />
    ));
    safeSetState();
  };

  return (
    <SignUpPage
      unfocusNode={model.unfocusNode}
      steps={{ count: 6, lit: 1 }}
      title="¿Cuál es tu correo?"
      caption="Aquí es donde te enviaremos todas los detalles de las facturas. Crea una contraseña tambien"
      footer={<SignUpButton text="Continuar" onPressed={onContinue} />}
    >
      <StepTextField
        field={model.email}
        label="Correo electrónico"
        inputMode="email"
        autoComplete="email"
        autoFocus
      />
      <StepPasswordField field={model.password} label="Contraseña" />
      <StepPasswordField field={model.repassword} label="Confirma tu contraseña" />
    </SignUpPage>
  );
}
