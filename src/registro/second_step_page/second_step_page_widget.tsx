// The passenger's identity step: his identity number, claimed by the cloud only while no other
// user has it, is the key by which he later logs in.

import {
  SignUpButton,
  SignUpLoading,
  SignUpPage,
  useSignUpDocument,
  writeStep,
} from '../../components/sign_up/sign_up_kit';
import { StepTextField } from '../../components/sign_up/step_field';
import { useNavigation } from '../../tessel/nav/nav';
import { useModel } from '../../tessel/tessel_model';
import { SecondStepPageModel } from './second_step_page_model';

export function SecondStepPageWidget({ email }: { readonly email?: string }) {
  const model = useModel(SecondStepPageModel);
  const router = useNavigation();
  const document = useSignUpDocument();
  if (document.state === 'loading') return <SignUpLoading unfocusNode={model.unfocusNode} />;

  const onContinue = async () => {
    const stored = await writeStep(document, async (session) => {
      await session.claimIdentityNumber(model.dni.text);
    });
    if (!stored) return;
    void router.pushNamed('ThirdStepPage', { queryParameters: { email } });
  };

  return (
    <SignUpPage
      unfocusNode={model.unfocusNode}
      steps={{ count: 6, lit: 2 }}
      title="¿Cuál es tu CI/RIF?"
      caption="Con tu identificación te podras registrar en la aplicación"
      footer={<SignUpButton text="Continuar" onPressed={onContinue} />}
    >
      <StepTextField field={model.dni} label="CI/RIF" autoFocus />
    </SignUpPage>
  );
}
