// The passenger's personal-data step: business name, first name, surname, country and city.
// "Continuar" acts only while both names are filled in.

import { CountryCityPickers, countryCityData } from '../../components/sign_up/country_city';
import {
  SignUpButton,
  SignUpLoading,
  SignUpPage,
  useSignUpDocument,
  writeStep,
} from '../../components/sign_up/sign_up_kit';
import { StepTextField } from '../../components/sign_up/step_field';
import { useNavigation } from '../../tessel/nav/nav';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { useModel } from '../../tessel/tessel_model';
import { ThirdStepPageModel } from './third_step_page_model';

/**
 * The fields and the pickers write into the one model, and nothing is sent until "Continuar" reads
 * it. The tap then runs a fixed order: check the names, await the write, move on to the next step.
 */
export function ThirdStepPageWidget() {
  const model = useModel(ThirdStepPageModel);
  const router = useNavigation();
  const safeSetState = useSafeSetState();
  const document = useSignUpDocument();
  // This return stands below every hook call, so the loading and the loaded renders run the same
  // hooks in the same order. It also narrows the document that the handler below passes to
  // writeStep.
  if (document.state === 'loading') return <SignUpLoading unfocusNode={model.unfocusNode} />;

  const onContinue = async () => {
    const nombre = model.nombre.text;
    const apellido = model.apellido.text;
    // Only the two names hold the step back; an empty comercio goes through and is stored as an
    // empty string.
    if (nombre === '' || apellido === '') return;
    const stored = await writeStep(document, async (session) => {
      // All values go in one update, so the joined name cannot be stored apart from its parts:
      // "Ana" and "Ruiz" give display_name "Ana Ruiz".
      await session.update({
        display_name: `${nombre} ${apellido}`,
        comercio: model.comercio.text,
        nombre,
        apellido,
        ...countryCityData(model),
      });
    });
    // Without a stored result the page stays open, with the typed text still in the model.
    if (!stored) return;
    void router.pushNamed('SixStepPage');
  };

  return (
    <SignUpPage
      unfocusNode={model.unfocusNode}
      steps={{ count: 6, lit: 3 }}
      title="¿Cuál es tu nombre?"
      caption="El conductor te identificará cuando llegue a recogerte."
      footer={<SignUpButton text="Continuar" onPressed={onContinue} />}
    >
      <StepTextField field={model.comercio} label="Nombre de comercio" autoFocus />
      <StepTextField field={model.nombre} label="Nombre" />
      <StepTextField field={model.apellido} label="Apellido" />
      <CountryCityPickers fields={model} onChanged={() => safeSetState()} />
      <div style={{ height: 16, flex: 'none' }} />
    </SignUpPage>
  );
}
