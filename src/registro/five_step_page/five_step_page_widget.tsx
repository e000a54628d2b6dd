// The card step of the passenger's sign-up, reached only by its address: it lays the
// card-added sheet over itself as it opens; its own "Continuar" does nothing. Nothing typed
// here is stored or sent.
import { BotomSheetConfirmCardWidget } from '../../components/botom_sheet_confirm_card/botom_sheet_confirm_card_widget';
import { SignUpButton, SignUpPage } from '../../components/sign_up/sign_up_kit';
import { type StepField, StepTextField } from '../../components/sign_up/step_field';
import { useNavigation } from '../../tessel/nav/nav';
import { showModalBottomSheet } from '../../tessel/overlays';
import { useOnPageLoad } from '../../tessel/page_load';
import { useSafeSetState } from '../../tessel/safe_set_state';
import { useModel } from '../../tessel/tessel_model';
import { FiveStepPageModel } from './five_step_page_model';

/**
 * Draws a card form whose fields are bound to the page's model, and opens a confirmation sheet
 * from the page-load hook. The sheet does not depend on anything typed, and no handler here reads
 * the fields. CardField wraps the shared text field so that it can sit in a narrow grid column as
 * well as across the full width.
 */
function CardField(props: {
  readonly caption: string;
  readonly label: string;
  readonly field: StepField;
}) {
  // The zero minWidth lets the wrapper shrink below its input's natural width; without it the
  // input could overflow a narrow column.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0 }}>
      <StepTextField {...props} autoComplete="off" />
    </div>
  );
}

export function FiveStepPageWidget() {
  const model = useModel(FiveStepPageModel);
  const router = useNavigation();
  const safeSetState = useSafeSetState();

  useOnPageLoad(() => {
    // The sheet's promise is not awaited by the hook; safeSetState runs only once that promise has
    // resolved.
    void showModalBottomSheet(router, () => <BotomSheetConfirmCardWidget />).then(() =>
      safeSetState(),
    );
  });

  // Expiry and CVV share one row of two equal columns with a gap of 12: in a row 312 wide, each
  // gets (312 - 12) / 2 = 150.
  return (
    <SignUpPage
      unfocusNode={model.unfocusNode}
      steps={{ count: 6, lit: 5 }}
      title="Añadir nueva tarjeta"
      footer={<SignUpButton text="Continuar" onPressed={() => console.log('Button pressed ...')} />}
    >
      <CardField caption="Número de la tarjeta" label="Número de la tarjeta" field={model.number} />
      <div
        style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: 12 }}
      >
        <CardField caption="Fecha vencimiento" label="MM/YY" field={model.expiry} />
        <CardField caption="CVV" label="123" field={model.cvv} />
      </div>
      <CardField
        caption="Titular de la tarjeta"
        label="Titular de la tarjeta"
        field={model.holder}
      />
    </SignUpPage>
  );
}
